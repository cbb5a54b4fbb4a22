import { MvFormats } from './mv_formats';
import { pluralForm, type PluralCategory } from './plural_rules';

/** A translation table: dotted key to text. */
export type TranslationTable = ReadonlyMap<string, string>;

/** Values for placeholders, by name; an absent value fills in the empty text. */
export type TranslationArgs = Readonly<Record<string, unknown>>;

/** Reads the decoded JSON of one translation file; throws (or rejects) when there is none. */
export type TranslationLoader = (code: string) => Promise<unknown>;

const PLURAL_FORMS = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;

/** Codes that may name a translation file: letters, then regional or script parts. */
const LOADABLE_CODE = /^[A-Za-z]{2,8}(?:[-_][A-Za-z0-9]{1,8})*$/;

/** Fetches "assets/i18n/<code>.json" next to the page's base. */
export const fetchTranslationFile: TranslationLoader = async (code) => {
  const base = import.meta.env.BASE_URL || '/';
  const path = `${base.endsWith('/') ? base : `${base}/`}assets/i18n/${encodeURIComponent(code)}.json`;
  const url = typeof document !== 'undefined' ? new URL(path, document.baseURI).href : path;
  const res = await fetch(url);
  if (!res.ok) throw new Error(`translation file ${code}: HTTP ${res.status}`);
  return res.json();
};

/**
 * Flattens a decoded translation file: groups join their names with ".", members whose name
 * begins with "_" are skipped with everything under them, nulls are skipped, other values are
 * kept as their text form. Anything but a JSON object gives null.
 */
export function flattenTranslations(json: unknown): Map<string, string> | null {
  if (!isPlainObject(json)) return null;
  const table = new Map<string, string>();
  const walk = (obj: Record<string, unknown>, prefix: string): void => {
    for (const [name, value] of Object.entries(obj)) {
      if (name.startsWith('_') || value === null || value === undefined) continue;
      const key = prefix ? `${prefix}.${name}` : name;
      if (isPlainObject(value)) walk(value, key);
      else table.set(key, typeof value === 'string' ? value : Array.isArray(value) ? JSON.stringify(value) : String(value));
    }
  };
  walk(json, '');
  return table;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The readable form of a key that no table holds: "auth.forgotPassword" gives "Forgot Password". */
export function humaniseKey(key: string): string {
  const dot = key.lastIndexOf('.');
  const last = dot < 0 ? key : key.slice(dot + 1);
  const spaced = last.replace(/([a-z0-9])(?=[A-Z])/g, '$1 ').replaceAll('_', ' ');
  if (spaced === '') return key;
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** Fills every "{name}" of `args`, in the map's order, into `text`; other placeholders stay. */
export function fillPlaceholders(text: string, args?: TranslationArgs): string {
  if (!args) return text;
  let out = text;
  for (const [name, value] of Object.entries(args)) {
    out = out.replaceAll(`{${name}}`, value === null || value === undefined ? '' : String(value));
  }
  return out;
}

const EMPTY: TranslationTable = new Map();

/** The translation tables of English and of the chosen language (process-wide). */
export class Strings {
  private constructor() {}

  private static english: TranslationTable = EMPTY;
  private static current: TranslationTable = EMPTY;
  private static code = 'en';
  private static readonly cache = new Map<string, TranslationTable>();
  private static loader: TranslationLoader = fetchTranslationFile;
  private static queue: Promise<void> = Promise.resolve();

  /** The code of the language whose table is in use ("en" when no other could be loaded). */
  static get currentCode(): string {
    return Strings.code;
  }

  /** Replaces the way translation files are read (tests, the harness). */
  static setLoader(loader: TranslationLoader): void {
    Strings.loader = loader;
  }

  /** Back to the start state: no tables, nothing cached, English, the default loader. */
  static reset(): void {
    Strings.english = EMPTY;
    Strings.current = EMPTY;
    Strings.code = 'en';
    Strings.cache.clear();
    Strings.loader = fetchTranslationFile;
    Strings.queue = Promise.resolve();
  }

  /**
   * Makes the best available table for `code` current: the code, then its part before "-", then
   * before "_", else English. Never fails. Calls take effect in the order they are made.
   */
  static select(code?: string | null): Promise<void> {
    const run = Strings.queue.then(() => Strings.doUse(code));
    Strings.queue = run.catch(() => undefined);
    return run;
  }

  private static async doUse(code?: string | null): Promise<void> {
    const english = Strings.english.size === 0 ? ((await Strings.read('en')) ?? EMPTY) : Strings.english;
    const wanted = (code ?? 'en').trim();
    let chosen: { code: string; table: TranslationTable } | null = null;
    if (wanted !== '' && wanted !== 'en') {
      for (const candidate of candidatesOf(wanted)) {
        const table = await Strings.read(candidate);
        if (table) {
          chosen = { code: candidate, table };
          break;
        }
      }
    }
    // Swapped in one step, so lookups never see half a change.
    Strings.english = english;
    Strings.current = chosen?.table ?? EMPTY;
    Strings.code = chosen?.code ?? 'en';
    await MvFormats.load(Strings.code);
    MvFormats.select(Strings.code);
  }

  private static async read(code: string): Promise<TranslationTable | null> {
    const cached = Strings.cache.get(code);
    if (cached) return cached;
    if (!LOADABLE_CODE.test(code)) return null;
    try {
      const table = flattenTranslations(await Strings.loader(code));
      if (!table) return null;
      Strings.cache.set(code, table);
      return table;
    } catch {
      return null;
    }
  }

  /** The text of `key` with the placeholders of `args` filled in. */
  static t(key: string, args?: TranslationArgs): string {
    const text = Strings.current.get(key) ?? Strings.english.get(key) ?? humaniseKey(key);
    return fillPlaceholders(text, args);
  }

  /** The plural text of `key` for the whole number `n`, with {count} and `args` filled in. */
  static plural(key: string, n: number, args?: TranslationArgs): string {
    const forms: Partial<Record<PluralCategory, string>> = {};
    // A language that translates the key speaks for all its forms: an explicit English form (a zero
    // form, say) must not stand in the middle of another language's text.
    const own = Strings.current.has(`${key}.other`);
    for (const form of PLURAL_FORMS) {
      const k = `${key}.${form}`;
      const text = own ? Strings.current.get(k) : (Strings.current.get(k) ?? Strings.english.get(k));
      if (text) forms[form] = text;
    }
    const other = forms.other ?? humaniseKey(key);
    const text = pluralForm(forms, other, MvFormats.dataLocaleOf(Strings.code), n);
    return fillPlaceholders(text, { count: String(n), ...args });
  }
}

/** The candidate codes for a wanted language, without repeats: "hi-IN" gives "hi-IN", "hi". */
export function candidatesOf(code: string): string[] {
  const list = [code, code.split('-')[0] ?? '', code.split('_')[0] ?? ''];
  return list.filter((c, i) => c !== '' && list.indexOf(c) === i);
}

/** The translation of `key`: `tr("auth.signIn")`, `tr("update.available", { version })`. */
export function tr(key: string, args?: TranslationArgs): string {
  return Strings.t(key, args);
}

/** The plural translation of `key` for `n`: `plural("update.unsent", 3)`. */
export function plural(key: string, n: number, args?: TranslationArgs): string {
  return Strings.plural(key, n, args);
}
