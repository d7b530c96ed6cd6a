// Chapter ids that last: each source entry gets its number once, kept in a committed ids file
// in book/, so a rebuild (or a corrected edition) gives every unchanged entry the id it had and
// readers' progress, bookmarks and notes survive an app update. Ids of entries that went away
// stay in the file, so they are never given to another entry.
import { BookError } from './errors.mjs';

export const FIRST_ID = 10001;

/** The ids file's contents, checked: { book_id, chapters: { key: number } }. */
export function readIdsFile(text, fileName) {
  let data;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new BookError(`The ids file ${fileName} is not JSON (${error.message}).`);
  }
  if (!/^[1-9]\d*$/.test(String(data?.book_id)) || typeof data.chapters !== 'object') {
    throw new BookError(`The ids file ${fileName} needs a "book_id" and a "chapters" object.`);
  }
  const seen = new Map();
  for (const [key, id] of Object.entries(data.chapters)) {
    if (!Number.isSafeInteger(id) || id <= 0) {
      throw new BookError(
        `The ids file ${fileName} gives "${key}" the id ${JSON.stringify(id)}, not a positive whole number.`,
      );
    }
    if (seen.has(id)) {
      throw new BookError(
        `Id clash in ${fileName}: ${id} is given to both "${seen.get(id)}" and "${key}".`,
      );
    }
    seen.set(id, key);
  }
  return { book_id: String(data.book_id), chapters: { ...data.chapters } };
}

/**
 * The id of each key (in the order given), from `known` (a checked ids file, or undefined),
 * new keys numbered after the highest id ever given. Gives { ids, file } with the file to keep.
 */
export function allocateIds(keys, known, { bookId } = {}) {
  const duplicate = keys.find((key, index) => keys.indexOf(key) !== index);
  if (duplicate)
    throw new BookError(`Two chapters come from the same contents entry "${duplicate}".`);
  const chapters = { ...(known?.chapters ?? {}) };
  let next = Math.max(FIRST_ID - 1, ...Object.values(chapters)) + 1;
  const ids = keys.map((key) => (chapters[key] ??= next++));
  return {
    ids: ids.map(String),
    file: { book_id: known?.book_id ?? String(bookId ?? 1), chapters },
  };
}

export function renderIdsFile(file) {
  return JSON.stringify(file, null, 2) + '\n';
}
