import type { ReactNode } from 'react';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { bnBD, enUS, esES, frFR, idID, ptBR, ruRU, urPK } from '@mui/x-date-pickers/locales';
import { MvFormats } from '../i18n/mv_formats';
import { useLanguageLocale } from '../i18n/use_language';

type PickersLocale = typeof enUS;
type PickerTexts = PickersLocale['components']['MuiLocalizationProvider']['defaultProps']['localeText'];

const LOCALES: Readonly<Record<string, PickersLocale>> = { en: enUS, bn: bnBD, ur: urPK, es: esES, pt: ptBR, fr: frFR, id: idID, ru: ruRU };

/** The date pickers' own texts for a language code; English where the toolkit has none. */
export function pickerTextsOf(code: string): PickerTexts {
  return (LOCALES[MvFormats.localeOf(code)] ?? enUS).components.MuiLocalizationProvider.defaultProps.localeText;
}

/**
 * The date pickers' adapter, locale and texts, following the language in use. Wrap a view that shows
 * a date or time picker in it; it is not at the root, so the pickers stay out of the first load.
 */
export function DatePickersProvider({ children }: { children: ReactNode }) {
  const { code, dateLocale } = useLanguageLocale();
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateLocale} localeText={pickerTextsOf(code)}>
      {children}
    </LocalizationProvider>
  );
}
