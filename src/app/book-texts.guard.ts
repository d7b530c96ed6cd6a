import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';

import { BookService } from './services/book.service';

/**
 * Opens a screen only once the book's texts are loaded, so that no screen that shows or searches
 * a chapter's text ever sees it empty. When they cannot load, the navigation fails with the
 * loader's error, which the router's error handler treats as any screen's code that could not
 * be fetched: loaded afresh once when the file is gone, else a calm message and the app stays.
 */
export const bookTextsLoaded: CanActivateFn = () =>
  inject(BookService)
    .loadTexts()
    .then(() => true);
