/** A row of the reader's font table: the name shown and the family handed to the text engine. */
export interface FontChoice {
  readonly name: string;
  readonly value: string;
}

/**
 * The families the reader offers, in the order shown. The first is the default family and ships
 * with the app; the generic families come next, then faces the device may or may not have (the
 * text engine falls back to its own face for a family it lacks).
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
