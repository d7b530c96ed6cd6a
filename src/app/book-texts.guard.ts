import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { BookService } from './services/book.service';

/**
 * Opens a screen only once the book's texts are loaded, so that no screen but the table of
 * contents ever sees a chapter without its text. When they cannot load, the table of contents
 * shows instead.
 */
export const bookTextsLoaded: CanActivateFn = () => {
  const router = inject(Router);
  return inject(BookService)
    .loadTexts()
    .then(
      () => true,
      () => router.createUrlTree(['/chapters']),
    );
};
