import { useEffect, useState } from 'react';
import type { Localization } from '@mui/material/locale';
import { enUS } from '@mui/material/locale';
import { MvFormats } from './mv_formats';

/**
 * The toolkit's own texts (pagination, tables) for an interface locale; English where it has none.
 * The date pickers' texts come with `DatePickersProvider` (core/widgets), outside the first load.
 */
export interface ToolkitLocales {
  /** For `createTheme(theme, components)`. */
  components: Localization;
}

const ENGLISH: ToolkitLocales = { components: enUS };

/** The texts of `code`'s locale; the table of other languages is fetched on first use. */
export async function toolkitLocalesOf(code: string): Promise<ToolkitLocales> {
  const key = MvFormats.localeOf(code);
  if (key === 'en') return ENGLISH;
  const { TOOLKIT_COMPONENTS } = await import('./mui_locale_table');
  return { components: TOOLKIT_COMPONENTS[key] ?? enUS };
}

/** `toolkitLocalesOf` for a view: English until another language's texts have arrived. */
export function useToolkitLocales(code: string): ToolkitLocales {
  const [loaded, setLoaded] = useState<{ code: string; locales: ToolkitLocales } | null>(null);
  useEffect(() => {
    let live = true;
    // A table that cannot be fetched leaves the English texts on.
    toolkitLocalesOf(code).then(
      (locales) => live && setLoaded({ code, locales }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [code]);
  return loaded?.code === code ? loaded.locales : ENGLISH;
}
