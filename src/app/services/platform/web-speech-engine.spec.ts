import { WebSpeechEngine, voiceSpeaks } from './web-speech-engine';

/** A scripted `speechSynthesis`: it keeps the utterances it was handed, and speaks none. */
class ScriptedSynthesis extends EventTarget {
  readonly utterances: SpeechSynthesisUtterance[] = [];
  voices: Partial<SpeechSynthesisVoice>[] = [{ lang: 'en-US', default: true }];

  getVoices(): Partial<SpeechSynthesisVoice>[] {
    return this.voices;
  }

  speak(utterance: SpeechSynthesisUtterance): void {
    this.utterances.push(utterance);
  }

  cancel(): void {
    const current = this.utterances.at(-1);
    current?.onerror?.({ error: 'interrupted' } as SpeechSynthesisErrorEvent);
  }
}

class Utterance {
  lang = '';
  rate = 1;
  voice: unknown = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

describe('WebSpeechEngine', () => {
  let synthesis: ScriptedSynthesis;

  beforeEach(() => {
    synthesis = new ScriptedSynthesis();
    vi.stubGlobal('speechSynthesis', synthesis);
    vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('speaks one sentence in the language and rate asked, and says when it ended', async () => {
    const engine = new WebSpeechEngine();
    const spoken = engine.speak('One.', { lang: 'en-GB', rate: 1.5 });
    const [utterance] = synthesis.utterances;
    expect([utterance.text, utterance.lang, utterance.rate]).toEqual(['One.', 'en-GB', 1.5]);
    utterance.onend?.({} as SpeechSynthesisEvent);
    expect(await spoken).toBe('ended');
  });

  it('ends a sentence cut short by stop or by the next one as stopped', async () => {
    const engine = new WebSpeechEngine();
    const first = engine.speak('One.', { lang: 'en', rate: 1 });
    const second = engine.speak('Two.', { lang: 'en', rate: 1 });
    await engine.stop();
    expect([await first, await second]).toEqual(['stopped', 'stopped']);
  });

  it('fails on an engine error', async () => {
    const engine = new WebSpeechEngine();
    const spoken = engine.speak('One.', { lang: 'en', rate: 1 });
    synthesis.utterances[0].onerror?.({ error: 'synthesis-failed' } as SpeechSynthesisErrorEvent);
    await expect(spoken).rejects.toThrow('synthesis-failed');
  });

  it('has a voice for the book only when one speaks its language', async () => {
    const engine = new WebSpeechEngine();
    expect(await engine.hasVoiceFor('en-GB')).toBe(true);
    synthesis.voices = [{ lang: 'fr-FR' }];
    expect(await engine.hasVoiceFor('en-GB')).toBe(false);
  });

  it('hears that the voices changed, until told to stop', () => {
    const engine = new WebSpeechEngine();
    const listener = vi.fn();
    const stopWatching = engine.onVoicesChanged(listener);
    synthesis.dispatchEvent(new Event('voiceschanged'));
    stopWatching();
    synthesis.dispatchEvent(new Event('voiceschanged'));
    expect(listener).toHaveBeenCalledOnce();
  });

  it('has no voice and fails to speak without an engine', async () => {
    vi.stubGlobal('speechSynthesis', undefined);
    const engine = new WebSpeechEngine();
    expect(await engine.hasVoiceFor('en')).toBe(false);
    await expect(engine.speak('One.', { lang: 'en', rate: 1 })).rejects.toThrow();
  });

  it.each([
    ['en-US', 'en-GB', true],
    ['en_GB', 'en', true],
    ['EN', 'en-AU', true],
    ['fr-FR', 'en', false],
  ])('counts a voice in %s as speaking %s: %s', (voice, lang, speaks) => {
    expect(voiceSpeaks(voice, lang)).toBe(speaks);
  });
});
