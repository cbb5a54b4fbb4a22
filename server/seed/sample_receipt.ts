/*
 * Sets a receipt rule for every company, then gives the second demo executive a draft day report,
 * dated 40 days back, with one visit per listed name and samples on each. One visit's doctor also
 * gets a recorded consent with the number it covers. The rules table doubles as the marker that
 * the work is done, so once it has a row later calls do nothing. Users, areas, clients, products
 * and the consent clients must be there beforehand, or the parts that rest on them are left out.
 */
import { addDays, companyDayOf } from '../company_day.ts';
import type { Db } from '../db.ts';
import { demoUsers } from './company.ts';
import { consentScenarios } from '../demo_names.ts';
import { receiptVisitNames } from '../demo_names.ts';

const DAY = 86_400_000;

/** Samples of a seeded visit: [product id, packs, batch]. */
function samplesOf(i: number, products: number[]): [number, number, string | null][] {
  // Two lines per visit, three places apart in the list and wrapping round: with 8 products, visit
  // 6 takes positions 6 and 1. With one or three products both lines name the same product.
  const a = products[i % products.length]!;
  const b = products[(i + 3) % products.length]!;
  return [[a, 2, `B${100 + i}`], [b, 1, null]];
}

/** The company's day of the seeded visits: well before any day a test opens. */
const receiptDay = (db: Db, tenantId: number, nowMs: number) => addDays(companyDayOf(db, tenantId, nowMs), -40);

/** The receipt rule and the second demo executive's visits with samples, written once. */
export function seedReceipts(db: Db, nowMs: number): void {
  if (db.value('SELECT COUNT(*) FROM sample_receipt_rules') !== 0) return;
  db.transaction(() => {
    for (const t of db.query<{ id: number }>('SELECT id FROM tenants')) db.run('INSERT INTO sample_receipt_rules (tenant_id, min_packs) VALUES (?, 1)', [t.id]);
    const exec = demoUsers.exec2.id;
    const tenant = db.value('SELECT tenant_id FROM users WHERE id = ?', [exec]);
    // The early returns come after the rules are inserted, so a company without this executive
    // still gets its rule.
    if (typeof tenant !== 'number') return;
    // Doctors used by the consent scenarios are left out, so these visits and the consent below do
    // not disturb them.
    const taken = new Set<number>(Object.values(consentScenarios));
    const doctors = db.query<{ id: number }>(
      `SELECT DISTINCT c.id FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id
        WHERE ua.user_id = ? AND ua.deleted = 0 AND c.kind = 'doctor' AND c.deleted = 0 ORDER BY c.id`, [exec],
    ).map((r) => r.id).filter((id) => !taken.has(id));
    const products = db.query<{ id: number }>('SELECT id FROM products WHERE tenant_id = ? AND deleted = 0 ORDER BY id LIMIT 8', [tenant]).map((r) => r.id);
    // Two doctors are the minimum: one is reserved for 'ask', and the rest are shared by a
    // remainder over length - 1, which must not be zero.
    if (doctors.length < 2 || products.length === 0) return;
    const ts = Math.floor(nowMs / 1000);
    const dcrId = db.run("INSERT INTO dcrs (tenant_id, user_id, dcr_date, work_type, status, created_at) VALUES (?, ?, ?, 'FieldWork', 'Draft', ?)", [tenant, exec, receiptDay(db, tenant, nowMs), ts]).lastInsertRowid;
    receiptVisitNames.forEach((name, i) => {
      // The doctor asked for agreement has a visit of his own; the others share the rest.
      const client = name === 'ask' ? doctors[0]! : doctors[1 + (i % (doctors.length - 1))]!;
      const lines = samplesOf(i, products).map(([product_id, sample_qty, batch]) => ({ product_id, sample_qty, batch, is_detailed: true }));
      db.run(
        `INSERT INTO dcr_visits (dcr_id, user_id, client_id, client_guid, lat, lng, products_json, checked_in_at) VALUES (?, ?, ?, ?, 18.52, 73.85, ?, ?)`,
        [dcrId, exec, client, `seed-receipt-visit-${name}`, JSON.stringify(lines), ts],
      );
    });
    // The WhatsApp doctor agreed to service messages.
    const whatsappClient = db.value("SELECT client_id FROM dcr_visits WHERE client_guid = 'seed-receipt-visit-whatsapp'");
    // The consent needs both the visit named 'whatsapp' and a number stored for its doctor; if
    // either is absent, no consent is written.
    const number = typeof whatsappClient === 'number' ? db.value('SELECT whatsapp FROM consent_clients WHERE client_id = ?', [whatsappClient]) : null;
    if (typeof whatsappClient === 'number' && typeof number === 'string') {
      const id = db.run(
        "INSERT INTO consent_records (user_id, client_id, client_guid, channel, purposes, method, recorded_at, created_at) VALUES (0, ?, ?, 'WHATSAPP', 'PRODUCT,SERVICE', 'SIGNATURE', ?, ?)",
        [whatsappClient, `seed-receipt-consent-${whatsappClient}`, new Date(nowMs - 10 * DAY).toISOString(), ts],
      ).lastInsertRowid;
      db.run('INSERT INTO consent_record_addresses (record_id, address) VALUES (?, ?)', [id, number]);
    }
  });
}
