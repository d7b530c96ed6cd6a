import { Injectable } from '@angular/core';
import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';

import { SpeechEnd, SpeechEngine, SpeechOptions } from './speech-engine';

/**
 * The phone's form: the system's text-to-speech through its Capacitor plugin. Android's web view
 * has no `speechSynthesis`; on iOS the plugin's "playback" audio session is what a listener
 * expects of spoken audio: it speaks with the ring/silent switch on silent, goes on with the
 * screen locked, and lowers other apps' sound rather than mixing with it unasked.
 */
@Injectable()
export class PhoneSpeechEngine extends SpeechEngine {
  /** Counts the sentences handed over, so that a cut-short one knows it was. */
  private turn = 0;

  async hasVoiceFor(lang: string): Promise<boolean> {
    try {
      return (await TextToSpeech.isLanguageSupported({ lang })).supported;
    } catch {
      return false;
    }
  }

  onVoicesChanged(): () => void {
    // The system's voices are known at once; an installed voice shows at the next opening.
    return () => undefined;
  }

  async speak(text: string, { lang, rate }: SpeechOptions): Promise<SpeechEnd> {
    const turn = ++this.turn;
    try {
      await TextToSpeech.speak({
        text,
        lang,
        rate,
        category: 'playback',
        queueStrategy: QueueStrategy.Flush,
      });
    } catch (error) {
      // A sentence flushed by the next one, or stopped, may report a failure.
      if (turn !== this.turn) return 'stopped';
      throw error;
    }
    return turn === this.turn ? 'ended' : 'stopped';
  }

  async stop(): Promise<void> {
    this.turn++;
    try {
      await TextToSpeech.stop();
    } catch {
      // Nothing was being spoken.
    }
  }
}
