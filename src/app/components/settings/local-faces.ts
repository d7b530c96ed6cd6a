/** A face of a reader family that only the device can give: no file ships for it. */
export interface LocalFace {
  readonly family: string;
  readonly weight: '400' | '700';
  readonly style: 'normal' | 'italic';
  /** The full and PostScript names the device's platforms give the face. */
  readonly names: readonly string[];
}

/**
 * Palatino's bold and italic faces. Its stand-in (Lustria) ships in its regular only, so they
 * cannot be declared in src/reader-fonts.scss: a declared face whose every source fails draws its
 * text in another family, where a missing face lets the engine embolden or slant the regular.
 */
export const LOCAL_ONLY_FACES: readonly LocalFace[] = [
  {
    family: 'Palatino',
    weight: '700',
    style: 'normal',
    names: [
      'Palatino Bold',
      'Palatino-Bold',
      'Palatino Linotype Bold',
      'PalatinoLinotype-Bold',
      'P052 Bold',
      'P052-Bold',
      'TeX Gyre Pagella Bold',
      'TeXGyrePagella-Bold',
    ],
  },
  {
    family: 'Palatino',
    weight: '400',
    style: 'italic',
    names: [
      'Palatino Italic',
      'Palatino-Italic',
      'Palatino Linotype Italic',
      'PalatinoLinotype-Italic',
      'P052 Italic',
      'P052-Italic',
      'TeX Gyre Pagella Italic',
      'TeXGyrePagella-Italic',
    ],
  },
  {
    family: 'Palatino',
    weight: '700',
    style: 'italic',
    names: [
      'Palatino Bold Italic',
      'Palatino-BoldItalic',
      'Palatino Linotype Bold Italic',
      'PalatinoLinotype-BoldItalic',
      'P052 Bold Italic',
      'P052-BoldItalic',
      'TeX Gyre Pagella Bold Italic',
      'TeXGyrePagella-BoldItalic',
    ],
  },
];

/** The `src` of a face drawn from the device's fonts by `names`. */
export function localSources(names: readonly string[]): string {
  return names.map((name) => `local("${name.replace(/["\\]/g, '\\$&')}")`).join(', ');
}

/**
 * Adds to `fonts` each of `faces` that the device has, once it has loaded, and leaves out the
 * others. Resolves when every face has been tried; a browser without font loading adds none.
 */
export async function addLocalFaces(
  faces: readonly LocalFace[] = LOCAL_ONLY_FACES,
  fonts: FontFaceSet | undefined = globalThis.document?.fonts,
  Face: typeof FontFace | undefined = globalThis.FontFace,
): Promise<void> {
  if (!fonts || !Face) return;
  await Promise.all(
    faces.map(async ({ family, weight, style, names }) => {
      const face = new Face(family, localSources(names), { weight, style, display: 'swap' });
      try {
        fonts.add(await face.load());
      } catch {
        // Not on this device: the regular face stands in, made bold or slanted.
      }
    }),
  );
}
