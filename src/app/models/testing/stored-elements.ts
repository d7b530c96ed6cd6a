/**
 * Stored list elements, as JSON text, that a screen cannot draw: one table per kind of list.
 * Each is passed over by the screens and must stay stored as it is.
 */
const NOT_RECORDS = ['null', '"str"', '42', 'true', '[]', '[{"chapter":{"id":"15124"}}]'];

/** Elements of "bookmarks/chapters" without a chapter copy that has an id. */
export const MALFORMED_BOOKMARKS: readonly string[] = [
  ...NOT_RECORDS,
  '{}',
  '{"note":"x"}',
  '{"chapter":null}',
  '{"chapter":"15124"}',
  '{"chapter":[]}',
  '{"chapter":{}}',
  '{"chapter":{"chapter":"Introduction"},"note":"no id"}',
  '{"chapter":{"id":null}}',
  '{"chapter":{"id":{}}}',
  '{"chapter":{"id":["15124"]}}',
  '{"chapter":{"id":true}}',
  '{"chapter":{"id":1e999}}',
];

/** Elements of a "highlights/chapter/<id>" list without a finite `time`. */
export const MALFORMED_NOTES: readonly string[] = [
  ...NOT_RECORDS,
  '{}',
  '{"summary":"s","highlight":"h"}',
  '{"time":null}',
  '{"time":"1700000000000"}',
  '{"time":true}',
  '{"time":[1]}',
  '{"time":1e999}',
];

/** Elements of "chapters/progress" without an id. */
export const MALFORMED_PROGRESS: readonly string[] = [
  ...NOT_RECORDS,
  '{}',
  '{"progress":50}',
  '{"id":null,"progress":50}',
  '{"id":{}}',
  '{"id":[15124]}',
  '{"id":false}',
  '{"id":1e999}',
];

/** A JSON list text of `elements` (each a JSON text), in order. */
export function listText(elements: readonly string[]): string {
  return `[${elements.join(',')}]`;
}
