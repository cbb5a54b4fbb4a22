/** CLDR cardinal plural categories. */
export type PluralCategory = Intl.LDMLPluralRule;

/** The plural forms of one key in a translation file, by category. */
export type PluralForms = Readonly<Partial<Record<PluralCategory, string>>>;

const rulesByLocale = new Map<string, Intl.PluralRules | null>();

/**
 * The platform's cardinal rules for `locale`, cached: the locale itself, else its language ("pt_BR" →
 * "pt"), else none. A WebView whose ICU lacks a locale says so through `supportedLocalesOf`, instead of
 * silently answering with its default language's rules.
 */
function rulesOf(locale: string): Intl.PluralRules | null {
  const cached = rulesByLocale.get(locale);
  if (cached !== undefined) return cached;
  const tag = locale.trim().replace(/_/g, '-');
  let rules: Intl.PluralRules | null = null;
  for (const candidate of [tag, tag.split('-')[0] ?? '']) {
    try {
      if (candidate !== '' && Intl.PluralRules.supportedLocalesOf(candidate).length > 0) {
        rules = new Intl.PluralRules(candidate, { type: 'cardinal' });
        break;
      }
    } catch {
      // Not a language tag: try the next candidate.
    }
  }
  rulesByLocale.set(locale, rules);
  return rules;
}

/**
 * The category of the whole number `n` in `locale`. A locale without known rules, and any count that is
 * not a whole number, is "other".
 */
export function pluralCategory(locale: string, n: number): PluralCategory {
  if (!Number.isInteger(n)) return 'other';
  return rulesOf(locale)?.select(Math.abs(n)) ?? 'other';
}

/**
 * The text for `n` among a key's forms. A translation's explicit "zero", "one" and "two" forms win for
 * exactly 0, 1 and 2; any other count takes its language's category, where "two" falls back to "few",
 * and every missing form to `other`.
 */
export function pluralForm(forms: PluralForms, other: string, locale: string, n: number): string {
  if (n === 0 && forms.zero !== undefined) return forms.zero;
  if (n === 1 && forms.one !== undefined) return forms.one;
  if (n === 2 && forms.two !== undefined) return forms.two;
  const category = pluralCategory(locale, n);
  if (category === 'two') return forms.two ?? forms.few ?? other;
  if (category === 'other') return other;
  return forms[category] ?? other;
}
