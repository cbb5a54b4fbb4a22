// A call made on an earlier day, written as the field writes it: a visit on the person's call report of
// that day. A report made here for it is already approved, so it waits for nobody. The seed and the test
// switches write their earlier calls through it; what a client's last call was is then read from the visits.
import type { Db } from './db.ts';

export interface PastCall {
  readonly userId: number;
  readonly clientId: number;
  /** The company's day of the call, "yyyy-MM-dd". */
  readonly day: string;
  /** Seconds since the epoch: the check-in's time and the report's stamps. */
  readonly ts: number;
  readonly nextVisit?: string | null;
}

/** Writes the call once (a second one of the same person, client and day adds nothing); answers the visit's id. */
export function recordPastCall(db: Db, call: PastCall): number {
  const tenant = db.value('SELECT tenant_id FROM users WHERE id = ?', [call.userId]);
  if (typeof tenant !== 'number') throw new Error(`No user ${call.userId}.`);
  db.run(`INSERT INTO dcrs (tenant_id, user_id, dcr_date, work_type, status, submitted_at, created_at) VALUES (?, ?, ?, 'FieldWork', 'Approved', ?, ?)
          ON CONFLICT (user_id, dcr_date) DO NOTHING`, [tenant, call.userId, call.day, call.ts, call.ts]);
  const dcrId = Number(db.value('SELECT id FROM dcrs WHERE user_id = ? AND dcr_date = ?', [call.userId, call.day]));
  const guid = `call-${call.userId}-${call.clientId}-${call.day}`;
  db.run(`INSERT INTO dcr_visits (dcr_id, user_id, client_id, client_guid, lat, lng, next_visit_date, checked_in_at)
          SELECT ?, ?, c.id, ?, c.lat, c.lng, ?, ? FROM clients c WHERE c.id = ? ON CONFLICT (user_id, client_guid) DO NOTHING`,
    [dcrId, call.userId, guid, call.nextVisit ?? null, call.ts, call.clientId]);
  return Number(db.value('SELECT id FROM dcr_visits WHERE user_id = ? AND client_guid = ?', [call.userId, guid]));
}
