import { signal } from '@angular/core';

import { SpeechEngine } from '../../../services/platform/speech-engine';

/** Where listening stands: not at all, speaking a sentence, or paused on one. */
export type ListenState = 'off' | 'speaking' | 'paused';

/** The read-aloud rates offered, slowest first. */
export const LISTEN_SPEEDS = [0.75, 1, 1.25, 1.5, 1.75, 2] as const;

/** The rate that follows `speed` in the offered ones, the slowest again after the fastest. */
export function nextSpeed(speed: number): number {
  const index = LISTEN_SPEEDS.findIndex((offered) => offered > speed);
  return index < 0 ? LISTEN_SPEEDS[0] : LISTEN_SPEEDS[index];
}

/** What the player tells the screen, and asks of it. */
export interface ListenScreen {
  /** The texts of the units to speak, in order. */
  readonly sentences: () => readonly string[];
  /** The language the chapter is spoken in. */
  readonly lang: () => string;
  /** The rate to speak at. */
  readonly speed: () => number;
  /** Sentence `index` is now the one spoken, or paused on. */
  readonly reached: (index: number) => void;
  /** Speaking started (true) or stopped short of going on (false): for the screen's lock. */
  readonly speaking: (speaking: boolean) => void;
  /** The last sentence has been spoken. */
  readonly ended: () => void;
  /** The engine failed; the player has stopped. */
  readonly failed: () => void;
}

/**
 * Reads a chapter aloud one sentence at a time and keeps its place. Pausing remembers the
 * sentence, and resuming speaks it again from its start: Android's engines cannot take up a
 * sentence in its middle.
 */
export class ListenPlayer {
  private readonly where = signal<{ state: ListenState; index: number }>({
    state: 'off',
    index: 0,
  });
  /** Counts the sentences handed to the engine: the end of a superseded one is ignored. */
  private turn = 0;

  constructor(
    private readonly engine: SpeechEngine,
    private readonly screen: ListenScreen,
  ) {}

  get state(): ListenState {
    return this.where().state;
  }

  /** The sentence spoken or paused on. */
  get index(): number {
    return this.where().index;
  }

  /** Speaks from sentence `index` on. */
  start(index: number): void {
    const count = this.screen.sentences().length;
    if (count === 0) return;
    this.speakFrom(Math.min(Math.max(index, 0), count - 1));
  }

  /** Stops on the sentence being spoken, to speak it again at `resume`. */
  pause(): void {
    if (this.state !== 'speaking') return;
    this.turn++;
    this.where.set({ state: 'paused', index: this.index });
    void this.engine.stop();
    this.screen.speaking(false);
  }

  /** Speaks the sentence paused on again from its start, and goes on. */
  resume(): void {
    if (this.state === 'paused') this.speakFrom(this.index);
  }

  /** Goes to the next sentence: speaks it when speaking, else stays paused on it. */
  next(): void {
    this.step(1);
  }

  /** Goes to the sentence before. */
  previous(): void {
    this.step(-1);
  }

  /** Speaks the sentence again at the new rate, when one is being spoken. */
  speedChanged(): void {
    if (this.state === 'speaking') this.speakFrom(this.index);
  }

  /** Stops listening. */
  stop(): void {
    if (this.state === 'off') return;
    this.turn++;
    const wasSpeaking = this.state === 'speaking';
    this.where.set({ state: 'off', index: this.index });
    void this.engine.stop();
    if (wasSpeaking) this.screen.speaking(false);
  }

  /** Whether there is a sentence before the current one. */
  get hasPrevious(): boolean {
    return this.index > 0;
  }

  /** Whether there is a sentence after the current one. */
  get hasNext(): boolean {
    return this.index < this.screen.sentences().length - 1;
  }

  private step(by: number): void {
    if (this.state === 'off') return;
    const index = this.index + by;
    if (index < 0 || index >= this.screen.sentences().length) return;
    if (this.state === 'speaking') {
      this.speakFrom(index);
    } else {
      this.where.set({ state: 'paused', index });
      this.screen.reached(index);
    }
  }

  private speakFrom(index: number): void {
    const turn = ++this.turn;
    const wasSpeaking = this.state === 'speaking';
    this.where.set({ state: 'speaking', index });
    if (!wasSpeaking) this.screen.speaking(true);
    this.screen.reached(index);
    const text = this.screen.sentences()[index];
    this.engine
      .speak(text, { lang: this.screen.lang(), rate: this.screen.speed() })
      .then((end) => {
        if (turn !== this.turn || end !== 'ended') return;
        if (index + 1 < this.screen.sentences().length) {
          this.speakFrom(index + 1);
        } else {
          this.stop();
          this.screen.ended();
        }
      })
      .catch(() => {
        if (turn !== this.turn) return;
        this.stop();
        this.screen.failed();
      });
  }
}
