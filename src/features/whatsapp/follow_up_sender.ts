// Sends one follow-up message: the outbox row first, then the request; the answer decides the row.
import type { ApiEnvelope } from '../../core/api/envelope';
import { friendlyError } from '../../core/api/friendly_error';
import { isJsonObject, type JsonObject } from '../../core/api/json_read';
import { t } from '../../core/api/texts';
import type { AppDb } from '../../core/db/app_db';
import type { InFlightHolds } from '../../core/sync/in_flight';
import type { RowOwner } from '../../core/sync/owner';
import type { Outbox } from '../../core/sync/outbox';
import { WHATSAPP_FOLLOW_UP_KIND } from './follow_up_outbox';
import { FOLLOW_UPS_PATH, type FollowUpHttp } from './follow_up_remote';

export type FollowUpSendOutcome = 'sent' | 'notSent' | 'queued' | 'error';

export interface FollowUpSendResult {
  outcome: FollowUpSendOutcome;
  message: string;
}

/** What the user reads when the message waits in the outbox. */
export function kFollowUpQueuedWords(): string {
  return t('followUp.queuedWords');
}

/** Answers that say nothing against the message itself: a written row stays for the drain. */
export function leavesFollowUpForDrain(code: number): boolean {
  return code === 404 || code === 401 || code === 408 || code === 429 || code >= 500;
}

/** The request body, members in this order; exactly one of "dcr_visit_id" and "visit_guid". */
export function followUpBody(dcrVisitId: number | null, templateId: number, clientGuid: string, visitGuid: string | null): JsonObject {
  const visit: JsonObject = dcrVisitId !== null && dcrVisitId > 0 ? { dcr_visit_id: dcrVisitId } : { visit_guid: visitGuid };
  return { ...visit, whatsapp_template_id: templateId, client_guid: clientGuid };
}

export interface FollowUpSenderDeps {
  api: Pick<FollowUpHttp, 'post'>;
  db: Pick<AppDb, 'remove'>;
  outbox: Pick<Outbox, 'enqueue'>;
  /** The signed-in owner of the rows queued, or null (then nothing is queued). */
  owner: () => RowOwner | null;
  holds: InFlightHolds;
  newGuid?: () => string;
}

/**
 * The message is in the outbox before the network is tried, so that a request lost in transit is
 * still sent by the drain. The guid is held from before the row is written until its own request
 * ends, so the drain does not send it beside this request.
 */
export class FollowUpSender {
  constructor(private readonly _d: FollowUpSenderDeps) {}

  async send(dcrVisitId: number | null, templateId: number, online: boolean, visitGuid: string | null): Promise<FollowUpSendResult> {
    const guid = this._d.newGuid ? this._d.newGuid() : crypto.randomUUID();
    const release = this._d.holds.hold(guid);
    try {
      return await this._send(guid, dcrVisitId, templateId, online, visitGuid);
    } finally {
      release();
    }
  }

  private async _send(guid: string, dcrVisitId: number | null, templateId: number, online: boolean, visitGuid: string | null): Promise<FollowUpSendResult> {
    const d = this._d;
    const body = followUpBody(dcrVisitId, templateId, guid, visitGuid);
    let rowId: number | null = null;
    let notKept = false;
    try {
      const owner = d.owner();
      if (owner) rowId = await d.outbox.enqueue(WHATSAPP_FOLLOW_UP_KIND, owner, guid, body);
    } catch { // not kept: offline this is refused to the user, online the message is sent directly
      rowId = null;
      notKept = true;
    }
    const queued = (): FollowUpSendResult => ({ outcome: 'queued', message: kFollowUpQueuedWords() });
    const forget = async () => {
      if (rowId !== null) await d.db.remove(rowId).catch(() => undefined); // best effort: a row left behind is cleared by the drain
    };

    if (!online) return rowId !== null ? queued() : { outcome: 'error', message: t('common.somethingWrong') };

    let env: ApiEnvelope<unknown>;
    try {
      env = await d.api.post(FOLLOW_UPS_PATH, body, undefined, (x: unknown) => x);
    } catch (e) {
      if (rowId !== null) return queued();
      // Neither kept on the phone nor sent: the phone's own failure is what the user must hear, not the network's.
      return { outcome: 'error', message: notKept ? t('followUp.notKept') : friendlyError(e) };
    }
    if (env.success) {
      await forget();
      const data = isJsonObject(env.data) ? env.data : {};
      const sent = data['sent'] === true;
      const said = typeof data['message'] === 'string' ? data['message'].trim() : '';
      return { outcome: sent ? 'sent' : 'notSent', message: said || t(sent ? 'followUp.sentDot' : 'followUp.notSentDot') };
    }
    if (rowId !== null && leavesFollowUpForDrain(env.code)) return queued();
    await forget();
    return { outcome: 'error', message: env.message || t('common.somethingWrong') };
  }
}
