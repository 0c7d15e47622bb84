/** The one source of "now" for the app, so that tests can fix it. */
export function now(): Date {
  return new Date();
}

export function nowMs(): number {
  return Date.now();
}
