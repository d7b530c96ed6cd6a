import { addIcons } from 'ionicons/components';
import {
  apps,
  book,
  bookmarks,
  caretBack,
  caretForward,
  close,
  create,
  documentText,
  home,
  informationCircle,
  list,
  options,
  pause,
  play,
  playSkipBack,
  playSkipForward,
  search,
  shieldCheckmark,
  star,
  starOutline,
  stop,
  trash,
  volumeHigh,
} from 'ionicons/icons';

/** Registers every icon the app shows; an unregistered name renders blank. */
export function registerIcons(): void {
  addIcons({
    apps,
    book,
    bookmarks,
    close,
    create,
    home,
    'information-circle': informationCircle,
    list,
    options,
    pause,
    play,
    'play-skip-back': playSkipBack,
    'play-skip-forward': playSkipForward,
    search,
    'shield-checkmark': shieldCheckmark,
    star,
    'star-outline': starOutline,
    stop,
    trash,
    'volume-high': volumeHigh,
    // Older icon names the screens use, drawn with their current counterparts: the old drop
    // arrows were filled carets.
    'arrow-dropleft': caretBack,
    'arrow-dropright': caretForward,
    paper: documentText,
  });
}
