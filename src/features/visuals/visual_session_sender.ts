// Sends one recorded presentation: the outbox row first, then the post; only the server's yes removes the row.
import type { ApiClient } from '../../core/api/api_client';
import type { JsonObject } from '../../core/api/json_read';
import type { AppDb } from '../../core/db/app_db';
import type { RowOwner } from '../../core/sync/owner';
import type { Outbox } from '../../core/sync/outbox';
import { VISUAL_SESSION_KIND, type VisualSessionRow } from './visuals_outbox';
import type { ErrorReporter } from '../../core/util/error_reporter';
import { VISUAL_SESSIONS_PATH } from './visual_session';

export interface VisualSessionSenderDeps {
  api: Pick<ApiClient, 'post'>;
  db: Pick<AppDb, 'remove'>;
  outbox: Pick<Outbox, 'enqueue'>;
  /** The signed-in owner of the row, or null (then nothing is queued and the post is the only try). */
  owner: () => RowOwner | null;
  errors?: ErrorReporter;
}

export class VisualSessionSender {
  constructor(private readonly d: VisualSessionSenderDeps) {}

  /** Never throws; nothing of it is shown to the user. */
  async send(body: JsonObject): Promise<void> {
    const guid = String(body['session_guid']);
    let rowId: number | null = null;
    try {
      const owner = this.d.owner();
      if (owner) rowId = await this.d.outbox.enqueue(VISUAL_SESSION_KIND, owner, guid, body as VisualSessionRow);
    } catch (e) {
      // Not kept: the post below is the presentation's only try.
      this.d.errors?.report('visuals', e, { queueSession: true });
      rowId = null;
    }
    try {
      const env = await this.d.api.post(VISUAL_SESSIONS_PATH, body, undefined, (x: unknown) => x);
      if (env.success && rowId !== null) await this.d.db.remove(rowId);
    } catch {
      // Offline or failed: the row (when there is one) waits for the drain.
    }
  }
}
