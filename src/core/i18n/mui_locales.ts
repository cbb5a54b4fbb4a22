import type { Localization } from '@mui/material/locale';
import { arSA, bnBD, enUS, esES, frFR, hiIN, idID, neNP, ptBR, ruRU, urPK } from '@mui/material/locale';
import { MvFormats } from './mv_formats';

/**
 * The toolkit's own texts (pagination, tables) for an interface locale; English where it has none.
 * The date pickers' texts come with `DatePickersProvider` (core/widgets), outside the first load.
 */
export interface ToolkitLocales {
  /** For `createTheme(theme, components)`. */
  components: Localization;
}

const COMPONENTS: Readonly<Record<string, Localization>> = {
  en: enUS, hi: hiIN, bn: bnBD, ar: arSA, ur: urPK, ne: neNP, es: esES, pt: ptBR, fr: frFR, id: idID, ru: ruRU,
};

export function toolkitLocalesOf(code: string): ToolkitLocales {
  return { components: COMPONENTS[MvFormats.localeOf(code)] ?? enUS };
}
