// The company itself: the tenant, its headquarters and areas, the demo users and their hierarchy.
import type { Settings } from '../settings.ts';
import type { SqlParam } from '../db.ts';
import * as words from './names.ts';
import { lastId, type SeedArea } from './seed_area.ts';

export const TENANT_ID = 1;
/**
 * 330 minutes is five and a half hours ahead of UTC; every seeded company is stored with it.
 */
export const COMPANY_UTC_OFFSET_MINUTES = 330;

/** Demo users of the default company by their `demo_key`; ids are fixed so tests and later seeds can rely on them. */
export const demoUsers = {
  admin: { id: 1, key: 'admin' },
  manager: { id: 2, key: 'manager' },
  exec: { id: 3, key: 'exec' },
  exec2: { id: 4, key: 'exec2' },
} as const;

export type DemoRole = keyof typeof demoUsers;

/** The companies of a several-company seed, after the default one (whose sign-ins come from the settings). */
const otherCompanies = [
  { name: 'Corvane Health', domain: 'corvane.demo', people: ['Meera Iyer', 'Vikram Nair', 'Ananya Joshi', 'Kabir Sethi'] },
  { name: 'Tessaly Labs', domain: 'tessaly.demo', people: ['Lata Karve', 'Nikhil Apte', 'Zoya Khan', 'Omkar Sathe'] },
] as const;

/**
 * The second company is the first in the list, hence the minus 2. From the fourth on, names are
 * made up from the number. Ordinal 1 would also fall through to the made-up form, so callers
 * handle the default company before they come here.
 */
function companyOf(ordinal: number) {
  return otherCompanies[ordinal - 2] ?? { name: `Company ${ordinal}`, domain: `company${ordinal}.demo`, people: ['Admin', 'Manager', 'Executive', 'Executive Two'] };
}

/** A company's name. */
export function companyName(ordinal: number): string {
  return ordinal === 1 ? 'Velmora Pharma' : companyOf(ordinal).name;
}

/** The `demo_key` of a demo user of the company: "exec" in the default one, "exec-t2" in the second. */
export function demoKey(role: DemoRole, ordinal: number): string {
  return ordinal === 1 ? demoUsers[role].key : `${demoUsers[role].key}-t${ordinal}`;
}

/**
 * The sign-in of a demo user: the default company's from the settings; the others' e-mails are
 * "<role>@<company domain>", with the same passwords per role from the settings.
 */
export function demoSignIn(settings: Settings, role: DemoRole, ordinal = 1): { email: string; password: string } {
  // Both representatives share one password, which is why the user rows below give exec2 the hash
  // of exec.
  const password = role === 'admin' ? settings.demoPasswordAdmin : role === 'manager' ? settings.demoPasswordManager : settings.demoPasswordExec;
  if (ordinal === 1) {
    const email = { admin: settings.demoEmailAdmin, manager: settings.demoEmailManager, exec: settings.demoEmailExec, exec2: settings.demoEmailExec2 }[role];
    return { email, password };
  }
  return { email: `${role}@${companyOf(ordinal).domain}`, password };
}

const execPermissions = ['whatsapp.send', 'cbr.view', 'meetings.book'];
/**
 * Managers hold every permission of a representative through the spread, so one added to
 * execPermissions reaches them too.
 */
const managerPermissions = [...execPermissions, 'cbr.approve', 'meetings.manage', 'team_meetings.schedule'];
const masterAdd = ['CLIENT:DOC', 'AREA'];

export const companySeed: SeedArea = {
  name: 'company',
  // Has to run before the seeds that hang on areas or users: besides writing the tables, it fills
  // c.areas and c.users, which they read. Within it the order follows the references: tenant,
  // headquarters, areas, users, then the links between users and areas.
  seed(c) {
    const { db, ts, rng, tenantId, ordinal } = c;
    db.run('INSERT INTO tenants (id, name, utc_offset_minutes, theme, updated_at) VALUES (?, ?, ?, ?, ?)', [
      tenantId, companyName(ordinal), COMPANY_UTC_OFFSET_MINUTES, 'velmora-blue', ts,
    ]);
    const hq = lastId(db, 'headquarters') + 1;
    db.run('INSERT INTO headquarters (id, tenant_id, name, city, state, lat, lng, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
      hq, tenantId, 'Pune HQ', 'Pune', 'Maharashtra', 18.5204, 73.8567, ts,
    ]);

    const areaBase = lastId(db, 'areas');
    // One area for each 500 clients, but never fewer than the listed ones. For 10,000 clients that
    // makes 20 areas, and extra is 20 less the length of the list, or 0 when the list is already
    // that long.
    const extra = Math.max(0, Math.ceil(c.clientCount / 500) - words.puneAreas.length);
    const areaRows: SqlParam[][] = [];
    for (let i = 0; i < words.puneAreas.length + extra; i++) {
      const base = words.puneAreas[i % words.puneAreas.length]!;
      // The first pass through the list uses the plain names. The second pass gives Zone 2, since
      // the division yields 1 there, and the third Zone 3.
      const name = i < words.puneAreas.length ? base[0] : `${base[0]} Zone ${Math.floor(i / words.puneAreas.length) + 1}`;
      // A repeated area is moved by up to 0.01 degrees so that it does not lie exactly on its
      // namesake. Listed areas draw no random number, so a company without extra areas leaves the
      // generator untouched here.
      const lat = base[1] + (i >= words.puneAreas.length ? rng.next() * 0.02 - 0.01 : 0);
      const lng = base[2] + (i >= words.puneAreas.length ? rng.next() * 0.02 - 0.01 : 0);
      c.areas.push({ id: areaBase + i + 1, lat, lng });
      areaRows.push([areaBase + i + 1, tenantId, hq, `AR${String(i + 1).padStart(3, '0')}`, name, lat, lng, ts]);
    }
    db.bulk('INSERT INTO areas (id, tenant_id, headquarter_id, code, name, lat, lng, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', areaRows);

    const userBase = lastId(db, 'users');
    // The fixed demo ids serve as offsets from the last user. In an empty table the first company
    // gets exactly 1 to 4, as demoUsers promises; a second one seeded straight after it gets 5 to
    // 8.
    c.users = { admin: userBase + demoUsers.admin.id, manager: userBase + demoUsers.manager.id, exec: userBase + demoUsers.exec.id, exec2: userBase + demoUsers.exec2.id };
    const { admin, manager, exec, exec2 } = c.users;
    const names = ordinal === 1 ? ['Kavita Rao', 'Arjun Mehta', 'Rohan Deshmukh', 'Sneha Kulkarni'] : companyOf(ordinal).people;
    const code = ordinal === 1 ? 'VP' : `C${ordinal}`;
    // Taken from demoSignIn, so the stored e-mail is the same one that function gives out for
    // signing in.
    const email = (role: DemoRole) => demoSignIn(c.settings, role, ordinal).email;
    const userSql = `INSERT INTO users (id, tenant_id, email, password_hash, full_name, employee_code, phone, role_code, role_level,
      designation_name, headquarter_id, manager_id, is_tenant_admin, permissions_json, all_permissions, master_add_json,
      can_raise_budget, can_check_in_from_master, language, theme, demo_key, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
    // Three digits for the company and two for the person keep the numbers apart: the
    // representative of the second company ends in 001 and 03.
    const phone = (n: number) => `+9198000${String(ordinal - 1).padStart(3, '0')}0${n}`;
    // Values follow the column order of userSql. The manager's row comes before the two
    // representatives, whose manager_id points to it. The administrator has an empty permission
    // list because all_permissions is 1.
    db.bulk(userSql, [
      [admin, tenantId, email('admin'), c.hashes.admin, names[0], `${code}-ADM-001`, phone(1), 'ADMIN', 1,
        'Administrator', hq, null, 1, '[]', 1, JSON.stringify(masterAdd), 1, 1, '', '', demoKey('admin', ordinal), ts],
      [manager, tenantId, email('manager'), c.hashes.manager, names[1], `${code}-ASM-014`, phone(2), 'ASM', 4,
        'Area Sales Manager', hq, null, 0, JSON.stringify(managerPermissions), 0, JSON.stringify(masterAdd), 1, 1, '', '', demoKey('manager', ordinal), ts],
      [exec, tenantId, email('exec'), c.hashes.exec, names[2], `${code}-MR-0231`, phone(3), 'MR', 5,
        'Medical Representative', hq, manager, 0, JSON.stringify(execPermissions), 0, JSON.stringify(masterAdd), 0, 1, '', '', demoKey('exec', ordinal), ts],
      [exec2, tenantId, email('exec2'), c.hashes.exec, names[3], `${code}-MR-0232`, phone(4), 'MR', 5,
        'Medical Representative', hq, manager, 0, JSON.stringify(execPermissions), 0, JSON.stringify(masterAdd), 0, 1, '', '', demoKey('exec2', ordinal), ts],
    ]);

    // Executives split the areas; the manager works all of them.
    const userAreas: SqlParam[][] = [];
    // Even positions go to exec and odd ones to exec2: of five areas, three and two. Each area
    // gives two rows, one for its representative and one for the manager.
    c.areas.forEach((a, i) => {
      userAreas.push([i % 2 === 0 ? exec : exec2, a.id, ts]);
      userAreas.push([manager, a.id, ts]);
    });
    db.bulk('INSERT INTO user_areas (user_id, area_id, updated_at) VALUES (?, ?, ?)', userAreas);
  },
};
