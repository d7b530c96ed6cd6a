// Reads an EPUB's zip container into memory, refusing what is not a zip, entries whose paths
// are absolute or climb out of the book's folder, and archives that inflate past a sane size.
import { unzipSync } from 'fflate';

import { BookError } from './errors.mjs';

/** More than any book with its pictures needs: a zip bomb stops here. */
export const MAX_INFLATED_BYTES = 256 * 1024 * 1024;

/** Throws unless `name` is a relative path that stays inside the archive's root. */
export function checkEntryPath(name) {
  if (/^([/\\]|[a-zA-Z]:)/.test(name) || name.split(/[/\\]/).includes('..')) {
    throw new BookError(`The archive entry "${name}" escapes the book's folder.`);
  }
}

/** The archive's files by path; folders are left out. */
export function readZip(bytes, { maxInflatedBytes = MAX_INFLATED_BYTES } = {}) {
  if (bytes.length < 4 || bytes[0] !== 0x50 || bytes[1] !== 0x4b) {
    throw new BookError('The file is not a zip archive, so it cannot be an EPUB.');
  }
  const tooBig = () =>
    new BookError(
      `The archive inflates past ${Math.round(maxInflatedBytes / 2 ** 20)} MB, more than a book needs.`,
    );
  let declared = 0;
  let files;
  try {
    files = unzipSync(bytes, {
      filter(file) {
        checkEntryPath(file.name);
        declared += file.originalSize;
        if (declared > maxInflatedBytes) throw tooBig();
        return !file.name.endsWith('/');
      },
    });
  } catch (error) {
    if (error instanceof BookError) throw error;
    throw new BookError(`The zip archive cannot be read (${error.message}).`);
  }
  let inflated = 0;
  for (const data of Object.values(files)) {
    inflated += data.length;
    if (inflated > maxInflatedBytes) throw tooBig();
  }
  return new Map(Object.entries(files));
}
