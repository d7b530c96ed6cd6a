import { addIcons } from 'ionicons';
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
  search,
  shieldCheckmark,
  star,
  starOutline,
  trash,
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
    search,
    'shield-checkmark': shieldCheckmark,
    star,
    'star-outline': starOutline,
    trash,
    // Older icon names the screens use, drawn with their current counterparts: the old drop
    // arrows were filled carets.
    'arrow-dropleft': caretBack,
    'arrow-dropright': caretForward,
    paper: documentText,
  });
}
