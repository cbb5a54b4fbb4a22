/*
 * Writes one representative's promises to doctors and a month's call objectives, with a row for
 * each objective's customers and marks for those already met. The company seed passes its demo
 * executive to the same function that takes any other target, so both get the same pattern of
 * rows. Clients, the user's areas and products must be in place first, because too few of them end
 * the work silently. Dates count from the company's own day, and ids are worked out before
 * inserting so that the child rows can refer to them.
 */
import type { Db, SqlParam } from '../db.ts';
import { addDays, companyDayOf } from '../company_day.ts';
import type { CompanySeed, SeedArea } from './seed_area.ts';
import type { StepsSeedTarget } from '../first_use.ts';

/** Promises of the demo executive in every tone, and this month's objectives of every kind with customers in every state. */
export const nextStepsSeed: SeedArea = {
  name: 'next_steps',
  seed(c: CompanySeed) {
    // The ordinal serves as the tag in the promises' client_guid, which keeps the guids of several
    // companies apart.
    seedStepsFor(c.db, { tenantId: c.tenantId, userId: c.users.exec, setBy: c.users.manager, nowMs: c.nowMs, ts: c.ts, tag: `${c.ordinal}` });
  },
};

/** The promises and this month's objectives of one representative, over the first doctors of the user's areas. */
export function seedStepsFor(db: Db, t: StepsSeedTarget): void {
  const today = companyDayOf(db, t.tenantId, t.nowMs);
  const doctors = db.query<{ id: number }>(
    `SELECT id FROM clients WHERE tenant_id = ? AND kind = 'doctor' AND deleted = 0
       AND area_id IN (SELECT area_id FROM user_areas WHERE user_id = ? AND deleted = 0) ORDER BY id LIMIT 12`,
    [t.tenantId, t.userId],
  ).map((r) => r.id);
  const products = db.query<{ id: number; brand: string }>('SELECT id, brand FROM products WHERE tenant_id = ? ORDER BY id LIMIT 4', [t.tenantId]);
  // Nothing is written for a small scope. The promises use doctors 0 to 4 and the objective slices
  // reach index 6, so eight doctors leave no gap in either.
  if (doctors.length < 8 || products.length < 2) return;
  const [p1, p2] = products as [{ id: number; brand: string }, { id: number; brand: string }];
  const steps: [number, string, number | null, number | null, string | null, number, string][] = [
    // client, kind, product, quantity, note, due offset, state
    [doctors[0]!, 'SAMPLES', p1.id, 5, null, -9, 'OPEN'],
    [doctors[1]!, 'QUERY', null, null, 'Dosage for children', -3, 'OPEN'],
    [doctors[2]!, 'LITERATURE', p2.id, null, null, 0, 'OPEN'],
    [doctors[3]!, 'EVENT', null, null, 'CME on the 20th', 4, 'OPEN'],
    [doctors[4]!, 'ORDER', null, null, null, 10, 'OPEN'],
    [doctors[0]!, 'OTHER', null, null, 'Send the camp photos', -20, 'DONE'],
  ];
  // A promise is made 14 days before it is due: offset -9 gives a made_on 23 days ago, and offset
  // 10 gives 4 days ago. An offset above 14 would date the promise in the future.
  db.bulk(
    `INSERT INTO next_steps (user_id, client_id, client_guid, kind, product_id, quantity, note, due_on, source, state, made_on, closed_how, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    steps.map(([client, kind, product, qty, note, due, state], i) => [
      t.userId, client, `seed-step-${t.tag}-${i + 1}`, kind, product, qty, note, addDays(today, due), 'REP', state,
      addDays(today, due - 14), state === 'DONE' ? 'HAND' : null, t.ts,
    ]),
  );
  const month = today.slice(0, 7);
  // A brand is identified by the lowest product id that carries its name, so several products of
  // one brand resolve to the same id.
  const brandOf = (p: { id: number; brand: string }) => Number(db.value('SELECT MIN(id) FROM products WHERE tenant_id = ? AND brand = ?', [t.tenantId, p.brand]));
  const objectives: [string, string, number | null, string, string | null][] = [
    ['DETAIL', `Detail ${p1.brand}`, brandOf(p1), 'Your top doctors', 'Lead with the new strength.'],
    ['SAMPLE', `Samples of ${p2.brand}`, brandOf(p2), 'Paediatricians', null],
    ['CALL', 'Meet the new doctors', null, '', null],
    ['ORDER', 'First order from the chemists', null, 'Chemists near the hospital', null],
    ['OTHER', 'Invite to the CME', null, 'Your top doctors', null],
  ];
  // Read before the insert, since the customer and mark rows below rebuild the same ids as base +
  // i + 1.
  const base = Number(db.value('SELECT COALESCE(MAX(id), 0) FROM call_objectives'));
  db.bulk(
    `INSERT INTO call_objectives (id, tenant_id, user_id, month, kind, title, brand_id, customers_label, note, set_by_user_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    objectives.map(([kind, title, brand, label, note], i) => [base + i + 1, t.tenantId, t.userId, month, kind, title, brand, label, note, t.setBy]),
  );
  const clientRows: SqlParam[][] = [];
  const markRows: SqlParam[][] = [];
  objectives.forEach((_, i) => {
    const id = base + i + 1;
    // Five doctors per objective, starting at 0, 1 or 2, so neighbouring objectives show the same
    // doctor in different states: doctors[2] is state 2 for the first objective, 1 for the second
    // and 0 for the third.
    doctors.slice(i % 3, (i % 3) + 5).forEach((client, k) => {
      // met, called with other products detailed, called with nothing recorded, not called but planned, never called
      const state = k % 5;
      // The call 40 days back is longer ago than any month lasts, so it falls outside the
      // objective's month.
      clientRows.push([
        id, client, state === 1 || state === 2 ? today : state === 3 ? addDays(today, -40) : null,
        JSON.stringify(state === 1 ? [p2.brand] : []), state === 2 ? 1 : 0, state === 3 ? addDays(today, 3) : null,
      ]);
      // State 0 has the same empty customer row as state 4; only this mark tells them apart.
      if (state === 0) markRows.push([id, client, t.userId, Math.floor(t.nowMs / 1000)]);
    });
  });
  db.bulk('INSERT INTO call_objective_clients (objective_id, client_id, last_call_on, detailed_json, nothing_recorded, in_plan_on) VALUES (?, ?, ?, ?, ?, ?)', clientRows);
  db.bulk('INSERT INTO objective_marks (call_objective_id, client_id, user_id, created_at) VALUES (?, ?, ?, ?)', markRows);
}
