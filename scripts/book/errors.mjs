// The one kind of failure the book converter reports to the publisher: a message naming the
// problem with the source, printed alone (no stack) before the command exits with status 1.
export class BookError extends Error {
  constructor(message) {
    super(message);
    this.name = 'BookError';
  }
}
