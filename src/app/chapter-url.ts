/**
 * The router commands of the reader's address for chapter `id`, for `routerLink` and for every
 * navigation: the number and the data set's id text give the same address.
 */
export function chapterUrl(id: string | number): string[] {
  return ['/chapter', String(id)];
}
