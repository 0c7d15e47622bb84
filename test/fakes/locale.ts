/**
 * Answers locale and time zone queries from three settings that a test can replace. A setting that
 * holds an Error is thrown at query time, not when it is set.
 */
type Answer = string | null | Error;

const DEFAULTS = { formatting: 'it-IT' as Answer, platform: 'it-IT' as Answer, zone: 'Europe/Rome' as Answer };
let answers = { ...DEFAULTS };

function give(answer: Answer): string | null {
  if (answer instanceof Error) throw answer;
  return answer;
}

export function defaultFormattingLocale(): string {
  return give(answers.formatting) ?? '';
}

export function platformLocaleIdentifier(): string | null {
  return give(answers.platform);
}

export function defaultTimeZone(): string {
  return give(answers.zone) ?? '';
}

export const localeFake = {
  /** Each answer may be a text, null/empty, or an Error that the query throws. */
  set(next: Partial<{ formatting: Answer; platform: Answer; zone: Answer }>): void {
    // Settings left out of `next` keep their current answer, so successive calls add up until
    // `reset`.
    answers = { ...answers, ...next };
  },
  reset(): void {
    answers = { ...DEFAULTS };
  },
};
