import { Strings, tr } from '../../core/i18n';

/** One of the languages a voice note is spoken and read in. */
export interface VoiceLanguage {
  /** Language and region joined by "-", as it travels to the server. */
  readonly code: string;
  readonly englishName: string;
  /** The name in the language's own script. */
  readonly nativeName: string;
}

export const VOICE_LANGUAGES: readonly VoiceLanguage[] = [
  { code: 'en-IN', englishName: 'English (India)', nativeName: 'English' },
  { code: 'hi-IN', englishName: 'Hindi', nativeName: 'हिन्दी' },
  { code: 'mr-IN', englishName: 'Marathi', nativeName: 'मराठी' },
  { code: 'gu-IN', englishName: 'Gujarati', nativeName: 'ગુજરાતી' },
  { code: 'bn-IN', englishName: 'Bengali', nativeName: 'বাংলা' },
  { code: 'ta-IN', englishName: 'Tamil', nativeName: 'தமிழ்' },
  { code: 'te-IN', englishName: 'Telugu', nativeName: 'తెలుగు' },
  { code: 'kn-IN', englishName: 'Kannada', nativeName: 'ಕನ್ನಡ' },
  { code: 'ml-IN', englishName: 'Malayalam', nativeName: 'മലയാളം' },
  { code: 'pa-IN', englishName: 'Punjabi', nativeName: 'ਪੰਜਾਬੀ' },
  { code: 'or-IN', englishName: 'Odia', nativeName: 'ଓଡ଼ିଆ' },
  { code: 'ur-IN', englishName: 'Urdu', nativeName: 'اردو' },
  { code: 'as-IN', englishName: 'Assamese', nativeName: 'অসমীয়া' },
];

export const DEFAULT_VOICE_LANGUAGE = 'en-IN';

const languagePart = (code: string): string => code.split('-')[0]!.toLowerCase();

/** Any locale text as a code of the table (the region is ignored); null for none, blank or another language. */
export function normaliseVoiceLanguage(text: string | null | undefined): string | null {
  const t = (text ?? '').trim().replace(/_/g, '-');
  if (t === '') return null;
  const lang = languagePart(t);
  return VOICE_LANGUAGES.find((l) => languagePart(l.code) === lang)?.code ?? null;
}

export function voiceLanguageOf(text: string | null | undefined): VoiceLanguage {
  const code = normaliseVoiceLanguage(text) ?? DEFAULT_VOICE_LANGUAGE;
  return VOICE_LANGUAGES.find((l) => l.code === code)!;
}

/** The recognizer locale for `language`: one of region "IN" wins, else the first match, as the phone gave it. */
export function phoneLocaleFor(language: VoiceLanguage, phoneLocales: readonly string[]): string | null {
  const want = languagePart(language.code);
  let first: string | null = null;
  for (const locale of phoneLocales) {
    const parts = locale.trim().replace(/_/g, '-').split('-');
    if (parts[0]!.toLowerCase() !== want) continue;
    if (parts.slice(1).some((p) => p.toUpperCase() === 'IN')) return locale;
    first ??= locale;
  }
  return first;
}

/** English while the interface is in English, else the language's own name. */
export function shownName(language: VoiceLanguage, uiCode: string = Strings.currentCode): string {
  return uiCode === 'en' ? language.englishName : language.nativeName;
}

export function sheetName(language: VoiceLanguage): string {
  return language.code === 'hi-IN' ? tr('voice.hindiMixed') : language.englishName;
}

export function chipLabel(language: VoiceLanguage): string {
  return language.englishName.startsWith(language.nativeName) ? language.englishName : `${language.nativeName} ${language.englishName}`;
}
