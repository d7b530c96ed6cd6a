import { DOCUMENT, Injectable, inject } from '@angular/core';

import { OutsideLinkService } from './outside-link.service';

/** The web's form: a new tab, which cannot reach back into the app's page. */
@Injectable()
export class WebOutsideLinkService extends OutsideLinkService {
  private readonly window = inject(DOCUMENT).defaultView;

  open(url: string): void {
    // A blocked popup opens nothing and leaves the page as it was.
    this.window?.open(url, '_blank', 'noopener');
  }
}
