import type { Localization } from '@mui/material/locale';
import { arSA, bnBD, enUS, esES, frFR, hiIN, idID, neNP, ptBR, ruRU, urPK } from '@mui/material/locale';

/** The toolkit's texts by interface locale (fetched when a language other than English is on). */
export const TOOLKIT_COMPONENTS: Readonly<Record<string, Localization>> = {
  en: enUS, hi: hiIN, bn: bnBD, ar: arSA, ur: urPK, ne: neNP, es: esES, pt: ptBR, fr: frFR, id: idID, ru: ruRU,
};
