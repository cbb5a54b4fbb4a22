import type { AppServices } from '../../core/app_services';
import { isLostConnection } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { tr } from '../../core/i18n';
import { withTimeLimit } from '../../core/platform/location_tools';
import { raiseBody, type RaiseDraft } from './support_model';
import { raiseTicket, uploadTicketScreenshot } from './support_remote';

const APP_VERSION_LIMIT_MS = 2000;

interface Picture {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** The attachment's key, kept for every retry of this picture. */
  readonly key: string;
}

/** One raise, kept across failed sends: the texts, the pictures and the ticket's key. */
export interface Draft extends RaiseDraft {
  readonly pictures: readonly Picture[];
  readonly key: string;
}

export type Outcome = { ticketId: number; ref: string; failed: number };

async function appVersion(s: AppServices): Promise<string | null> {
  try {
    const info = await withTimeLimit(s.clock, s.platform.device.appInfo(), APP_VERSION_LIMIT_MS);
    return info.version.trim() !== '' ? info.version : null;
  } catch {
    // No version within the limit: the ticket goes without one.
    return null;
  }
}

/** Sends the draft: the ticket, then every picture; null while the ticket is not taken (the sheet stays). */
export async function submitDraft(s: AppServices, d: Draft, snack: (t: string) => void): Promise<Outcome | null> {
  const version = await appVersion(s);
  let raised;
  try {
    raised = await raiseTicket(s.api, raiseBody(d, version), d.key);
  } catch (e) {
    snack(isLostConnection(e) ? tr('common.offlineNow') : friendlyError(e));
    return null;
  }
  if ('refused' in raised) {
    snack(raised.refused.trim() !== '' ? raised.refused : tr('common.somethingWrong'));
    return null;
  }
  let failed = 0;
  for (const p of d.pictures) {
    let stored = false;
    try {
      stored = await uploadTicketScreenshot(s.api, raised.ticketId, p.bytes, p.name, p.key);
    } catch (e) {
      s.errors.report('support.screenshot', e);
    }
    if (!stored) failed++;
  }
  return { ticketId: raised.ticketId, ref: raised.ref, failed };
}
