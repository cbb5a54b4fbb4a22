/*
 * Fills the consent tables with a setup for each company, contact details for each client and a
 * few past agreements for chosen clients. The contact details have to be stored before the
 * agreements, because each agreement copies its address from them. Everything is written in one
 * transaction, and a consent_company table that already has rows skips the run. Times are worked
 * out back from nowMs, so the agreements keep their age relative to the moment of seeding.
 */
import type { Db } from '../db.ts';
import { consentCode } from '../consent_codes.ts';
import { consentScenarios } from '../demo_names.ts';

const DAY = 86_400_000;

/**
 * Works in UTC, and a day the target month lacks runs over into the next: 29 February less 12
 * months gives 1 March.
 */
function addMonths(ms: number, months: number): number {
  const d = new Date(ms);
  d.setUTCMonth(d.getUTCMonth() + months);
  return d.getTime();
}

/** Fills the consent tables, once, for the clients there are. */
export function seedConsent(db: Db, nowMs: number): void {
  if (db.value('SELECT COUNT(*) FROM consent_company') !== 0) return;
  db.transaction(() => {
    const validMonths = 12;
    const remindDays = 30;
    for (const t of db.query<{ id: number }>('SELECT id FROM tenants')) {
      db.run('INSERT INTO consent_company (tenant_id, whatsapp, valid_months, remind_days, word_months, qr, signature, photo, word) VALUES (?, ?, ?, ?, ?, 1, 1, 1, 1)', [
        t.id, '+91 98200-12345', validMonths, remindDays, 6,
      ]);
    }
    const noWhatsApp = new Set<number>([consentScenarios.noWhatsApp]);
    const clients = db.query<{ id: number; kind: string; phone: string | null }>('SELECT id, kind, phone FROM clients');
    // Only doctors get an e-mail, built from their consent code, so an EMAIL agreement of another
    // kind of client would be stored with a null address.
    db.bulk('INSERT INTO consent_clients (client_id, code, whatsapp, email) VALUES (?, ?, ?, ?)', clients.map((c) => [
      c.id, consentCode(c.id), noWhatsApp.has(c.id) ? null : c.phone, c.kind === 'doctor' ? `${consentCode(c.id).toLowerCase()}@clinic.example` : null,
    ]));
    const ts = Math.floor(nowMs / 1000);
    // A client id that does not exist is passed over, so a small company simply gets fewer
    // agreements.
    const record = (clientId: number, channel: string, purposes: string, method: string, at: number) => {
      if (!db.get('SELECT id FROM clients WHERE id = ?', [clientId])) return;
      // Agreements taken before this system: no representative's record.
      const id = db.run(
        'INSERT INTO consent_records (user_id, client_id, client_guid, channel, purposes, method, file_size, recorded_at, created_at) VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?)',
        [0, clientId, `seed-consent-${clientId}-${channel}`, channel, purposes, method, new Date(at).toISOString(), ts],
      ).lastInsertRowid;
      const address = db.value(`SELECT ${channel === 'EMAIL' ? 'email' : 'whatsapp'} FROM consent_clients WHERE client_id = ?`, [clientId]);
      db.run('INSERT INTO consent_record_addresses (record_id, address) VALUES (?, ?)', [id, typeof address === 'string' ? address : null]);
    };
    const all = 'PRODUCT,SERVICE,EVENTS';
    for (const id of [consentScenarios.agreedBoth, consentScenarios.withdrawOffline, consentScenarios.copyOffline]) {
      record(id, 'WHATSAPP', all, 'SIGNATURE', nowMs - 20 * DAY);
      record(id, 'EMAIL', all, 'SIGNATURE', nowMs - 20 * DAY);
    }
    // Recorded so long ago that the agreement ends within the reminder window.
    const endingAt = addMonths(nowMs, -validMonths) + 10 * DAY;
    // With 12 months of validity this agreement runs out about 10 days from now and the next one
    // about 11, both within the 30 days of remindDays.
    record(consentScenarios.endingWhatsApp, 'WHATSAPP', 'PRODUCT,SERVICE', 'SIGNATURE', endingAt);
    record(consentScenarios.endingEmail, 'EMAIL', 'PRODUCT', 'PHOTO', endingAt + DAY);
  });
}
