/*
 * Checks the phone's speech engine over a fake plugin whose sentences end when the test says so.
 * `setup` returns the engine with the list of waiting `speak` calls, and a test settles them in
 * the order it wants to examine. That control over timing is what lets the cases tell a sentence
 * that ended from one that was cut short or failed.
 */
import { TestBed } from '@angular/core/testing';

import { PLATFORM_KIND } from './platform-kind';
import { PhoneSpeechEngine, SPEECH_PLUGIN, SpeechPlugin } from './phone-speech-engine';
import { SpeechEngine } from './speech-engine';
import { provideSpeechEngine } from './speech-engine.providers';
import { WebSpeechEngine } from './web-speech-engine';

/** A plugin whose every `speak` waits until the test settles it. */
function fakePlugin() {
  // Entries stand in call order: `pending[0]` settles the first sentence, `pending[1]` the second.
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const plugin = {
    speak: vi.fn<SpeechPlugin['speak']>(
      () => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })),
    ),
    stop: vi.fn<SpeechPlugin['stop']>(() => Promise.resolve()),
    isLanguageSupported: vi.fn<SpeechPlugin['isLanguageSupported']>(({ lang }) =>
      Promise.resolve({ supported: lang.startsWith('en') }),
    ),
  };
  return { plugin, pending };
}

function setup(kind: 'android' | 'ios' | 'web' = 'android') {
  const { plugin, pending } = fakePlugin();
  TestBed.configureTestingModule({
    providers: [
      provideSpeechEngine(),
      { provide: PLATFORM_KIND, useValue: kind },
      { provide: SPEECH_PLUGIN, useValue: plugin },
    ],
  });
  return { engine: TestBed.inject(SpeechEngine), plugin, pending };
}

describe('PhoneSpeechEngine', () => {
  it.each([
    ['android', PhoneSpeechEngine],
    ['ios', PhoneSpeechEngine],
    ['web', WebSpeechEngine],
  ] as const)('is the form chosen on %s', (kind, form) => {
    expect(setup(kind).engine).toBeInstanceOf(form);
  });

  it('speaks each sentence in the playback session, flushing the one before', async () => {
    const { engine, plugin, pending } = setup();
    // Not awaited yet: the promise cannot settle before `pending[0]` does, and awaiting it here
    // would hang. `speak` reaches the plugin synchronously, so the call can be checked at once.
    const spoken = engine.speak('One.', { lang: 'en-GB', rate: 1.25 });
    expect(plugin.speak).toHaveBeenCalledWith({
      text: 'One.',
      lang: 'en-GB',
      rate: 1.25,
      category: 'playback',
      queueStrategy: 0,
    });
    pending[0].resolve();
    expect(await spoken).toBe('ended');
  });

  it('ends a sentence cut short by stop or by the next one as stopped, even when it fails', async () => {
    const { engine, pending } = setup();
    const first = engine.speak('One.', { lang: 'en', rate: 1 });
    const second = engine.speak('Two.', { lang: 'en', rate: 1 });
    // The sentences hold turns 1 and 2. The first fails while the count is already past 1, so its
    // error is swallowed as `stopped`. `stop` then raises the count to 3, so the second, though
    // its plugin call resolves, finds 2 out of date and is `stopped` too.
    pending[0].reject(new Error('flushed'));
    await engine.stop();
    pending[1].resolve();
    expect([await first, await second]).toEqual(['stopped', 'stopped']);
  });

  it('fails when the sentence being spoken fails', async () => {
    const { engine, pending } = setup();
    const spoken = engine.speak('One.', { lang: 'en', rate: 1 });
    // No later sentence or stop has moved the count on from 1, so the error belongs to the current
    // sentence and reaches the caller.
    pending[0].reject(new Error('no engine'));
    await expect(spoken).rejects.toThrow('no engine');
  });

  it('has a voice where the system supports the language, and none when it cannot say', async () => {
    const { engine, plugin } = setup();
    expect(await engine.hasVoiceFor('en-GB')).toBe(true);
    expect(await engine.hasVoiceFor('fr-FR')).toBe(false);
    // The same language was supported a moment ago; the one rejected query alone turns the answer
    // to `false`, without an error for the caller.
    plugin.isLanguageSupported.mockRejectedValueOnce(new Error('not bound'));
    expect(await engine.hasVoiceFor('en-GB')).toBe(false);
  });
});
