import { getLocales } from 'expo-localization';

/** The locale that date formatting resolves by default (a BCP 47 tag). */
export function defaultFormattingLocale(): string {
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

/** The platform's own locale identifier, which may use "_" (as "it_IT"). */
export function platformLocaleIdentifier(): string | null {
  return getLocales()[0]?.languageTag ?? null;
}

/** The time-zone name that date formatting resolves by default (an IANA name). */
export function defaultTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
