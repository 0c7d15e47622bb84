// Kept apart from the HTTP adapter so that its test stand-in throws the very
// same class the callers recognise.
/** A request ended because the server sent nothing for `stallMs` milliseconds. */
export class HttpStallError extends Error {
  readonly stallMs: number;

  constructor(stallMs: number) {
    super(`No data from the server for ${stallMs} ms`);
    this.name = 'HttpStallError';
    this.stallMs = stallMs;
  }
}
