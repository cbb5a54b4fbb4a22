import type { Db, SqlParam } from '../db.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { createSchema } from '../schema.ts';
import type { Settings } from '../settings.ts';
import { seedMirrorData } from './mirror_data.ts';
import { ensureTourPlans } from './tp.ts';
import * as words from './names.ts';
import { Rng } from './random.ts';

export interface SeedOptions {
  clients?: number;
  products?: number;
  /** Milliseconds since the epoch; the seed's updated_at stamps and the tour plan month follow it. */
  now?: number;
}

export { companyMonth, ensureTourPlans } from './tp.ts';

export const TENANT_ID = 1;
export const COMPANY_UTC_OFFSET_MINUTES = 330;

/** Demo users by their `demo_key`; ids are fixed so tests and later seeds can rely on them. */
export const demoUsers = {
  admin: { id: 1, key: 'admin' },
  manager: { id: 2, key: 'manager' },
  exec: { id: 3, key: 'exec' },
  exec2: { id: 4, key: 'exec2' },
} as const;

const execPermissions = ['whatsapp.send', 'cbr.view', 'meetings.book'];
const managerPermissions = [...execPermissions, 'cbr.approve', 'meetings.manage', 'team_meetings.schedule'];
const masterAdd = ['DOCTOR', 'CHEMIST', 'STOCKIST', 'AREA'];

const clientTypes = [
  [1, 'doctor', 'DOC', 'Doctor'],
  [2, 'doctor', 'HOSP', 'Hospital Doctor'],
  [3, 'retailer', 'CHEM', 'Chemist'],
  [4, 'retailer', 'HOSPCH', 'Hospital Chemist'],
  [5, 'stockist', 'STK', 'Stockist'],
  [6, 'stockist', 'CNF', 'Super Stockist'],
] as const;

/** Creates the schema and fills the default company. Passwords are hashed from the settings. */
export async function seedDefaultCompany(db: Db, settings: Settings, opts: SeedOptions = {}): Promise<void> {
  const clientCount = opts.clients ?? 48;
  const productCount = opts.products ?? 24;
  const nowMs = opts.now ?? Date.now();
  const ts = Math.floor(nowMs / 1000);
  const rng = new Rng(20260101);
  const hashes = await demoPasswordHashes(settings);
  createSchema(db);

  db.transaction(() => {
    db.run('INSERT INTO tenants (id, name, utc_offset_minutes, theme, updated_at) VALUES (?, ?, ?, ?, ?)', [
      TENANT_ID, 'Velmora Pharma', COMPANY_UTC_OFFSET_MINUTES, 'velmora-blue', ts,
    ]);
    db.run('INSERT INTO headquarters (id, tenant_id, name, city, state, lat, lng, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
      1, TENANT_ID, 'Pune HQ', 'Pune', 'Maharashtra', 18.5204, 73.8567, ts,
    ]);

    const areas: { id: number; lat: number; lng: number }[] = [];
    const extra = Math.max(0, Math.ceil(clientCount / 500) - words.puneAreas.length);
    const areaRows: SqlParam[][] = [];
    for (let i = 0; i < words.puneAreas.length + extra; i++) {
      const base = words.puneAreas[i % words.puneAreas.length]!;
      const name = i < words.puneAreas.length ? base[0] : `${base[0]} Zone ${Math.floor(i / words.puneAreas.length) + 1}`;
      const lat = base[1] + (i >= words.puneAreas.length ? rng.next() * 0.02 - 0.01 : 0);
      const lng = base[2] + (i >= words.puneAreas.length ? rng.next() * 0.02 - 0.01 : 0);
      areas.push({ id: i + 1, lat, lng });
      areaRows.push([i + 1, TENANT_ID, 1, `AR${String(i + 1).padStart(3, '0')}`, name, lat, lng, ts]);
    }
    db.bulk('INSERT INTO areas (id, tenant_id, headquarter_id, code, name, lat, lng, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', areaRows);

    const userSql = `INSERT INTO users (id, tenant_id, email, password_hash, full_name, employee_code, phone, role_code, role_level,
      designation_name, headquarter_id, manager_id, is_tenant_admin, permissions_json, all_permissions, master_add_json,
      can_raise_budget, can_check_in_from_master, language, theme, demo_key, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
    const { admin, manager, exec, exec2 } = demoUsers;
    db.bulk(userSql, [
      [admin.id, TENANT_ID, settings.demoEmailAdmin, hashes.admin, 'Kavita Rao', 'VP-ADM-001', '+919800000001', 'ADMIN', 1,
        'Administrator', 1, null, 1, '[]', 1, JSON.stringify(masterAdd), 1, 1, '', '', admin.key, ts],
      [manager.id, TENANT_ID, settings.demoEmailManager, hashes.manager, 'Arjun Mehta', 'VP-ASM-014', '+919800000002', 'ASM', 4,
        'Area Sales Manager', 1, null, 0, JSON.stringify(managerPermissions), 0, JSON.stringify(masterAdd), 1, 1, '', '', manager.key, ts],
      [exec.id, TENANT_ID, settings.demoEmailExec, hashes.exec, 'Rohan Deshmukh', 'VP-MR-0231', '+919800000003', 'MR', 5,
        'Medical Representative', 1, manager.id, 0, JSON.stringify(execPermissions), 0, JSON.stringify(masterAdd), 0, 1, '', '', exec.key, ts],
      [exec2.id, TENANT_ID, settings.demoEmailExec2, hashes.exec, 'Sneha Kulkarni', 'VP-MR-0232', '+919800000004', 'MR', 5,
        'Medical Representative', 1, manager.id, 0, JSON.stringify(execPermissions), 0, JSON.stringify(masterAdd), 0, 1, '', '', exec2.key, ts],
    ]);

    // Executives split the areas; the manager works all of them.
    const userAreas: SqlParam[][] = [];
    for (const a of areas) {
      userAreas.push([a.id % 2 === 1 ? exec.id : exec2.id, a.id, ts]);
      userAreas.push([manager.id, a.id, ts]);
    }
    db.bulk('INSERT INTO user_areas (user_id, area_id, updated_at) VALUES (?, ?, ?)', userAreas);

    db.bulk(
      'INSERT INTO client_types (id, tenant_id, kind, code, name, sort_order, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      clientTypes.map(([id, kind, code, name]) => [id, TENANT_ID, kind, code, name, id, ts]),
    );
    db.bulk(
      'INSERT INTO specialties (id, tenant_id, code, name, updated_at) VALUES (?, ?, ?, ?, ?)',
      words.specialties.map(([code, name], i) => [i + 1, TENANT_ID, code, name, ts]),
    );

    db.bulk(
      `INSERT INTO clients (id, tenant_id, guid, kind, client_type_id, code, name, specialty_id, qualification, category, phone,
        address, city, pincode, area_id, lat, lng, created_by, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      clientRows(clientCount, areas, rng, ts),
    );

    db.bulk(
      `INSERT INTO products (id, tenant_id, code, name, brand, category, pack, mrp, ptr, pts, gst_percent, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      productRows(productCount, rng, ts),
    );

    // Sample stock in the executives' and the manager's bags.
    const stockRows: SqlParam[][] = [];
    for (const u of [exec.id, exec2.id, manager.id]) {
      for (let p = 1; p <= productCount; p++) {
        if (u === manager.id && p % 3 !== 0) continue;
        stockRows.push([u, p, rng.int(0, 12) * 5, ts]);
      }
    }
    db.bulk('INSERT INTO stock (user_id, product_id, balance, updated_at) VALUES (?, ?, ?, ?)', stockRows);
    seedMirrorData(db, { tenantId: TENANT_ID, ts, nowMs, rng, userIds: [exec.id, exec2.id, manager.id], productCount });
    db.run("INSERT INTO meta (key, value) VALUES ('seeded_at', ?), ('clients', ?), ('products', ?)", [
      String(ts), String(clientCount), String(productCount),
    ]);
  });
  ensureTourPlans(db, nowMs);
}

function* clientRows(count: number, areas: readonly { id: number; lat: number; lng: number }[], rng: Rng, ts: number): Generator<SqlParam[]> {
  for (let i = 1; i <= count; i++) {
    const area = areas[(i - 1) % areas.length]!;
    const r = i % 10;
    const kind = r < 6 ? 'doctor' : r < 9 ? 'retailer' : 'stockist';
    let typeId: number;
    let name: string;
    let specialtyId: number | null = null;
    let qualification: string | null = null;
    if (kind === 'doctor') {
      typeId = rng.next() < 0.8 ? 1 : 2;
      name = `Dr. ${rng.pick(words.firstNames)} ${rng.pick(words.lastNames)}`;
      specialtyId = rng.int(1, words.specialties.length);
      qualification = rng.pick(words.qualifications);
    } else if (kind === 'retailer') {
      typeId = rng.next() < 0.85 ? 3 : 4;
      name = `${rng.pick(words.shopPrefixes)} ${rng.pick(words.shopWords)}`;
    } else {
      typeId = rng.next() < 0.8 ? 5 : 6;
      name = `${rng.pick(words.lastNames)} ${rng.pick(words.stockistWords)}`;
    }
    const prefix = kind === 'doctor' ? 'D' : kind === 'retailer' ? 'C' : 'S';
    yield [
      i, TENANT_ID, rng.uuid(), kind, typeId, `${prefix}${String(i).padStart(6, '0')}`, name, specialtyId, qualification,
      rng.pick(['A', 'B', 'C']), `+9198${String(rng.int(10000000, 99999999))}`,
      `${rng.int(1, 250)}, ${rng.pick(words.streets)}`, 'Pune', `4110${String(rng.int(1, 62)).padStart(2, '0')}`,
      area.id, round6(area.lat + rng.next() * 0.03 - 0.015), round6(area.lng + rng.next() * 0.03 - 0.015),
      null, ts, ts,
    ];
  }
}

function* productRows(count: number, rng: Rng, ts: number): Generator<SqlParam[]> {
  for (let i = 1; i <= count; i++) {
    const brand = words.brands[(i - 1) % words.brands.length]!;
    const [form, pack] = rng.pick(words.productForms);
    const strength = rng.pick(words.strengths);
    const series = Math.floor((i - 1) / words.brands.length);
    const name = `${brand}${series > 0 ? ` ${series + 1}` : ''} ${strength} ${form}`;
    const mrp = rng.int(40, 900) + 0.5 * rng.int(0, 1);
    const ptr = Math.round(mrp * 0.8 * 100) / 100;
    const pts = Math.round(ptr * 0.9 * 100) / 100;
    yield [i, TENANT_ID, `P${String(i).padStart(5, '0')}`, name, brand, rng.pick(words.categories), pack, mrp, ptr, pts, 12, ts];
  }
}

function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

async function demoPasswordHashes(settings: Settings) {
  const [exec, manager, admin] = await Promise.all([
    hashPassword(settings.demoPasswordExec),
    hashPassword(settings.demoPasswordManager),
    hashPassword(settings.demoPasswordAdmin),
  ]);
  return { exec, manager, admin };
}

/**
 * Makes the demo sign-ins follow the current settings, also for a database loaded from a seed file
 * that was written with other settings.
 */
export async function applyDemoSignIns(db: Db, settings: Settings, nowMs = Date.now()): Promise<void> {
  const ts = Math.floor(nowMs / 1000);
  const wanted: [string, string, string][] = [
    [demoUsers.admin.key, settings.demoEmailAdmin, settings.demoPasswordAdmin],
    [demoUsers.manager.key, settings.demoEmailManager, settings.demoPasswordManager],
    [demoUsers.exec.key, settings.demoEmailExec, settings.demoPasswordExec],
    [demoUsers.exec2.key, settings.demoEmailExec2, settings.demoPasswordExec],
  ];
  for (const [key, email, password] of wanted) {
    const row = db.get<{ email: string; password_hash: string }>('SELECT email, password_hash FROM users WHERE demo_key = ?', [key]);
    if (!row) continue;
    if (row.email !== email) db.run('UPDATE users SET email = ?, updated_at = ? WHERE demo_key = ?', [email, ts, key]);
    if (!(await verifyPassword(password, row.password_hash))) {
      db.run('UPDATE users SET password_hash = ? WHERE demo_key = ?', [await hashPassword(password), key]);
    }
  }
}
