import type { Localization } from '@mui/material/locale';
import { arSA, bnBD, enUS, esES, frFR, hiIN, idID, neNP, ptBR, ruRU, urPK } from '@mui/material/locale';
import {
  bnBD as pickersBnBD,
  enUS as pickersEnUS,
  esES as pickersEsES,
  frFR as pickersFrFR,
  idID as pickersIdID,
  ptBR as pickersPtBR,
  ruRU as pickersRuRU,
  urPK as pickersUrPK,
} from '@mui/x-date-pickers/locales';
import { MvFormats } from './mv_formats';

/** The toolkit's own texts (pagination, pickers) for an interface locale; English where it has none. */
export interface ToolkitLocales {
  /** For `createTheme(theme, components, pickers)`. */
  components: Localization;
  pickers: typeof pickersEnUS;
}

const COMPONENTS: Readonly<Record<string, Localization>> = {
  en: enUS, hi: hiIN, bn: bnBD, ar: arSA, ur: urPK, ne: neNP, es: esES, pt: ptBR, fr: frFR, id: idID, ru: ruRU,
};
const PICKERS: Readonly<Record<string, typeof pickersEnUS>> = {
  en: pickersEnUS, bn: pickersBnBD, ur: pickersUrPK, es: pickersEsES, pt: pickersPtBR, fr: pickersFrFR, id: pickersIdID, ru: pickersRuRU,
};

export function toolkitLocalesOf(code: string): ToolkitLocales {
  const locale = MvFormats.localeOf(code);
  return { components: COMPONENTS[locale] ?? enUS, pickers: PICKERS[locale] ?? pickersEnUS };
}
