import { Injectable } from '@angular/core';

import { StatusBarService } from './status-bar.service';

/** The web's form: a page has no status bar, so every call does nothing. */
@Injectable()
export class WebStatusBarService extends StatusBarService {
  setStyleFor(): Promise<void> {
    return Promise.resolve();
  }
}
