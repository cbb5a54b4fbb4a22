/*
 * Pins how free locale text maps to the language table, how a phone's locale list is searched, and
 * which names are displayed. The functions under test are pure, so each case is input against
 * expected output.
 */
import { describe, expect, it } from 'vitest';
import { chipLabel, normaliseVoiceLanguage, phoneLocaleFor, shownName, voiceLanguageOf, VOICE_LANGUAGES } from './voice_languages';

describe('normaliseVoiceLanguage', () => {
  // Matching uses the language part alone: "hi-US" gives "hi-IN", while "fr-FR" gives null.
  it.each([
    [null, null], [undefined, null], ['', null], ['   ', null], ['fr-FR', null], ['xx', null],
    [' HI_in ', 'hi-IN'], ['hi', 'hi-IN'], ['hi-US', 'hi-IN'], ['en', 'en-IN'], ['ur_PK', 'ur-IN'], ['ta-IN', 'ta-IN'], ['AS', 'as-IN'],
  ])('%s gives %s', (text, code) => {
    expect(normaliseVoiceLanguage(text)).toBe(code);
  });

  it.each([[null], [''], ['fr-FR']])('voiceLanguageOf %s falls back to English (India)', (t) => {
    expect(voiceLanguageOf(t).code).toBe('en-IN');
  });
});

describe('phoneLocaleFor', () => {
  const tamil = voiceLanguageOf('ta-IN');
  // For the first list, "ta_LK" is remembered, then "ta_IN" wins by region. The phone's own
  // spelling comes back, blanks and case included.
  it.each([
    [['ta_LK', 'ta_IN'], 'ta_IN'],
    [['ta_LK', 'ta_SG'], 'ta_LK'],
    [['en_IN', 'hi_IN'], null],
    [[], null],
    [[' ta-in '], ' ta-in '],
    [['TA_lk', 'ta_Taml_IN'], 'ta_Taml_IN'],
  ])('%j gives %j', (list, want) => {
    expect(phoneLocaleFor(tamil, list)).toBe(want);
  });
});

describe('names', () => {
  it('keeps the table order with thirteen languages', () => {
    expect(VOICE_LANGUAGES.map((l) => l.code)).toEqual(['en-IN', 'hi-IN', 'mr-IN', 'gu-IN', 'bn-IN', 'ta-IN', 'te-IN', 'kn-IN', 'ml-IN', 'pa-IN', 'or-IN', 'ur-IN', 'as-IN']);
  });
  // "English (India)" already starts with the native name "English", so the chip does not repeat
  // it.
  it.each([['en-IN', 'English (India)'], ['hi-IN', 'हिन्दी Hindi']])('chip of %s reads %s', (code, label) => {
    expect(chipLabel(voiceLanguageOf(code))).toBe(label);
  });
  it('shows the English name in an English interface, else the native one', () => {
    expect(shownName(voiceLanguageOf('bn-IN'), 'en')).toBe('Bengali');
    expect(shownName(voiceLanguageOf('bn-IN'), 'hi')).toBe('বাংলা');
  });
});
