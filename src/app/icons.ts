import { addIcons } from 'ionicons';
import {
  apps,
  arrowBack,
  arrowForward,
  book,
  bookmarks,
  close,
  create,
  documentText,
  home,
  informationCircle,
  list,
  options,
  search,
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
    star,
    'star-outline': starOutline,
    trash,
    // Older icon names the screens use, drawn with their current counterparts.
    'arrow-dropleft': arrowBack,
    'arrow-dropright': arrowForward,
    paper: documentText,
  });
}
