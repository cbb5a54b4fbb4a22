import { createContext, useContext, useMemo } from 'react';
import { useStore } from 'zustand';
import type { Locale } from 'date-fns';
import type { LanguageController } from './language_controller';
import { MvFormats } from './mv_formats';

const Ctx = createContext<LanguageController | null>(null);

/** Gives the views the controller made by `LanguageController.restore`. */
export const LanguageControllerProvider = Ctx.Provider;

export function useLanguageController(): LanguageController {
  const c = useContext(Ctx);
  if (!c) throw new Error('LanguageController not provided');
  return c;
}

/** The code of the language in use; a view reading it redraws on every change of language. */
export function useLanguage(): string {
  return useStore(useLanguageController().store);
}

export interface LanguageLocale {
  /** The code in use ("hi", "ks", ...). */
  code: string;
  /** The interface locale of the code ("ks" gives "ur"): for `lang` and the toolkit's texts. */
  locale: string;
  /** Right-to-left script ("ar", "ur", "ks"). */
  rtl: boolean;
  /** The date-library locale, digits 0 to 9: the date pickers' `adapterLocale`. */
  dateLocale: Locale;
  /** The locales the application declares as supported. */
  supportedLocales: readonly string[];
}

const RTL = new Set(['ar', 'ur']);

export function localeInfoOf(code: string): LanguageLocale {
  const locale = MvFormats.localeOf(code);
  return {
    code,
    locale,
    rtl: RTL.has(locale),
    dateLocale: MvFormats.dateLocaleOf(code),
    supportedLocales: MvFormats.supportedLocales,
  };
}

/** Locale facts for the root view, following the language in use. */
export function useLanguageLocale(): LanguageLocale {
  const code = useLanguage();
  return useMemo(() => localeInfoOf(code), [code]);
}
