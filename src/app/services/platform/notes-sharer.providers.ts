import { Provider, inject } from '@angular/core';

import { NotesSharer } from './notes-sharer';
import { PhoneNotesSharer } from './phone-notes-sharer';
import { onPhone } from './platform-kind';
import { WebNotesSharer } from './web-notes-sharer';

/** Provides `NotesSharer` for this platform: the share plugin on phones, the web's way elsewhere. */
export function provideNotesSharer(): Provider[] {
  return [
    WebNotesSharer,
    PhoneNotesSharer,
    {
      provide: NotesSharer,
      useFactory: () => (onPhone() ? inject(PhoneNotesSharer) : inject(WebNotesSharer)),
    },
  ];
}
