/*
 * Checks by identity that a language code gets its interface locale's picker texts: Urdu for 'ks',
 * English for 'hi' and for an unknown code.
 */
import { describe, expect, it } from 'vitest';
import { enUS, ruRU, urPK } from '@mui/x-date-pickers/locales';
import { pickerTextsOf } from './date_pickers_provider';

describe('pickerTextsOf', () => {
  it.each([
    ['ru', ruRU],
    ['ks', urPK],
    ['hi', enUS],
    ['xx', enUS],
  ])('%s takes the pickers texts of its interface locale', (code, locale) => {
    expect(pickerTextsOf(code)).toBe(locale.components.MuiLocalizationProvider.defaultProps.localeText);
  });
});
