import { beforeAll, describe, expect, it } from 'vitest';
import { Db } from '../db.ts';
import { createSchema } from '../schema.ts';
import { clientVisitsIn, lastSeenByClient, lastSeenOf, type SeenBy } from './last_seen.ts';

describe('last seen', () => {
  let db: Db;
  /** A visit on client `client` on the call report of `user` (of company `tenant`) of `day`. */
  const visit = (tenant: number, user: number, client: number, day: string, status = 'Submitted', nextVisit: string | null = null) => {
    db.run('INSERT INTO dcrs (tenant_id, user_id, dcr_date, work_type, status, created_at) VALUES (?, ?, ?, ?, ?, 0) ON CONFLICT (user_id, dcr_date) DO NOTHING',
      [tenant, user, day, 'FieldWork', status]);
    const dcr = Number(db.value('SELECT id FROM dcrs WHERE user_id = ? AND dcr_date = ?', [user, day]));
    db.run('INSERT INTO dcr_visits (dcr_id, user_id, client_id, client_guid, next_visit_date, checked_in_at) VALUES (?, ?, ?, ?, ?, 0)',
      [dcr, user, client, `${user}-${client}-${day}`, nextVisit]);
  };
  beforeAll(async () => {
    db = await Db.open();
    createSchema(db);
    // Client 1: seen by person 1 on the 3rd (naming the 20th) and the 8th, by person 2 on the 10th.
    visit(1, 1, 1, '2026-12-03', 'Approved');
    visit(1, 1, 1, '2026-12-08', 'Submitted', '2026-12-20');
    visit(1, 2, 1, '2026-12-10');
    // Client 2: seen only on person 1's report of the 9th, still in draft, as the day's visits count it.
    visit(1, 1, 2, '2026-12-09', 'Draft');
    // Client 3: seen only by another company's person; client 4 never.
    visit(2, 9, 3, '2026-12-05');
  });

  it.each<[string, SeenBy, Record<number, string>]>([
    ["anyone's of the company, any report's state", {}, { 1: '2026-12-10', 2: '2026-12-09' }],
    ['up to a day: later visits are not looked at', { upTo: '2026-12-09' }, { 1: '2026-12-08', 2: '2026-12-09' }],
    ["one person's own calls", { userId: 1 }, { 1: '2026-12-08', 2: '2026-12-09' }],
    ["another person's", { userId: 2 }, { 1: '2026-12-10' }],
    ['named clients only', { clientIds: [2, 3, 4] }, { 2: '2026-12-09' }],
    ['no client named', { clientIds: [] }, {}],
  ])('%s', (_, by, expected) => {
    expect(Object.fromEntries([...lastSeenByClient(db, 1, by)].map(([id, s]) => [id, s.day]))).toEqual(expected);
  });

  it("never counts another company's visit, and names the next visit of the latest call", () => {
    expect(lastSeenOf(db, 1, 3)).toBeNull();
    expect(lastSeenOf(db, 2, 3)?.day).toBe('2026-12-05');
    expect(lastSeenOf(db, 1, 1, { userId: 1 })).toEqual({ day: '2026-12-08', nextVisit: '2026-12-20' });
    expect(lastSeenOf(db, 1, 1)).toEqual({ day: '2026-12-10', nextVisit: null });
  });

  it("counts a span's visits per client, anyone's or one person's, of the company only", () => {
    const span = { from: '2026-12-04', to: '2026-12-31' };
    expect(Object.fromEntries(clientVisitsIn(db, 1, span))).toEqual({ 1: 2, 2: 1 });
    expect(Object.fromEntries(clientVisitsIn(db, 1, span, 2))).toEqual({ 1: 1 });
  });
});
