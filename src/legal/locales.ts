/** The languages of the legal texts, in menu order; "it" binds, every other one is a courtesy text. */
export const LEGAL_LOCALES = [
  'it',
  'en',
  'es',
  'de',
  'pt',
  'zh',
  'pl',
  'ru',
  'da',
  'ro',
  'sq',
  'fr',
  'tr',
  'ar',
  'he',
  'ja',
  'el',
] as const;

export type LegalLocale = (typeof LEGAL_LOCALES)[number];

/** A locale that receives courtesy texts behind a translation disclaimer. */
export type CourtesyLegalLocale = Exclude<LegalLocale, 'it'>;

export interface LegalLocaleMeta {
  code: LegalLocale;
  /** The code in capitals, shown as a short tag. */
  chip: string;
  /** The language's name in the language itself. */
  nativeLabel: string;
  dir: 'ltr' | 'rtl';
}

function meta(code: LegalLocale, nativeLabel: string, dir: 'ltr' | 'rtl' = 'ltr'): LegalLocaleMeta {
  return { code, chip: code.toUpperCase(), nativeLabel, dir };
}

export const LEGAL_LOCALE_META: Readonly<Record<LegalLocale, LegalLocaleMeta>> = {
  it: meta('it', 'Italiano'),
  en: meta('en', 'English'),
  es: meta('es', 'Español'),
  de: meta('de', 'Deutsch'),
  pt: meta('pt', 'Português'),
  zh: meta('zh', '中文'),
  pl: meta('pl', 'Polski'),
  ru: meta('ru', 'Русский'),
  da: meta('da', 'Dansk'),
  ro: meta('ro', 'Română'),
  sq: meta('sq', 'Shqip'),
  fr: meta('fr', 'Français'),
  tr: meta('tr', 'Türkçe'),
  ar: meta('ar', 'العربية', 'rtl'),
  he: meta('he', 'עברית', 'rtl'),
  ja: meta('ja', '日本語'),
  el: meta('el', 'Ελληνικά'),
};

// Language names are keys in English only; of the three-letter codes only
// those listed count (so "zho" and "sqi" fall to the default).
const ALIASES: ReadonlyMap<string, LegalLocale> = new Map<string, LegalLocale>([
  ['it', 'it'], ['ita', 'it'], ['italian', 'it'],
  ['en', 'en'], ['eng', 'en'], ['english', 'en'],
  ['es', 'es'], ['spa', 'es'], ['spanish', 'es'],
  ['de', 'de'], ['deu', 'de'], ['ger', 'de'], ['german', 'de'],
  ['pt', 'pt'], ['por', 'pt'], ['portuguese', 'pt'], ['pt-br', 'pt'], ['pt-pt', 'pt'],
  ['zh', 'zh'], ['zh-cn', 'zh'], ['zh-hans', 'zh'], ['zh-tw', 'zh'], ['chi', 'zh'], ['chinese', 'zh'],
  ['pl', 'pl'], ['pol', 'pl'], ['polish', 'pl'],
  ['ru', 'ru'], ['rus', 'ru'], ['russian', 'ru'],
  ['da', 'da'], ['dan', 'da'], ['danish', 'da'],
  ['ro', 'ro'], ['ron', 'ro'], ['rum', 'ro'], ['romanian', 'ro'],
  ['sq', 'sq'], ['alb', 'sq'], ['albanian', 'sq'],
  ['fr', 'fr'], ['fre', 'fr'], ['fra', 'fr'], ['french', 'fr'],
  ['tr', 'tr'], ['tur', 'tr'], ['turkish', 'tr'],
  ['ar', 'ar'], ['ara', 'ar'], ['arabic', 'ar'],
  ['he', 'he'], ['heb', 'he'], ['hebrew', 'he'], ['iw', 'he'],
  ['ja', 'ja'], ['jpn', 'ja'], ['japanese', 'ja'],
  ['el', 'el'], ['gre', 'el'], ['ell', 'el'], ['greek', 'el'],
]);

/** Exactly one of the codes: case-sensitive, untrimmed. */
export function isLegalLocale(value: string): value is LegalLocale {
  return (LEGAL_LOCALES as readonly string[]).includes(value);
}

export function isRtlLegalLocale(locale: LegalLocale): boolean {
  return LEGAL_LOCALE_META[locale].dir === 'rtl';
}

/**
 * The legal locale of a language tag ("en_GB", "pt-BR") or an English
 * language name; anything unknown, and nothing at all, gives Italian.
 */
export function resolveLegalLocale(input?: string | null): LegalLocale {
  // Only the first underscore: "zh_Hant_TW" becomes "zh-hant_tw" and resolves by its base subtag.
  const tag = (input ?? '').trim().toLowerCase().replace('_', '-');
  if (tag === '') return 'it';
  if (isLegalLocale(tag)) return tag;
  const whole = ALIASES.get(tag);
  if (whole) return whole;
  const hyphen = tag.indexOf('-');
  const base = ALIASES.get(hyphen < 0 ? tag : tag.slice(0, hyphen));
  return base ?? 'it';
}
