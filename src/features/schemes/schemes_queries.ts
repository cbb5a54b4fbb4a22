import { useServices } from '../../core/app_services';
import { usePageLoad } from '../../core/widgets/page_load';
import type { Scheme } from './schemes_model';
import { fetchSchemes } from './schemes_remote';

export const schemesKey = 'schemes';

/** The schemes page's load: online only, with a retry (it writes nothing). */
export function useSchemes() {
  const { api } = useServices();
  return usePageLoad<Scheme[]>([], schemesKey, () => fetchSchemes(api));
}
