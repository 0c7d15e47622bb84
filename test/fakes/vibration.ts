const buzzes: number[] = [];
let failing = false;

export function vibrate(ms: number): void {
  if (failing) throw new Error('Vibrator not available');
  buzzes.push(ms);
}

export const vibrationFake = {
  /** Lengths of every vibration asked for, in order. */
  buzzes(): number[] {
    return [...buzzes];
  },
  setFailing(next = true): void {
    failing = next;
  },
  reset(): void {
    buzzes.length = 0;
    failing = false;
  },
};
