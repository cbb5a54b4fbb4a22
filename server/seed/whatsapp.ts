// WhatsApp follow-ups of the demo company: the approved templates, office messages and the first
// executive's visits that the browser tests use, one situation each.
import type { Db } from '../db.ts';
import { addDays, companyDayOf } from '../company_day.ts';
import { demoUsers } from './company.ts';
import { consentScenarios, followUpScenarioNames, type FollowUpScenarioName, visitGuidOf } from '../demo_names.ts';

/** Whose WhatsApp consent for product messages is seeded as agreed. */
const AGREED: ReadonlySet<FollowUpScenarioName> = new Set(['offer', 'failed', 'offline', 'card']);
/** Which free client each situation takes: a doctor, or a retailer. */
const CLIENT_OF: Readonly<Record<FollowUpScenarioName, ['doctor' | 'retailer', number]>> = {
  offer: ['doctor', 0], failed: ['doctor', 1], consent: ['doctor', 2], limit: ['doctor', 3], offline: ['retailer', 0], card: ['retailer', 1], old: ['retailer', 1],
};

/**
 * One day in milliseconds, to step back from nowMs; the columns that hold seconds take ts or a
 * division by 1000 instead.
 */
const DAY = 86_400_000;

/** The templates, messages and visits, written once. */
export function seedWhatsApp(db: Db, nowMs: number): void {
  // A single template of any company is enough to skip everything below, the visits and messages
  // included.
  if (db.value('SELECT COUNT(*) FROM wa_templates') !== 0) return;
  db.transaction(() => {
    // Templates go to each company, while the visits and messages further down belong to one
    // user's company only.
    for (const t of db.query<{ id: number }>('SELECT id FROM tenants')) {
      const p = db.query<{ id: number }>('SELECT id FROM products WHERE tenant_id = ? AND deleted = 0 ORDER BY id LIMIT 4', [t.id]).map((r) => r.id);
      // The templates use p[0], p[1] and p[2], so a company with fewer than three products gets
      // none.
      if (p.length < 3) continue;
      // Products and kinds are stored as JSON text. An empty kinds list names no client kind; of
      // the four templates only the retail scheme names one.
      const add = (title: string, header: string, purpose: string, label: string, body: string, products: number[], kinds: string[]) =>
        db.run('INSERT INTO wa_templates (tenant_id, title, header_type, purpose, purpose_label, body, product_ids, kinds) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [t.id, title, header, purpose, label, body, JSON.stringify(products), JSON.stringify(kinds)]);
      // The order of these calls matters: the messages below use the company's lowest template id
      // and the one after it, which are this brochure and the new pack launch.
      add('Product brochure', 'DOCUMENT', 'PRODUCT', 'Product information',
        'Dear {{client}}, thank you for your time today. Here is the {{brand}} brochure we spoke about. Regards, {{rep}}', [p[0]!], []);
      add('New pack launch', 'IMAGE', 'PRODUCT', 'Product information',
        'Dear {{client}}, {{brand}} now comes in a new pack. Regards, {{rep}}', [p[1]!], []);
      add('Retail scheme', 'NONE', 'PRODUCT', 'Trade scheme',
        'Dear {{client}}, this month {{brand}} has a trade scheme for your shop. Regards, {{rep}}', [p[0]!], ['retailer']);
      add('Dosage card', 'NONE', 'PRODUCT', 'Product information',
        'Dear {{client}}, the {{brand}} dosage card is attached. Regards, {{rep}}', [p[2]!], []);
    }

    // The name is shorter than the role: this is the id of demoUsers.exec2, and the visits and
    // their reports are all written for that user.
    const exec = demoUsers.exec2.id;
    const tenant = db.value('SELECT tenant_id FROM users WHERE id = ?', [exec]);
    if (typeof tenant !== 'number') return;
    // Clients of the consent scenarios and those with a visit already are set aside, so that a
    // follow-up situation does not mix with other records of the same client.
    const taken = new Set<number>(Object.values(consentScenarios));
    for (const r of db.query<{ client_id: number }>('SELECT DISTINCT client_id FROM dcr_visits')) taken.add(r.client_id);
    // Highest id first, with the taken ones filtered out afterwards, so the positions in CLIENT_OF
    // count free clients only: ['doctor', 0] is the free doctor with the highest id.
    const mine = (kind: string) => db.query<{ id: number }>(
      `SELECT DISTINCT c.id FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id
        WHERE ua.user_id = ? AND ua.deleted = 0 AND c.kind = ? AND c.deleted = 0 ORDER BY c.id DESC`, [exec, kind],
    ).map((r) => r.id).filter((id) => !taken.has(id));
    const doctors = mine('doctor');
    const retailers = mine('retailer');
    const products = db.query<{ id: number }>('SELECT id FROM products WHERE tenant_id = ? AND deleted = 0 ORDER BY id LIMIT 4', [tenant]).map((r) => r.id);
    // CLIENT_OF reaches doctor 3 and retailer 1, hence at least four and two. The check comes
    // before the first visit, so the situations are written all together or not at all, and it is
    // what lets the lookups below use "!".
    if (doctors.length < 4 || retailers.length < 2 || products.length < 3) return;
    const ts = Math.floor(nowMs / 1000);
    const today = companyDayOf(db, tenant, nowMs);
    const dayBack = (n: number) => addDays(today, -n);
    // Finds the day's report or starts a draft. The first situation dated yesterday may insert the
    // report, and the others of that day then find it and add their visits to it.
    const dcrOf = (day: string): number => {
      const found = db.value('SELECT id FROM dcrs WHERE user_id = ? AND dcr_date = ?', [exec, day]);
      if (typeof found === 'number') return found;
      return db.run("INSERT INTO dcrs (tenant_id, user_id, dcr_date, work_type, status, created_at) VALUES (?, ?, ?, 'FieldWork', 'Draft', ?)", [tenant, exec, day, ts]).lastInsertRowid;
    };
    // The same two product lines serve all the visits: both detailed, with no samples.
    const lines = JSON.stringify([products[0]!, products[1]!].map((product_id) => ({ product_id, is_detailed: true, sample_qty: 0 })));
    const iso = (ms: number) => new Date(ms).toISOString();
    // The status is stored as given and not worked out from the times, so a caller passes the
    // times that fit it; those left out become null. Here "at" is in milliseconds: it becomes ISO
    // text in queued_at and whole seconds in created_at. A null visit and user 0 make a message
    // that is tied to no visit.
    const message = (client: number, visit: number | null, userId: number, template: number, status: string, at: number, extra: Record<string, string | null> = {}) =>
      db.run(
        `INSERT INTO wa_messages (tenant_id, user_id, client_id, dcr_visit_id, template_id, client_guid, status, detail, queued_at, sent_at, delivered_at, read_at, failed_at, reply_text, replied_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [tenant, userId, client, visit, template, `seed-wa-${client}-${status}-${at}`, status, extra.detail ?? null, iso(at), extra.sent ?? null, extra.delivered ?? null,
          extra.read ?? null, extra.failed ?? null, extra.reply ?? null, extra.replied ?? null, Math.floor(at / 1000)],
      );
    const firstTemplate = Number(db.value('SELECT MIN(id) FROM wa_templates WHERE tenant_id = ?', [tenant]));

    followUpScenarioNames.forEach((name) => {
      const [kind, at] = CLIENT_OF[name];
      // 'card' and 'old' both take retailer 1, so that client has two visits, one from yesterday
      // and one from three days ago.
      const client = (kind === 'doctor' ? doctors : retailers)[at]!;
      const day = name === 'old' ? dayBack(3) : dayBack(1);
      const visit = db.run(
        'INSERT INTO dcr_visits (dcr_id, user_id, client_id, client_guid, lat, lng, products_json, checked_in_at) VALUES (?, ?, ?, ?, 18.52, 73.85, ?, ?)',
        [dcrOf(day), exec, client, visitGuidOf(name), lines, ts],
      ).lastInsertRowid;
      // The guid is built from the client and looked up first, so a client gets this consent
      // record once even if two agreed situations shared him.
      if (AGREED.has(name) && !db.get("SELECT id FROM consent_records WHERE client_guid = ?", [`seed-follow-up-consent-${client}`])) {
        const number = db.value('SELECT whatsapp FROM consent_clients WHERE client_id = ?', [client]);
        // Dated ten days before the seeding, so the consent is older than the visits it covers.
        const id = db.run(
          "INSERT INTO consent_records (user_id, client_id, client_guid, channel, purposes, method, recorded_at, created_at) VALUES (0, ?, ?, 'WHATSAPP', 'PRODUCT,SERVICE,EVENTS', 'SIGNATURE', ?, ?)",
          [client, `seed-follow-up-consent-${client}`, iso(nowMs - 10 * DAY), ts],
        ).lastInsertRowid;
        // The address row is written even when no WhatsApp number is found; it then holds null.
        db.run('INSERT INTO consent_record_addresses (record_id, address) VALUES (?, ?)', [id, typeof number === 'string' ? number : null]);
      }
      if (name === 'failed') {
        // Queued 20 hours ago and failed a minute later, with no sent or delivered time.
        message(client, visit, exec, firstTemplate, 'FAILED', nowMs - 20 * 3600_000, { detail: 'Number not on WhatsApp', failed: iso(nowMs - 20 * 3600_000 + 60_000) });
      }
      // Two messages within the last two days, from two different templates and tied to no visit,
      // so the client's recent count is already two before the user sends anything.
      if (name === 'limit') {
        message(client, null, 0, firstTemplate, 'DELIVERED', nowMs - 2 * DAY, { sent: iso(nowMs - 2 * DAY), delivered: iso(nowMs - 2 * DAY + 60_000) });
        message(client, null, 0, firstTemplate + 1, 'READ', nowMs - DAY, { sent: iso(nowMs - DAY), delivered: iso(nowMs - DAY), read: iso(nowMs - DAY + 60_000) });
      }
      if (name === 'card') {
        // A read message from 30 days ago gives the client an older history beside the recent one
        // below.
        message(client, null, 0, firstTemplate + 1, 'READ', nowMs - 30 * DAY, { sent: iso(nowMs - 30 * DAY), delivered: iso(nowMs - 30 * DAY), read: iso(nowMs - 30 * DAY + 60_000) });
        // Sent but with no delivered or read time, and tied to this situation's own visit.
        message(client, visit, exec, firstTemplate, 'SENT', nowMs - 20 * 3600_000, { sent: iso(nowMs - 20 * 3600_000) });
      }
    });
  });
}
