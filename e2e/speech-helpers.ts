import { Page } from '@playwright/test';

/** What the scripted speech engine has been handed, as the page records it. */
interface SpeechRecord {
  spoken: string[];
  rates: number[];
  speaking: boolean;
}

declare global {
  interface Window {
    speechStub?: {
      record: SpeechRecord;
      end(): void;
      fail(): void;
    };
  }
}

/**
 * Replaces the browser's `speechSynthesis` with a scripted one before the app loads: it records
 * each utterance's text and rate and speaks nothing, ending the current utterance only when
 * `endUtterance` says so. `voices` are the languages it offers (none: no voice at all).
 */
export async function installSpeechStub(page: Page, voices: string[] = ['en-US']): Promise<void> {
  await page.addInitScript((languages: string[]) => {
    const record = { spoken: [] as string[], rates: [] as number[], speaking: false };
    let current: SpeechSynthesisUtterance | undefined;
    const listeners = new Set<EventListener>();
    const voiceList = languages.map((lang, index) => ({
      lang,
      name: `Stub ${lang}`,
      voiceURI: `stub-${lang}`,
      default: index === 0,
      localService: true,
    }));
    const finish = (utterance: SpeechSynthesisUtterance | undefined, error?: string): void => {
      if (!utterance) return;
      if (current === utterance) {
        current = undefined;
        record.speaking = false;
      }
      const event = Object.assign(new Event(error ? 'error' : 'end'), { error, utterance });
      if (error) utterance.onerror?.(event as unknown as SpeechSynthesisErrorEvent);
      else utterance.onend?.(event as unknown as SpeechSynthesisEvent);
    };
    const stub = {
      get speaking() {
        return record.speaking;
      },
      pending: false,
      paused: false,
      getVoices: () => voiceList,
      speak(utterance: SpeechSynthesisUtterance) {
        finish(current, 'interrupted');
        current = utterance;
        record.speaking = true;
        record.spoken.push(utterance.text);
        record.rates.push(utterance.rate);
      },
      cancel() {
        finish(current, 'interrupted');
      },
      // The app pauses by cancelling: a paused engine is never asked to go on.
      pause: () => undefined,
      resume: () => undefined,
      addEventListener(_type: string, listener: EventListener) {
        listeners.add(listener);
      },
      removeEventListener(_type: string, listener: EventListener) {
        listeners.delete(listener);
      },
    };
    // The browser's utterance takes only its own voices: the stub's plain ones need a plain one.
    class StubUtterance extends EventTarget {
      lang = '';
      rate = 1;
      pitch = 1;
      volume = 1;
      voice: unknown = null;
      onend: ((event: Event) => void) | null = null;
      onerror: ((event: Event) => void) | null = null;
      constructor(public text = '') {
        super();
      }
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', {
      value: StubUtterance,
      configurable: true,
    });
    Object.defineProperty(window, 'speechSynthesis', { value: stub, configurable: true });
    window.speechStub = {
      record,
      end: () => finish(current),
      fail: () => finish(current, 'synthesis-failed'),
    };
  }, voices);
}

/** The texts handed to the engine so far, in order. */
export function spokenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.speechStub?.record.spoken ?? [])]);
}

/** The rates of the utterances so far, in order. */
export function spokenRates(page: Page): Promise<number[]> {
  return page.evaluate(() => [...(window.speechStub?.record.rates ?? [])]);
}

/** Ends the utterance being spoken, as if it had been said to its end. */
export async function endUtterance(page: Page): Promise<void> {
  await page.evaluate(() => window.speechStub?.end());
}

/** Makes the utterance being spoken fail. */
export async function failUtterance(page: Page): Promise<void> {
  await page.evaluate(() => window.speechStub?.fail());
}

/** The text of the range drawn as the sentence being spoken, or nothing. */
export function spokenMark(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const highlight = CSS.highlights.get('spoken-sentence');
    return highlight ? [...highlight].map((range) => range.toString())[0] : undefined;
  });
}

/** Whether the spoken sentence's mark lies within the visible part of the reader on top. */
export function spokenMarkInView(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const range = [...(CSS.highlights.get('spoken-sentence') ?? [])][0] as Range | undefined;
    const content = [...document.querySelectorAll('app-chapter')]
      .pop()
      ?.querySelector('ion-content');
    if (!range || !content) return false;
    const view = content.getBoundingClientRect();
    const box = range.getBoundingClientRect();
    return box.top >= view.top && box.bottom <= view.bottom;
  });
}
