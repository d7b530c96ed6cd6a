/*
 * Runs a `ListenPlayer` against a fake engine and a mocked screen, so that each test decides when
 * a sentence ends or fails. Starting, pausing and stepping act at once, so their effects are
 * checked straight after the call. What follows `finish` or `fail` happens in promise
 * continuations, and is checked only after `turn` has been awaited. The last group checks the fake
 * engine's own behaviour, on which the player's tests rest.
 */
import { FakeSpeechEngine } from '../../../services/testing/fake-speech-engine';
import { ListenPlayer, ListenScreen, nextSpeed } from './listen-player';

const SENTENCES = ['One.', 'Two.', 'Three.'];

/** Lets the player's continuations of the engine's promises run. */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(sentences = SENTENCES) {
  const engine = new FakeSpeechEngine();
  // Read through `screen.speed` each time a sentence is handed over, so `setSpeed` alone changes
  // nothing for the one already being spoken.
  let speed = 1;
  const screen = {
    sentences: () => sentences,
    lang: () => 'en-GB',
    speed: () => speed,
    reached: vi.fn<ListenScreen['reached']>(),
    speaking: vi.fn<ListenScreen['speaking']>(),
    ended: vi.fn<ListenScreen['ended']>(),
    failed: vi.fn<ListenScreen['failed']>(),
  };
  const player = new ListenPlayer(engine, screen);
  const spoken = () => engine.spoken.map((sentence) => sentence.text);
  return { engine, screen, player, spoken, setSpeed: (rate: number) => (speed = rate) };
}

describe('ListenPlayer', () => {
  describe('speaking', () => {
    it('hands each sentence to the engine alone, in its language and rate, one after the other', async () => {
      const { engine, player, screen, spoken } = setup();
      player.start(0);
      // No `await turn()` is needed before this: `start` reaches `engine.speak` synchronously.
      expect(engine.spoken).toEqual([{ text: 'One.', options: { lang: 'en-GB', rate: 1 } }]);
      engine.finish();
      await turn();
      expect(spoken()).toEqual(['One.', 'Two.']);
      expect(screen.reached.mock.calls).toEqual([[0], [1]]);
      // One call for two sentences: `speaking` reports a change of state, and going on from 'One.'
      // to 'Two.' is none, whereas `reached` fires for both.
      expect(screen.speaking.mock.calls).toEqual([[true]]);
    });

    it('stops after the last sentence and says the chapter ended', async () => {
      const { engine, player, screen } = setup();
      player.start(2);
      engine.finish();
      await turn();
      expect(player.state).toBe('off');
      expect(screen.ended).toHaveBeenCalledOnce();
      expect(screen.speaking).toHaveBeenLastCalledWith(false);
    });

    it('starts within the chapter even when asked past its end, and not at all without text', () => {
      const { player, spoken } = setup();
      // The index is clamped to the last sentence: 10 becomes 2, 'Three.'.
      player.start(10);
      expect(spoken()).toEqual(['Three.']);
      // With no sentences `start` returns before it clamps, which would otherwise give index -1.
      const empty = setup([]);
      empty.player.start(0);
      expect(empty.player.state).toBe('off');
    });
  });

  describe('pause and resume', () => {
    it('remembers the sentence, and speaks it again from its start', async () => {
      const { engine, player, spoken, screen } = setup();
      player.start(0);
      engine.finish();
      await turn();
      player.pause();
      expect(player.state).toBe('paused');
      expect(player.index).toBe(1);
      expect(screen.speaking).toHaveBeenLastCalledWith(false);
      player.resume();
      // 'Two.' appears twice because resuming hands over the whole sentence anew.
      expect(spoken()).toEqual(['One.', 'Two.', 'Two.']);
      expect(player.state).toBe('speaking');
    });

    it('ignores the end of the sentence that pausing cut short', async () => {
      const { engine, player, spoken } = setup();
      player.start(0);
      player.pause();
      // Pausing raised the player's counter from 1 to 2, so the continuation of 'One.', which
      // still holds 1, returns without going on to 'Two.'.
      engine.finish();
      await turn();
      expect(spoken()).toEqual(['One.']);
      expect(player.index).toBe(0);
    });

    it('steps while paused without speaking, and resumes where it stepped to', () => {
      const { player, spoken, screen } = setup();
      player.start(0);
      player.pause();
      player.next();
      player.next();
      // The first two steps go from 0 to 2; this third one would reach 3, the length, and is
      // refused.
      player.next();
      expect(player.index).toBe(2);
      expect(screen.reached).toHaveBeenLastCalledWith(2);
      player.previous();
      player.resume();
      expect(spoken()).toEqual(['One.', 'Two.']);
    });
  });

  describe('stepping while speaking', () => {
    it('speaks the next and the previous sentence at once, never past either end', async () => {
      const { engine, player, spoken } = setup();
      player.start(0);
      // A step to -1 is refused outright: 'One.' is not spoken again, so it stands only once in
      // the list below.
      player.previous();
      player.next();
      player.next();
      player.next();
      expect(spoken()).toEqual(['One.', 'Two.', 'Three.']);
      player.previous();
      expect(spoken()).toEqual(['One.', 'Two.', 'Three.', 'Two.']);
      // The sentences cut short end as stopped: only the one being spoken goes on.
      engine.finish();
      // Four sentences were handed over, so only the continuation holding 4, that of the second
      // 'Two.', may go on, and it leads to 'Three.'.
      await turn();
      expect(spoken().at(-1)).toBe('Three.');
    });
  });

  describe('speed', () => {
    it('speaks the sentence again at the new rate', () => {
      const { engine, player, setSpeed } = setup();
      player.start(1);
      setSpeed(1.5);
      // The index stays at 1, and the rate is read afresh as the sentence is handed over again.
      player.speedChanged();
      expect(engine.spoken.map(({ text, options }) => [text, options.rate])).toEqual([
        ['Two.', 1],
        ['Two.', 1.5],
      ]);
    });

    // The next speed is the first offered one greater than the current: 1.1, which is not offered,
    // gives 1.25, and 2, with none above it, wraps round to 0.75.
    it.each([
      [0.75, 1],
      [1, 1.25],
      [1.75, 2],
      [2, 0.75],
      [1.1, 1.25],
    ])('goes from %d× to %d×', (speed, next) => {
      expect(nextSpeed(speed)).toBe(next);
    });
  });

  describe('an engine that fails', () => {
    it('stops and says so once, on the sentence it failed on', async () => {
      const { engine, player, screen } = setup();
      player.start(1);
      engine.fail();
      await turn();
      expect(player.state).toBe('off');
      // Stopping changes the state but keeps the index, so the place of the failure is not lost.
      expect(player.index).toBe(1);
      expect(screen.failed).toHaveBeenCalledOnce();
      expect(screen.ended).not.toHaveBeenCalled();
    });
  });

  describe('stop', () => {
    it('stops the engine and ends listening', () => {
      const { engine, player } = setup();
      player.start(0);
      player.stop();
      expect(player.state).toBe('off');
      expect(engine.speaking).toBeUndefined();
    });
  });
});

describe('FakeSpeechEngine', () => {
  it('has the voices it is given, and tells when they change', async () => {
    const engine = new FakeSpeechEngine();
    const listener = vi.fn();
    const stopWatching = engine.onVoicesChanged(listener);
    expect(await engine.hasVoiceFor('en-US')).toBe(true);
    engine.changeVoices(['fr']);
    expect(await engine.hasVoiceFor('en-US')).toBe(false);
    // A voice listed as plain 'fr' also serves a regional tag such as 'fr-CA'.
    expect(await engine.hasVoiceFor('fr-CA')).toBe(true);
    stopWatching();
    // This second change comes after watching stopped, so the listener's count stays at one.
    engine.changeVoices([]);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('ends a sentence cut short by the next one as stopped', async () => {
    const engine = new FakeSpeechEngine();
    // The promise is kept, not awaited, since nothing has ended this sentence yet; the next
    // `speak` does.
    const first = engine.speak('One.', { lang: 'en', rate: 1 });
    const second = engine.speak('Two.', { lang: 'en', rate: 1 });
    engine.finish();
    expect(await first).toBe('stopped');
    expect(await second).toBe('ended');
  });
});
