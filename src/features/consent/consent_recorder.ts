import { friendlyError } from '../../core/api/friendly_error';
import { t } from '../../core/api/texts';
import type { JsonObject } from '../../core/api/json_read';
import type { AppDb } from '../../core/db/app_db';
import type { Files } from '../../core/platform/types';
import type { InFlightHolds } from '../../core/sync/in_flight';
import type { RowOwner } from '../../core/sync/owner';
import type { Outbox } from '../../core/sync/outbox';
import { CONSENT_RECORD_KIND, type ConsentRecordRow } from './consent_outbox';
import { consentRecordForm } from './consent_record_form';
import type { Clock } from '../../core/util/clock';
import { cardDataOf } from './consent_model';
import type { ConsentHttp } from './consent_remote';
import { orderedPurposes } from './consent_model';

export type ConsentRecordOutcome = 'saved' | 'queued' | 'refused';

export interface ConsentRecordResult {
  outcome: ConsentRecordOutcome;
  message: string;
  /** The client's card after the change, when the server sent one. */
  data: JsonObject | null;
}

export interface ConsentRecordInput {
  channel: string;
  clientId: number;
  clientName: string;
  method: string;
  purposes: ReadonlySet<string>;
  picture: Uint8Array | null;
  contentType: string;
  latitude: number | null;
  longitude: number | null;
}

export interface ConsentRecorderDeps {
  api: Pick<ConsentHttp, 'postMultipart'>;
  db: Pick<AppDb, 'remove'>;
  outbox: Pick<Outbox, 'enqueue'>;
  files: Pick<Files, 'write' | 'delete'>;
  /** The signed-in owner of the rows queued, or null (then nothing is queued). */
  owner: () => RowOwner | null;
  holds: InFlightHolds;
  clock: Clock;
  newId?: () => string;
}

export const SAVED_WORDS = 'Saved.';
export const QUEUED_WORDS = 'Saved. Goes up with your next sync.';

/** The documents-relative folder of consent pictures. */
export const CONSENT_FOLDER = 'consent';

export function consentRecordsPath(clientId: number): string {
  return `api/v1/consent/clients/${clientId}/records`;
}

/** Answers that say nothing against the consent itself: the row stays for the drain. */
export function isPassingFailure(code: number): boolean {
  return code === 401 || code === 408 || code === 429 || code >= 500;
}

/** The sentence shown for a result. */
export function consentResultWords(result: ConsentRecordResult): string {
  if (result.outcome === 'saved') return t('consent.saved');
  if (result.outcome === 'queued') return t('consent.queued');
  return result.message;
}

/**
 * Makes an agreement durable before the network is tried: the picture as a file, then an outbox
 * row, then the request. The row's guid is held while the request runs, so the drain does not send
 * the same agreement beside it.
 */
export class ConsentRecorder {
  constructor(private readonly _d: ConsentRecorderDeps) {}

  async record(input: ConsentRecordInput): Promise<ConsentRecordResult> {
    const d = this._d;
    const id = d.newId?.() ?? crypto.randomUUID();
    const release = d.holds.hold(id);
    let filePath: string | null = null;
    let rowId: number | null = null;
    const forget = async () => {
      if (rowId !== null) await d.db.remove(rowId).catch(() => undefined); // best effort: a row or file left behind is cleared by the drain and the file sweep
      if (filePath !== null) await d.files.delete('documents', filePath).catch(() => undefined); // best effort: a row or file left behind is cleared by the drain and the file sweep
    };
    try {
      const picture = input.picture;
      if (picture) {
        const path = `${CONSENT_FOLDER}/${id}${input.contentType === 'image/png' ? '.png' : '.jpg'}`;
        try {
          await d.files.write('documents', path, picture);
          filePath = path;
        } catch {
          // without its file the agreement cannot be replayed, so it gets no row
        }
      }
      const payload: JsonObject = {
        guid: id,
        clientId: input.clientId,
        clientName: input.clientName,
        channel: input.channel,
        purposes: orderedPurposes(input.purposes).join(','),
        method: input.method,
        latitude: input.latitude,
        longitude: input.longitude,
        recordedAtUtc: new Date(d.clock.now()).toISOString(),
        filePath,
        contentType: picture ? input.contentType : null,
      };
      const owner = d.owner();
      if (owner && (!picture || filePath !== null)) {
        try {
          rowId = await d.outbox.enqueue(CONSENT_RECORD_KIND, owner, id, payload as ConsentRecordRow);
        } catch { // not kept: offline this is refused to the user, online the record is sent directly
          rowId = null;
        }
      }
      let env;
      try {
        env = await d.api.postMultipart(consentRecordsPath(input.clientId), consentRecordForm(payload, picture), { 'Idempotency-Key': id }, (x: unknown) => x);
      } catch (e) {
        if (rowId !== null) return { outcome: 'queued', message: QUEUED_WORDS, data: null };
        await forget();
        return { outcome: 'refused', message: friendlyError(e), data: null };
      }
      if (!env.success && rowId !== null && isPassingFailure(env.code)) return { outcome: 'queued', message: QUEUED_WORDS, data: null };
      await forget();
      if (env.success) return { outcome: 'saved', message: SAVED_WORDS, data: cardDataOf(env) };
      return { outcome: 'refused', message: env.message || t('common.somethingWrong'), data: null };
    } finally {
      release();
    }
  }
}
