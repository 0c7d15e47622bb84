/**
 * Holds one extra-config object, handed out by reference, which tests replace whole.
 */
let extra: Record<string, unknown> = {};

export function getAppExtra(): Record<string, unknown> {
  return extra;
}

export const appConfigFake = {
  setExtra(next: Record<string, unknown>): void {
    extra = next;
  },
  reset(): void {
    extra = {};
  },
};
