import { friendlyError } from '../../core/api/friendly_error';
import { tr } from '../../core/i18n';
import { postClientDates, type ClientDatesDeps } from './celebrations_remote';

/** Sends a client's new dates and says how it went; true only when the server took them. */
export async function sendClientDates(deps: ClientDatesDeps, clientId: number, body: Record<string, string>): Promise<boolean> {
  try {
    const env = await postClientDates(deps.api, clientId, body);
    deps.snack(env.success ? tr('celebrations.saved') : (env.message.trim() !== '' ? env.message : tr('common.somethingWrong')));
    return env.success;
  } catch (e) {
    deps.snack(friendlyError(e));
    return false;
  }
}

export type { ClientDatesDeps };
