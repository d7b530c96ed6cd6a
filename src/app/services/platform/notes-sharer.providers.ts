import { Provider } from '@angular/core';

import { NotesSharer } from './notes-sharer';
import { PhoneNotesSharer } from './phone-notes-sharer';
import { providePhoneOrWeb } from './platform-kind';
import { WebNotesSharer } from './web-notes-sharer';

/** Provides `NotesSharer` for this platform: the share plugin on phones, the web's way elsewhere. */
export function provideNotesSharer(): Provider[] {
  return providePhoneOrWeb(NotesSharer, WebNotesSharer, PhoneNotesSharer);
}
