/*
 * Runs the SHOWN_TEXT selectors through an in-memory ESLint over small code samples and compares
 * the number of messages with the expected count. One table wraps JSX in a statement to test
 * visible words; the other passes whole statements to test date formatting.
 */
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { SHOWN_TEXT } from './shown_text.mjs';

const linter = new Linter({ configType: 'flat' });

/**
 * The name view.tsx must match the files pattern, or the rule would not apply. Every message
 * counts, so a sample that fails to parse would also give 1.
 */
function flagged(code: string): number {
  const messages = linter.verify(code, [{
    files: ['**/*.tsx'],
    languageOptions: { parser: tseslint.parser as Linter.Parser, parserOptions: { ecmaFeatures: { jsx: true } } },
    rules: { 'no-restricted-syntax': ['error', ...SHOWN_TEXT] },
  }], 'view.tsx');
  return messages.length;
}

describe('the shown-text lint selectors', () => {
  // The selectors need two letters in a row: x passes, while the Hindi sample matches through गय,
  // as vowel signs are not letters.
  it.each([
    ['text between tags', '<b>Done</b>', 1],
    ['Hindi text between tags', '<b>हो गया</b>', 1],
    ['a string child', "<b>{'Not today'}</b>", 1],
    ['a template child', '<b>{`Saved for ${name}`}</b>', 1],
    ['an aria-label', '<i aria-label="next month" />', 1],
    ['a title prop', '<Bar title="Meeting" />', 1],
    ['a translated child', "<b>{tr('steps.done')}</b>", 0],
    ['a translated label', "<i aria-label={tr('tp.nextMonth')} />", 0],
    ['punctuation and a count', '<b>{n} · </b>', 0],
    ['a test id', '<b data-testid="tp-save" />', 0],
    ['an example address', '<input placeholder="https://meet.example.com/abc" />', 0],
    ['a single letter', '<b>x</b>', 0],
  ])('%s', (_name, jsx, count) => {
    expect(flagged(`const v = ${jsx};`)).toBe(count);
  });

  // The date-fns format sample expects 1 because the import specifier is flagged and the later
  // call is not.
  it.each([
    ['a fixed locale', "const x = d.toLocaleDateString('en-GB', { month: 'short' })", 1],
    ['the default locale', 'const x = d.toLocaleString()', 1],
    ["date-fns' format", "import { format } from 'date-fns'; format(d, 'd MMM')", 1],
    ['MvFormats', "MvFormats.format(d, 'd MMM')", 0],
    ["date-fns' other helpers", "import { addDays } from 'date-fns'; addDays(d, 1)", 0],
  ])('dates: %s', (_name, code, count) => {
    expect(flagged(code)).toBe(count);
  });
});
