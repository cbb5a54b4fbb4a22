/** CLDR cardinal plural categories. */
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

type Rule = (n: number) => PluralCategory;

const oneIfOne: Rule = (n) => (n === 1 ? 'one' : 'other');
const oneIfZeroOrOne: Rule = (n) => (n === 0 || n === 1 ? 'one' : 'other');
const millions = (n: number): boolean => n !== 0 && n % 1_000_000 === 0;

/** The cardinal rules of the supported data locales, for whole numbers n ≥ 0. */
const RULES: Readonly<Record<string, Rule>> = {
  en: oneIfOne,
  ur: oneIfOne,
  mr: oneIfOne,
  ta: oneIfOne,
  te: oneIfOne,
  ml: oneIfOne,
  or: oneIfOne,
  ne: oneIfOne,
  hi: oneIfZeroOrOne,
  gu: oneIfZeroOrOne,
  bn: oneIfZeroOrOne,
  kn: oneIfZeroOrOne,
  as: oneIfZeroOrOne,
  pa: oneIfZeroOrOne,
  fr: (n) => (n === 0 || n === 1 ? 'one' : millions(n) ? 'many' : 'other'),
  pt: (n) => (n === 0 || n === 1 ? 'one' : millions(n) ? 'many' : 'other'),
  es: (n) => (n === 1 ? 'one' : millions(n) ? 'many' : 'other'),
  ar: (n) => {
    if (n === 0) return 'zero';
    if (n === 1) return 'one';
    if (n === 2) return 'two';
    const m = n % 100;
    if (m >= 3 && m <= 10) return 'few';
    if (m >= 11 && m <= 99) return 'many';
    return 'other';
  },
  ru: (n) => {
    const m10 = n % 10;
    const m100 = n % 100;
    if (m10 === 1 && m100 !== 11) return 'one';
    if (m10 >= 2 && m10 <= 4 && (m100 < 12 || m100 > 14)) return 'few';
    return 'many';
  },
  id: () => 'other',
};

/**
 * The category of the whole number `n` in `locale`. A regional locale ("pt_BR", "ru-RU") uses its
 * language's rules; a locale without known rules, and any count that is not a whole number, is "other".
 */
export function pluralCategory(locale: string, n: number): PluralCategory {
  const rule = RULES[locale] ?? RULES[locale.split(/[-_]/)[0] ?? ''];
  if (!rule || !Number.isInteger(n)) return 'other';
  return rule(Math.abs(n));
}
