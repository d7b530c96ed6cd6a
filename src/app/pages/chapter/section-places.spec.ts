import { neighbourButtons } from './section-places';

describe('neighbourButtons', () => {
  it.each([
    ['both neighbours', 'a', 'c', ['start:a:Previous chapter', 'end:c:Next chapter']],
    ['the first chapter, next only', undefined, 'b', ['end:b:Next chapter']],
    ['the last chapter, previous only', 'a', undefined, ['start:a:Previous chapter']],
    ['a chapter alone', undefined, undefined, []],
  ])('gives %s', (_, previous, next, buttons) => {
    expect(
      neighbourButtons(previous, next).map(({ side, chapter, label }) =>
        [side, chapter, label].join(':'),
      ),
    ).toEqual(buttons);
  });
});
