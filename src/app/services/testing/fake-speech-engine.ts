import { Injectable } from '@angular/core';

import { SpeechEnd, SpeechEngine, SpeechOptions } from '../platform/speech-engine';

/** A sentence handed to the fake engine, with how it was to be spoken. */
export interface SpokenSentence {
  readonly text: string;
  readonly options: SpeechOptions;
}

/**
 * A speech engine for tests: it records every sentence handed to it and speaks none until the
 * test ends it (`finish`) or makes it fail (`fail`). `voices` sets the languages it has.
 */
@Injectable()
export class FakeSpeechEngine extends SpeechEngine {
  /** Every sentence handed over, in order. */
  readonly spoken: SpokenSentence[] = [];
  /** The primary languages the engine has voices for. */
  voices: string[] = ['en'];
  private current?: { resolve: (end: SpeechEnd) => void; reject: (error: Error) => void };
  private readonly listeners = new Set<() => void>();

  /** The text of the sentence being spoken, or nothing. */
  get speaking(): string | undefined {
    return this.current ? this.spoken[this.spoken.length - 1].text : undefined;
  }

  hasVoiceFor(lang: string): Promise<boolean> {
    return Promise.resolve(this.voices.includes(lang.split('-')[0].toLowerCase()));
  }

  onVoicesChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  speak(text: string, options: SpeechOptions): Promise<SpeechEnd> {
    this.current?.resolve('stopped');
    this.spoken.push({ text, options });
    return new Promise<SpeechEnd>((resolve, reject) => (this.current = { resolve, reject }));
  }

  stop(): Promise<void> {
    this.current?.resolve('stopped');
    this.current = undefined;
    return Promise.resolve();
  }

  /** Ends the sentence being spoken, as if it had been said to the end. */
  finish(): void {
    const current = this.current;
    this.current = undefined;
    current?.resolve('ended');
  }

  /** Makes the sentence being spoken fail. */
  fail(): void {
    const current = this.current;
    this.current = undefined;
    current?.reject(new Error('The engine failed.'));
  }

  /** Sets the voices, and tells whoever listens that they changed. */
  changeVoices(voices: string[]): void {
    this.voices = voices;
    for (const listener of this.listeners) listener();
  }
}
