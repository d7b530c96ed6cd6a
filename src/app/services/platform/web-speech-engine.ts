import { Injectable } from '@angular/core';

import { SpeechEnd, SpeechEngine, SpeechOptions } from './speech-engine';

/** Whether a voice speaks `lang`: the same primary language, e.g. "en-US" for "en-GB". */
export function voiceSpeaks(voiceLang: string, lang: string): boolean {
  const primary = (tag: string): string => tag.replace('_', '-').split('-')[0].toLowerCase();
  return primary(voiceLang) === primary(lang);
}

/** The web's form: the browser's `speechSynthesis`. */
@Injectable()
export class WebSpeechEngine extends SpeechEngine {
  /** Settles the sentence being spoken as stopped; nothing while none is. */
  private cutShort?: () => void;

  private get synthesis(): SpeechSynthesis | undefined {
    return typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis;
  }

  hasVoiceFor(lang: string): Promise<boolean> {
    const voices = this.synthesis?.getVoices() ?? [];
    return Promise.resolve(voices.some((voice) => voiceSpeaks(voice.lang, lang)));
  }

  onVoicesChanged(listener: () => void): () => void {
    const synthesis = this.synthesis;
    if (!synthesis) return () => undefined;
    synthesis.addEventListener('voiceschanged', listener);
    return () => synthesis.removeEventListener('voiceschanged', listener);
  }

  speak(text: string, { lang, rate }: SpeechOptions): Promise<SpeechEnd> {
    const synthesis = this.synthesis;
    if (!synthesis) return Promise.reject(new Error('This browser has no speech engine.'));
    this.cutShort?.();
    synthesis.cancel();
    return new Promise<SpeechEnd>((resolve, reject) => {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = lang;
      utterance.rate = rate;
      const voice = this.voiceFor(synthesis, lang);
      if (voice) utterance.voice = voice;
      let settled = false;
      const settle = (end: () => void): void => {
        if (settled) return;
        settled = true;
        if (this.cutShort === stop) this.cutShort = undefined;
        end();
      };
      const stop = (): void => settle(() => resolve('stopped'));
      this.cutShort = stop;
      utterance.onend = () => settle(() => resolve('ended'));
      utterance.onerror = (event) =>
        // A cancelled sentence reports itself as an error in some browsers.
        event.error === 'interrupted' || event.error === 'canceled'
          ? stop()
          : settle(() => reject(new Error(`Speech failed: ${event.error}`)));
      synthesis.speak(utterance);
    });
  }

  stop(): Promise<void> {
    this.cutShort?.();
    this.synthesis?.cancel();
    return Promise.resolve();
  }

  /** The default voice when it speaks `lang`, else the first one that does. */
  private voiceFor(synthesis: SpeechSynthesis, lang: string): SpeechSynthesisVoice | undefined {
    const voices = synthesis.getVoices().filter((voice) => voiceSpeaks(voice.lang, lang));
    return (
      voices.find((voice) => voice.lang === lang) ??
      voices.find((voice) => voice.default) ??
      voices[0]
    );
  }
}
