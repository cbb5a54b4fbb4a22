// Translation lookup for the server client and the session: the shared tables.
import { plural, Strings, tr, type TranslationArgs } from '../i18n/strings';

export type TrArgs = TranslationArgs;

export function t(key: string, args?: TrArgs): string {
  return tr(key, args);
}

export function tPlural(key: string, count: number, args?: TrArgs): string {
  return plural(key, count, args);
}

/** The language the server is asked to word its answers in: the one in use on the phone. */
export function languageInUse(): string {
  return Strings.currentCode;
}
