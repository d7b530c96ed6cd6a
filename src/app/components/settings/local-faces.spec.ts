import { LOCAL_ONLY_FACES, LocalFace, addLocalFaces, localSources } from './local-faces';

const bold: LocalFace = { family: 'Palatino', weight: '700', style: 'normal', names: ['P Bold'] };
const italic: LocalFace = {
  family: 'Palatino',
  weight: '400',
  style: 'italic',
  names: ['P Italic', 'P-Italic'],
};

/** A face that loads when its sources name one of the `installed` fonts, as the engine's does. */
function fontFaceOn(installed: string[]) {
  return class {
    readonly status = 'unloaded';
    constructor(
      readonly family: string,
      readonly source: string,
      readonly descriptors: FontFaceDescriptors,
    ) {}
    load(): Promise<this> {
      return installed.some((name) => this.source.includes(`local("${name}")`))
        ? Promise.resolve(this)
        : Promise.reject(new DOMException('A network error occurred.', 'NetworkError'));
    }
  } as unknown as typeof FontFace;
}

/** The faces added to a fake set, as family, weight, style and sources. */
async function added(faces: readonly LocalFace[], installed: string[]): Promise<string[]> {
  const set: FontFace[] = [];
  const fonts = { add: (face: FontFace) => set.push(face) } as unknown as FontFaceSet;
  await addLocalFaces(faces, fonts, fontFaceOn(installed));
  return set.map((face) => {
    const { descriptors, source } = face as unknown as {
      descriptors: FontFaceDescriptors;
      source: string;
    };
    return `${face.family} ${descriptors.weight} ${descriptors.style} ${descriptors.display}: ${source}`;
  });
}

describe('addLocalFaces', () => {
  it.each<[string, string[], string[]]>([
    ['adds none where the device has none', [], []],
    [
      'adds the face the device has, by any of its names, and leaves out the other',
      ['P-Italic'],
      ['Palatino 400 italic swap: local("P Italic"), local("P-Italic")'],
    ],
    [
      'adds every face the device has',
      ['P Bold', 'P Italic'],
      [
        'Palatino 700 normal swap: local("P Bold")',
        'Palatino 400 italic swap: local("P Italic"), local("P-Italic")',
      ],
    ],
  ])('%s', async (_name, installed, expected) => {
    expect(await added([bold, italic], installed)).toEqual(expected);
  });

  it('does nothing, and does not fail, in a browser without font loading', async () => {
    await expect(addLocalFaces([bold], undefined, undefined)).resolves.toBeUndefined();
  });

  it("offers Palatino's bold, italic and bold italic, the faces its shipped stand-in lacks", () => {
    expect(
      LOCAL_ONLY_FACES.map(({ family, weight, style }) => `${family} ${weight} ${style}`),
    ).toEqual(['Palatino 700 normal', 'Palatino 400 italic', 'Palatino 700 italic']);
  });
});

describe('localSources', () => {
  it('quotes each name, escaping quotes and backslashes', () => {
    expect(localSources(['P052 Bold', 'Odd "name" \\'])).toBe(
      'local("P052 Bold"), local("Odd \\"name\\" \\\\")',
    );
  });
});
