// The figures of a whole company read by the company's indexes agree with the same people read person by
// person, and the figures read at once agree with the ones they add up.
import { beforeAll, describe, expect, it } from 'vitest';
import { Db } from '../db.ts';
import { seedDefaultCompany } from '../seed/default_company.ts';
import { defaultSettings } from '../settings.ts';
import * as figures from './index.ts';

// Wednesday 16 December 2026, in the company's morning.
const NOW = Date.UTC(2026, 11, 16, 6, 30, 0);
/**
 * The calendar day of `NOW`, kept as text because the figures take days as "yyyy-MM-dd"; the two
 * must be changed together.
 */
const TODAY = '2026-12-16';

describe('figures of a company, of a team and of one person', () => {
  let db: Db;
  let tenant = 0;
  // Seeding a company is slow, so it happens once under a sixty-second limit, and the tests share
  // the result without writing to it.
  beforeAll(async () => {
    db = await Db.open();
    await seedDefaultCompany(db, defaultSettings({ freshSeed: true }), { now: NOW, people: 24, clients: 120, historyDays: 75 });
    tenant = Number(db.value('SELECT id FROM tenants ORDER BY id LIMIT 1'));
  }, 60_000);

  const days = ['2026-12-16', '2026-12-15', '2026-12-01', '2026-10-30'];
  // Single days, whole months and a range across three calendar months, so that the two ways of
  // reading are compared at month edges as well as inside a month.
  const spans = [figures.daySpan(TODAY), figures.daySpan('2026-12-15'), figures.monthSpan('2026-12'), figures.monthSpan('2026-11'), { from: '2026-10-01', to: '2026-12-16' }];

  it('reads a company by its indexes as it reads the same people one by one', () => {
    const { people, active } = figures.companyScopes(db, tenant);
    expect(people).toEqual(figures.companyScope(db, tenant));
    expect(people.length).toBeGreaterThan(20);
    // The same ids in a list of their own are read person by person.
    const plain = [...people];
    const plainActive = [...active];
    // Two readings that both find nothing would also agree, so the visits are summed over the days
    // and must end above 0.
    let visits = 0;
    for (const day of days) {
      expect(figures.visitsDoneByUser(db, people, day)).toEqual(figures.visitsDoneByUser(db, plain, day));
      expect(figures.visitsDoneOf(db, people, day)).toBe(figures.visitsDoneOf(db, plain, day));
      // The two readings may yield the same ids in a different order; sorting both leaves only
      // membership to compare.
      expect([...figures.startedOn(db, active, day)].sort()).toEqual([...figures.startedOn(db, plainActive, day)].sort());
      expect(figures.startedCountOf(db, active, day)).toBe(figures.startedOn(db, plainActive, day).size);
      visits += figures.visitsDoneOf(db, people, day);
    }
    expect(visits).toBeGreaterThan(0);
    for (const span of spans) {
      expect(figures.pobByUser(db, people, span)).toEqual(figures.pobByUser(db, plain, span));
      expect(figures.callReportsOf(db, people, span)).toEqual(figures.callReportsOf(db, plain, span));
      expect(figures.visitsInSpanByUser(db, people, span)).toEqual(figures.visitsInSpanByUser(db, plain, span));
    }
    expect(figures.pobOf(db, people, figures.monthSpan('2026-12'))).toBeGreaterThan(0);
    expect(figures.tourProgrammesWaitingOf(db, people)).toBe(figures.tourProgrammesWaitingOf(db, plain));
  });

  it('adds up each one\'s visits, POB and plan to what is read at once', () => {
    const { people } = figures.companyScopes(db, tenant);
    // A copy of everyone, one person alone, and six people from the middle of the list. The fixed
    // positions rely on the company having at least nine people.
    for (const ids of [[...people], [people[5]!], people.slice(3, 9)]) {
      for (const day of days) {
        const each = figures.visitsDoneByUser(db, ids, day);
        expect(figures.visitsDoneOf(db, ids, day)).toBe([...each.values()].reduce((a, b) => a + b, 0));
        const byDay = figures.pobByUser(db, ids, figures.daySpan(day));
        // Someone without an order that day may be absent from the map, hence the 0. The planned
        // visits below get no such fallback: each id asked for must have an entry, even when its
        // plan is empty.
        for (const id of ids) expect(byDay.get(id) ?? 0).toBe(figures.pobOf(db, [id], figures.daySpan(day)));
        const planned = figures.visitsPlannedByUser(db, ids, day);
        for (const id of ids) expect(planned.get(id)).toBe(figures.plannedClientsOf(db, id, day).length);
      }
      // One call returns the group's achievement and each person's; both must equal what separate
      // calls give for the same two months.
      const { all, each } = figures.achievementOfEach(db, ids, ['2026-11', '2026-12']);
      expect(all).toEqual(figures.achievementOf(db, ids, ['2026-11', '2026-12']));
      for (const id of ids) expect(each.get(id)).toEqual(figures.achievementOf(db, [id], ['2026-11', '2026-12']));
    }
  });

  it.each([60, 30, 7, 1])('counts the doctors not met in the last %i days as their visits of those days say', (n) => {
    // Today is one of the n days, so the window starts n - 1 days back: 7 gives 10 to 16 December,
    // and 1 gives today alone. Parsing and printing in UTC keeps the machine's time zone from
    // shifting the day.
    const from = new Date(Date.parse(`${TODAY}T00:00:00Z`) - (n - 1) * 86_400_000).toISOString().slice(0, 10);
    const doctors = db.query<{ id: number }>("SELECT id FROM clients WHERE tenant_id = ? AND kind = 'doctor' AND deleted = 0 AND status = 'Approved'", [tenant]).map((r) => r.id);
    // Not limited to the company or to doctors, which does no harm: the set is only used to strike
    // ids off the `doctors` list.
    const met = new Set(db.query<{ client_id: number }>(
      'SELECT v.client_id FROM dcr_visits v JOIN dcrs r ON r.id = v.dcr_id WHERE r.dcr_date >= ? AND r.dcr_date <= ?', [from, TODAY]).map((r) => r.client_id));
    const expected = doctors.filter((id) => !met.has(id)).length;
    expect(figures.doctorsNotMetOf(db, tenant, TODAY, n)).toBe(expected);
    // In the shortest window at least one doctor must have been met, otherwise the comparison
    // would hold even if visits were ignored. The longer windows contain this day, so they need no
    // check of their own.
    if (n === 1) expect(expected).toBeLessThan(doctors.length);
  });
});
