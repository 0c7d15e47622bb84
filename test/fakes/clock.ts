/**
 * A hand-driven clock: time stands still until `set` or `advance` moves it.
 */
const DEFAULT_NOW = Date.parse('2026-06-01T10:00:00.000Z');
let current = DEFAULT_NOW;

export function now(): Date {
  // A fresh Date, so changing it cannot shift the clock.
  return new Date(current);
}

export function nowMs(): number {
  return current;
}

export const clockFake = {
  set(time: Date | number | string): void {
    current = typeof time === 'number' ? time : new Date(time).getTime();
  },
  advance(ms: number): void {
    current += ms;
  },
  reset(): void {
    current = DEFAULT_NOW;
  },
};
