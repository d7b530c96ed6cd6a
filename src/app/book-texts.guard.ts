import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';

import { BookService } from './services/book.service';

/**
 * Opens the reader only once its chapter's text is there: the part of the book that holds it
 * loads first, the other parts go on loading in their own time. When it cannot load, the
 * navigation fails with the loader's error, which the router's error handler treats as any
 * screen's code that could not be fetched: loaded afresh once when the file is gone, else a
 * calm message and the app stays; the next opening tries the part again.
 */
export const chapterTextLoaded: CanActivateFn = (route) =>
  inject(BookService)
    .loadChapterText(Number(route.paramMap.get('id')))
    .then(() => true);
