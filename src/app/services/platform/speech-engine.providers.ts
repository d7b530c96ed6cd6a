import { Provider } from '@angular/core';

import { PhoneSpeechEngine } from './phone-speech-engine';
import { providePhoneOrWeb } from './platform-kind';
import { SpeechEngine } from './speech-engine';
import { WebSpeechEngine } from './web-speech-engine';

/** Provides `SpeechEngine` for this platform: the system's speech plugin, or the browser's. */
export function provideSpeechEngine(): Provider[] {
  return providePhoneOrWeb(SpeechEngine, WebSpeechEngine, PhoneSpeechEngine);
}
