/** How one sentence is spoken. */
export interface SpeechOptions {
  /** The language tag of the text, e.g. "en-GB". */
  readonly lang: string;
  /** The rate, 1 being the engine's normal pace. */
  readonly rate: number;
}

/** How a sentence handed to the engine came to an end. */
export type SpeechEnd = 'ended' | 'stopped';

/** A device's text-to-speech engine, spoken to one sentence at a time. */
export abstract class SpeechEngine {
  /** Whether the engine has a voice for `lang`; false where there is no engine. Never fails. */
  abstract hasVoiceFor(lang: string): Promise<boolean>;

  /**
   * Calls `listener` whenever the engine's voices may have changed (they may arrive after the
   * page has loaded); gives what stops the calls.
   */
  abstract onVoicesChanged(listener: () => void): () => void;

  /**
   * Speaks `text`, in place of whatever is being spoken. Resolves "ended" once it has been
   * spoken, "stopped" when `stop` or a later `speak` cut it short, and rejects when the engine
   * failed.
   */
  abstract speak(text: string, options: SpeechOptions): Promise<SpeechEnd>;

  /** Stops speaking at once; never fails. */
  abstract stop(): Promise<void>;
}
