// The visit-gap rules from the server, handed to the kept copy.
import type { ApiClient } from '../api/api_client';
import { decode } from '../api/envelope';
import type { AppDb } from '../db/app_db';
import { saveVisitGapMine } from './visit_gap_local';
import { VisitGapMine } from './visit_gap_model';

/** Fetches the rules; true when the kept copy now reflects the server. */
export async function fetchVisitGapMine(api: Pick<ApiClient, 'get'>, db: AppDb): Promise<boolean> {
  try {
    const env = await api.get('api/v1/visit-gap/mine', decode.object);
    if (env.success && env.data !== null) {
      await saveVisitGapMine(db, VisitGapMine.fromJson(env.data, db.clock));
      return true;
    }
    if (env.code === 401 || env.code === 403 || env.code === 404) {
      await saveVisitGapMine(db, null);
      return true;
    }
    return false;
  } catch {
    return false;
  }
}

