import { format as formatDate, setDefaultOptions } from 'date-fns';
import type { Day, Locale, LocaleDayPeriod, LocalizeFnOptions, Month } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { parseFixedDate } from './fixed_date_parse';

export interface SupportedLanguage {
  /** The language code of the translation file and of "mv_language". */
  readonly code: string;
  /** English name, for logs and tests; the language screen names languages itself. */
  readonly language: string;
  /** The locale whose date symbols and plural rules serve the language. */
  readonly dataLocale: string;
}

/** The supported languages, in the order the language screen offers them. */
export const SUPPORTED_LANGUAGES: readonly SupportedLanguage[] = [
  { code: 'en', language: 'English', dataLocale: 'en' },
  { code: 'hi', language: 'Hindi', dataLocale: 'hi' },
  { code: 'mr', language: 'Marathi', dataLocale: 'mr' },
  { code: 'gu', language: 'Gujarati', dataLocale: 'gu' },
  { code: 'ta', language: 'Tamil', dataLocale: 'ta' },
  { code: 'te', language: 'Telugu', dataLocale: 'te' },
  { code: 'bn', language: 'Bengali', dataLocale: 'bn' },
  { code: 'kn', language: 'Kannada', dataLocale: 'kn' },
  { code: 'ml', language: 'Malayalam', dataLocale: 'ml' },
  { code: 'pa', language: 'Punjabi', dataLocale: 'pa' },
  { code: 'or', language: 'Odia', dataLocale: 'or' },
  { code: 'as', language: 'Assamese', dataLocale: 'as' },
  { code: 'ur', language: 'Urdu', dataLocale: 'ur' },
  { code: 'ar', language: 'Arabic', dataLocale: 'ar' },
  { code: 'ne', language: 'Nepali', dataLocale: 'ne' },
  { code: 'ks', language: 'Kashmiri', dataLocale: 'ur' },
  { code: 'es', language: 'Spanish', dataLocale: 'es' },
  { code: 'pt', language: 'Portuguese', dataLocale: 'pt' },
  { code: 'fr', language: 'French', dataLocale: 'fr' },
  { code: 'id', language: 'Indonesian', dataLocale: 'id' },
  { code: 'ru', language: 'Russian', dataLocale: 'ru' },
];

const BY_CODE: ReadonlyMap<string, SupportedLanguage> = new Map(SUPPORTED_LANGUAGES.map((l) => [l.code, l]));

/** Data locales that differ from their code. */
const DATA_LOCALE_OVERRIDES: Readonly<Record<string, string>> = { ks: 'ur' };

/** A fixed date format: formats, and reads back what it formats. */
export interface DateFormat {
  readonly pattern: string;
  format(date: Date | number): string;
  /** The date the text denotes, or null when it does not match the pattern (numeric patterns only: see `parseFixedDate`). */
  parse(text: string): Date | null;
}

// ---- digits ------------------------------------------------------------------------------------

/** First code point ("zero") of the decimal digit runs that locales of the table can produce. */
const DIGIT_ZEROS = [
  0x0660, 0x06f0, 0x07c0, 0x0966, 0x09e6, 0x0a66, 0x0ae6, 0x0b66, 0x0be6, 0x0c66, 0x0ce6, 0x0d66, 0x0de6,
  0x0e50, 0x0ed0, 0x0f20, 0x1040, 0x17e0, 0x1810, 0xff10,
];
const NON_ASCII_DIGIT = new RegExp(`[${DIGIT_ZEROS.map((z) => `\\u{${z.toString(16)}}-\\u{${(z + 9).toString(16)}}`).join('')}]`, 'gu');

/** `text` with every native decimal digit replaced by the digit 0 to 9 of the same value. */
export function latinDigits(text: string): string {
  return text.replace(NON_ASCII_DIGIT, (ch) => {
    const cp = ch.codePointAt(0) ?? 0;
    const zero = DIGIT_ZEROS.find((z) => cp >= z && cp <= z + 9) ?? cp;
    return String(cp - zero);
  });
}

/** A copy of `locale` whose every number-bearing output uses the digits 0 to 9. */
function withLatinDigits(locale: Locale): Locale {
  const out: Locale = { ...locale };
  const { localize, formatDistance, formatRelative } = locale;
  if (localize) {
    out.localize = {
      ...localize,
      ordinalNumber: (n, o) => latinDigits(localize.ordinalNumber(n, o)),
    };
  }
  if (formatDistance) out.formatDistance = (token, count, o) => latinDigits(formatDistance(token, count, o));
  if (formatRelative) {
    // The result is a pattern: quoted literals may carry native digits.
    out.formatRelative = (token, date, base, o) => latinDigits(formatRelative(token, date, base, o));
  }
  return out;
}

// ---- locales that the date library lacks, built from the platform's date symbols ---------------

type Width = NonNullable<LocalizeFnOptions['width']>;

function intlNames(tag: string, kind: 'month' | 'weekday', width: Width, standalone: boolean): string[] {
  const style = width === 'wide' ? 'long' : width === 'narrow' ? 'narrow' : 'short';
  const count = kind === 'month' ? 12 : 7;
  const opts: Intl.DateTimeFormatOptions =
    kind === 'month'
      ? { month: style, ...(standalone ? {} : { day: 'numeric' }), timeZone: 'UTC', numberingSystem: 'latn' }
      : { weekday: style, timeZone: 'UTC', numberingSystem: 'latn' };
  const fmt = new Intl.DateTimeFormat(tag, opts);
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    // 2023-01-01 was a Sunday: day i of that week, or the 15th of month i.
    const at = kind === 'month' ? Date.UTC(2023, i, 15) : Date.UTC(2023, 0, 1 + i);
    const part = fmt.formatToParts(at).find((p) => p.type === kind);
    names.push(part?.value ?? '');
  }
  return names;
}

function intlDayPeriods(tag: string): { am: string; pm: string } {
  const fmt = new Intl.DateTimeFormat(tag, { hour: 'numeric', hour12: true, timeZone: 'UTC', numberingSystem: 'latn' });
  const of = (h: number) => fmt.formatToParts(Date.UTC(2023, 0, 1, h)).find((p) => p.type === 'dayPeriod')?.value;
  return { am: of(9) ?? 'AM', pm: of(15) ?? 'PM' };
}

/** A date-library locale for `tag` with the platform's month, weekday and day-period names. */
function intlLocale(tag: string): Locale {
  const base = enUS;
  const baseLocalize = base.localize!;
  const cache = new Map<string, string[]>();
  const names = (kind: 'month' | 'weekday', o?: LocalizeFnOptions): string[] => {
    const width = o?.width ?? 'wide';
    const standalone = o?.context === 'standalone';
    const key = `${kind}:${width}:${standalone}`;
    let list = cache.get(key);
    if (!list) {
      list = intlNames(tag, kind, width, standalone);
      cache.set(key, list);
    }
    return list;
  };
  let periods: { am: string; pm: string } | undefined;
  return {
    ...base,
    code: tag,
    localize: {
      ...baseLocalize,
      ordinalNumber: (n) => String(n),
      month: (m: Month, o) => names('month', o)[m] || baseLocalize.month(m, o),
      day: (d: Day, o) => names('weekday', o)[d] || baseLocalize.day(d, o),
      dayPeriod: (p: LocaleDayPeriod, o) => {
        if (p !== 'am' && p !== 'pm') return baseLocalize.dayPeriod(p, o);
        periods ??= intlDayPeriods(tag);
        return periods[p];
      },
    },
  };
}

// ---- the state -----------------------------------------------------------------------------------

/**
 * The date library's own locales, fetched when a language is chosen (each is a chunk of its own, so the
 * first load carries English only). Until one arrives its language formats with the platform's names.
 */
const LIBRARY_LOCALES: Readonly<Record<string, () => Promise<Locale>>> = {
  hi: () => import('date-fns/locale/hi').then((m) => m.hi),
  gu: () => import('date-fns/locale/gu').then((m) => m.gu),
  ta: () => import('date-fns/locale/ta').then((m) => m.ta),
  te: () => import('date-fns/locale/te').then((m) => m.te),
  bn: () => import('date-fns/locale/bn').then((m) => m.bn),
  kn: () => import('date-fns/locale/kn').then((m) => m.kn),
  ar: () => import('date-fns/locale/ar').then((m) => m.ar),
  es: () => import('date-fns/locale/es').then((m) => m.es),
  pt: () => import('date-fns/locale/pt').then((m) => m.pt),
  fr: () => import('date-fns/locale/fr').then((m) => m.fr),
  id: () => import('date-fns/locale/id').then((m) => m.id),
  ru: () => import('date-fns/locale/ru').then((m) => m.ru),
};
const loadedLibraryLocales = new Set<string>(['en']);

let started = false;
let dateLocales = new Map<string, Locale>();
let english: Locale = enUS;
let currentDataLocale = 'en';
const numberFormats = new Map<string, Intl.NumberFormat>();
let wireDateFormat: DateFormat | undefined;
let wireCompactDateFormat: DateFormat | undefined;

function makeFormat(pattern: string, locale: Locale): DateFormat {
  return {
    pattern,
    format: (date) => formatDate(date, pattern, { locale }),
    parse: (text) => parseFixedDate(text, pattern),
  };
}

/** Language codes to locales, and the fixed date formats of the wire. */
export class MvFormats {
  private constructor() {}

  /** One-time set-up of date formatting: the date symbols of every data locale, digits 0 to 9. */
  static start(): void {
    if (started) return;
    const table = new Map<string, Locale>();
    for (const { dataLocale } of SUPPORTED_LANGUAGES) {
      if (table.has(dataLocale)) continue;
      table.set(dataLocale, withLatinDigits(dataLocale === 'en' ? enUS : intlLocale(dataLocale)));
    }
    dateLocales = table;
    english = table.get('en') ?? enUS;
    started = true;
  }

  /**
   * Fetches the date library's locale of a language code, when it has one; `select` and `dateLocaleOf`
   * use it from then on. Never fails: without it the platform's names stand in.
   */
  static async load(code: string): Promise<void> {
    MvFormats.start();
    const c = code.trim();
    const dataLocale = BY_CODE.has(c) ? MvFormats.dataLocaleOf(c) : c;
    const loader = LIBRARY_LOCALES[dataLocale];
    if (!loader || loadedLibraryLocales.has(dataLocale)) return;
    try {
      const lib = await loader();
      dateLocales.set(dataLocale, withLatinDigits(lib));
      loadedLibraryLocales.add(dataLocale);
      if (currentDataLocale === dataLocale) setDefaultOptions({ locale: MvFormats.dateLocaleOf(dataLocale) });
    } catch {
      // Offline before the chunk was ever fetched: keep the stand-in.
    }
  }

  /** Sets the default locale of date formatting for a language code ("en" for an unknown code). */
  static select(code: string): void {
    MvFormats.start();
    const c = code.trim();
    currentDataLocale = BY_CODE.has(c) ? MvFormats.dataLocaleOf(c) : 'en';
    setDefaultOptions({ locale: MvFormats.dateLocaleOf(currentDataLocale) });
  }

  /** The data locale of a code: the code itself, except "ks" ("ur"). */
  static dataLocaleOf(code: string): string {
    const c = code.trim();
    return DATA_LOCALE_OVERRIDES[c] ?? c;
  }

  /** The interface locale (language only) for a code; "en" for a code outside the table. */
  static localeOf(code: string): string {
    const c = code.trim();
    const lang = BY_CODE.get(c);
    return lang ? lang.dataLocale : 'en';
  }

  /** The locales the root view declares as supported: 20, English first, without "ks". */
  static get supportedLocales(): readonly string[] {
    return SUPPORTED_LOCALES;
  }

  /** The date-library locale for a language code (digits 0 to 9); English for an unknown code. */
  static dateLocaleOf(code: string): Locale {
    MvFormats.start();
    const c = code.trim();
    const dataLocale = BY_CODE.has(c) ? MvFormats.dataLocaleOf(c) : DATA_LOCALE_OVERRIDES[c] ?? c;
    return dateLocales.get(dataLocale) ?? english;
  }

  /** The date-library locale that `select` set last (for date pickers and display formats). */
  static get dateLocale(): Locale {
    return MvFormats.dateLocaleOf(currentDataLocale);
  }

  /** `date` in `pattern` with the locale of the language in use. */
  static format(date: Date | number, pattern: string): string {
    return formatDate(date, pattern, { locale: MvFormats.dateLocale });
  }

  /** A whole or decimal number in the language in use, with the digits 0 to 9. */
  static number(n: number, options?: Intl.NumberFormatOptions): string {
    // A format is costly to make and a form may show a figure per key typed: one per locale and options.
    const key = `${currentDataLocale}|${options === undefined ? '' : JSON.stringify(options)}`;
    let f = numberFormats.get(key);
    if (!f) {
      f = new Intl.NumberFormat(currentDataLocale, { ...options, numberingSystem: 'latn' });
      numberFormats.set(key, f);
    }
    return f.format(n);
  }

  /** "yyyy-MM-dd" in English: every date sent to or read from the server. */
  static get wireDate(): DateFormat {
    MvFormats.start();
    wireDateFormat ??= makeFormat('yyyy-MM-dd', english);
    return wireDateFormat;
  }

  /** "yyyyMMdd" in English. */
  static get wireCompactDate(): DateFormat {
    MvFormats.start();
    wireCompactDateFormat ??= makeFormat('yyyyMMdd', english);
    return wireCompactDateFormat;
  }

  /** A new format of `pattern` in English, whatever the interface language. */
  static english(pattern: string): DateFormat {
    MvFormats.start();
    return makeFormat(pattern, english);
  }
}

const SUPPORTED_LOCALES: readonly string[] = SUPPORTED_LANGUAGES.filter((l) => !(l.code in DATA_LOCALE_OVERRIDES)).map(
  (l) => l.dataLocale,
);
