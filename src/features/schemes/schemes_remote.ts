import type { ApiClient } from '../../core/api/api_client';
import { refusalText, type PageOutcome } from '../../core/widgets/page_load';
import { SCHEMES_PATH, schemesFromJson, type Scheme } from './schemes_model';

/** The trade schemes running now, with the refusal text when the server refused. */
export async function fetchSchemes(api: Pick<ApiClient, 'get'>): Promise<PageOutcome<Scheme[]>> {
  const env = await api.get(SCHEMES_PATH, (d) => d);
  return { value: schemesFromJson(env.data), error: refusalText(env) };
}
