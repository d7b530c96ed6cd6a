/** The flags every launch of the Chromium takes, that keep it from reaching the network. */
export const CHROMIUM_ARGS: string[];
export function findChromium(): string;
