export { Strings, tr, plural, type TranslationArgs, type TranslationLoader } from './strings';
export { boldFilled, BoldFilledText, type TextSpan } from './bold_filled';
export { MvFormats, SUPPORTED_LANGUAGES, latinDigits, type DateFormat, type SupportedLanguage } from './mv_formats';
export { pluralCategory, type PluralCategory } from './plural_rules';
export { LanguageController, LANGUAGE_KEY, type LanguageControllerDeps, type SendLanguage } from './language_controller';
export {
  LanguageControllerProvider,
  localeInfoOf,
  useLanguage,
  useLanguageController,
  useLanguageLocale,
  type LanguageLocale,
} from './use_language';
export { toolkitLocalesOf, useToolkitLocales, type ToolkitLocales } from './mui_locales';
