/** A row of the reader's font table: the name shown and the family handed to the text engine. */
export interface FontChoice {
  readonly name: string;
  readonly value: string;
}

/**
 * The families the reader offers, in the order shown: the default family, the text engine's
 * generic families, then named faces. Each named family takes the device's own face when it has
 * one and otherwise a face of similar design that ships with the app (src/reader-fonts.scss).
 */
export const FONT_CHOICES: readonly FontChoice[] = [
  { name: 'Auto', value: 'Montserrat Regular' },
  { name: 'Cursive', value: 'cursive' },
  { name: 'Fantasy', value: 'fantasy' },
  { name: 'Monospace', value: 'monospace' },
  { name: 'Sans Serif', value: 'sans-serif' },
  { name: 'Athelas', value: 'Athelas' },
  { name: 'Charter', value: 'Charter' },
  { name: 'Iowan', value: 'Iowan' },
  { name: 'Palatino', value: 'Palatino' },
  { name: 'San Francisco', value: 'San Francisco' },
  { name: 'Seravek', value: 'Seravek' },
  { name: 'Times New Roman', value: 'Times New Roman' },
] as const;
