import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  QueueStrategy,
  TextToSpeech,
  TextToSpeechPlugin,
} from '@capacitor-community/text-to-speech';

import { SpeechEnd, SpeechEngine, SpeechOptions } from './speech-engine';

/** What the phone's form uses of the text-to-speech plugin. */
export type SpeechPlugin = Pick<TextToSpeechPlugin, 'speak' | 'stop' | 'isLanguageSupported'>;

/** The text-to-speech plugin on phones; tests hand in a fake. */
export const SPEECH_PLUGIN = new InjectionToken<SpeechPlugin>('SPEECH_PLUGIN', {
  providedIn: 'root',
  factory: () => ({
    speak: (options) => TextToSpeech.speak(options),
    stop: () => TextToSpeech.stop(),
    isLanguageSupported: (options) => TextToSpeech.isLanguageSupported(options),
  }),
});

/**
 * The phone's form: the system's text-to-speech through its Capacitor plugin. Android's web view
 * has no `speechSynthesis`; on iOS the plugin's "playback" audio session is what a listener
 * expects of spoken audio: it speaks with the ring/silent switch on silent, goes on with the
 * screen locked, and lowers other apps' sound rather than mixing with it unasked.
 */
@Injectable()
export class PhoneSpeechEngine extends SpeechEngine {
  private readonly plugin = inject(SPEECH_PLUGIN);
  /** Counts the sentences handed over, so that a cut-short one knows it was. */
  private turn = 0;

  async hasVoiceFor(lang: string): Promise<boolean> {
    try {
      return (await this.plugin.isLanguageSupported({ lang })).supported;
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
      await this.plugin.speak({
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
      await this.plugin.stop();
    } catch {
      // Nothing was being spoken.
    }
  }
}
