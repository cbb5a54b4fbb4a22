// The demo data: the default company (and, for a several-company seed, more companies of the same shape),
// seeded area by area. A feature adds its data by adding its area's seed to the list.
import type { Db } from '../db.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { createSchema } from '../schema.ts';
import type { Settings } from '../settings.ts';
import { clientsSeed } from './clients.ts';
import { companySeed, demoKey, demoSignIn, demoUsers, TENANT_ID, type DemoRole } from './company.ts';
import { mastersSeed } from './masters.ts';
import { productsSeed } from './products.ts';
import { Rng } from '../random.ts';
import { voiceNotesSeed } from './voice_notes.ts';
import type { CompanySeed, SeedArea } from './seed_area.ts';
import { visualsSeed } from './visuals.ts';
import { ensureTourPlans } from './tp.ts';
import { visitGapSeed } from './visit_gap.ts';
import { nextStepsSeed } from './next_steps.ts';
import { visitsSeed } from './visits.ts';
import { closingStockSeed } from './closing_stock.ts';
import { companySizeSeed } from './company_size.ts';

export { COMPANY_UTC_OFFSET_MINUTES, demoSignIn, demoUsers, TENANT_ID } from './company.ts';
export { companyMonth, ensureTourPlans } from './tp.ts';

/** Every area's seed, in the order they run (later areas read what earlier ones wrote). */
const seedAreas: SeedArea[] = [
  companySeed,
  clientsSeed,
  productsSeed,
  mastersSeed,
  visitGapSeed,
  visitsSeed,
  nextStepsSeed,
  visualsSeed,
  voiceNotesSeed,
  closingStockSeed,
  companySizeSeed,
];

export interface SeedOptions {
  clients?: number;
  products?: number;
  /** Companies to seed: the default one, then others of the same shape with their own users (default 1). */
  tenants?: number;
  /** People of each company, the four demo users among them (default 4). */
  people?: number;
  /** Days of visits and orders before today for the people past the demo users (default 0). */
  historyDays?: number;
  /** Milliseconds since the epoch; the seed's updated_at stamps and the tour plan month follow it. */
  now?: number;
}

async function demoPasswordHashes(settings: Settings) {
  const [exec, manager, admin] = await Promise.all([
    hashPassword(settings.demoPasswordExec),
    hashPassword(settings.demoPasswordManager),
    hashPassword(settings.demoPasswordAdmin),
  ]);
  return { exec, manager, admin };
}

/** Creates the schema and fills the companies. Passwords are hashed from the settings. */
export async function seedDefaultCompany(db: Db, settings: Settings, opts: SeedOptions = {}): Promise<void> {
  const nowMs = opts.now ?? Date.now();
  const ts = Math.floor(nowMs / 1000);
  const clientCount = opts.clients ?? 48;
  const productCount = opts.products ?? 24;
  const rng = new Rng(20260101);
  const hashes = await demoPasswordHashes(settings);
  createSchema(db);

  for (let ordinal = 1; ordinal <= (opts.tenants ?? 1); ordinal++) {
    const company: CompanySeed = {
      db, settings, ordinal, tenantId: ordinal === 1 ? TENANT_ID : TENANT_ID + ordinal - 1, ts, nowMs, rng, clientCount, productCount, hashes,
      peopleCount: opts.people ?? 4, historyDays: opts.historyDays ?? 0,
      users: { admin: 0, manager: 0, exec: 0, exec2: 0 },
      areas: [],
    };
    db.transaction(() => {
      for (const area of seedAreas) area.seed(company);
    });
  }
  db.run("INSERT INTO meta (key, value) VALUES ('seeded_at', ?), ('clients', ?), ('products', ?), ('tenants', ?)", [
    String(ts), String(clientCount), String(productCount), String(opts.tenants ?? 1),
  ]);
  ensureTourPlans(db, nowMs);
}

/**
 * Makes the demo sign-ins follow the current settings, also for a database loaded from a seed file
 * that was written with other settings.
 */
export async function applyDemoSignIns(db: Db, settings: Settings, nowMs = Date.now()): Promise<void> {
  const ts = Math.floor(nowMs / 1000);
  const tenants = db.query<{ id: number }>('SELECT id FROM tenants ORDER BY id').map((t) => t.id);
  for (const tenantId of tenants) {
    const ordinal = tenantId - TENANT_ID + 1;
    for (const role of Object.keys(demoUsers) as DemoRole[]) {
      const key = demoKey(role, ordinal);
      const { email, password } = demoSignIn(settings, role, ordinal);
      const row = db.get<{ email: string; password_hash: string }>('SELECT email, password_hash FROM users WHERE demo_key = ?', [key]);
      if (!row) continue;
      if (row.email !== email) db.run('UPDATE users SET email = ?, updated_at = ? WHERE demo_key = ?', [email, ts, key]);
      if (!(await verifyPassword(password, row.password_hash))) {
        db.run('UPDATE users SET password_hash = ? WHERE demo_key = ?', [await hashPassword(password), key]);
      }
    }
  }
}
