// English month words as the server writes them, and their abbreviation in the language in use: small,
// so that a home that names months does not carry the reports' toolkit.
import { MvFormats } from '../../core/i18n/mv_formats';

export const ENGLISH_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** The current language's abbreviation of an English month word ("Sep" with blanks around too); other text as it is. */
export function localMonthWord(s: string): string {
  const i = (ENGLISH_MONTHS as readonly string[]).indexOf(s.trim());
  return i < 0 ? s : MvFormats.format(new Date(2000, i, 1), 'MMM');
}
