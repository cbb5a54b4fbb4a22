/*
 * Checks the company calendar helpers against an in-memory database with two companies on opposite
 * sides of UTC and a third id that has no row. One fixed instant, close to the turn of the year,
 * is read through each company's offset, so a helper that used the UTC day would give the wrong
 * day, month and year. The remaining cases cover plain date arithmetic and the wall clock.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addDays, addMonths, companyClock, companyDayOf, companyMidnight, companyOffsetMinutes, companyYearMonth, daysBetween, offsetText,
} from './company_day.ts';
import { Db } from './db.ts';
import { createSchema } from './schema.ts';

describe("the company's calendar", () => {
  let db: Db;
  // One database serves all the cases, since they only read from it.
  beforeAll(async () => {
    db = await Db.open();
    createSchema(db);
    // Company 1 keeps UTC+05:30, company 2 UTC-03:00; company 9 is not on record.
    db.run("INSERT INTO tenants (id, name, utc_offset_minutes, theme, updated_at) VALUES (1, 'A', 330, 't', 0), (2, 'B', -180, 't', 0)");
  });

  // 31 December 2026, 19:00 UTC: already 1 January at UTC+05:30, still 31 December at UTC-03:00.
  const AT = Date.UTC(2026, 11, 31, 19, 0, 0);
  // Each row holds company, offset, day and month at AT, the UTC instant its 31 December begins,
  // and the offset as text. For company 1 that midnight is 18:30 UTC on the 30th, 330 minutes
  // before UTC midnight.
  it.each([
    [1, 330, '2027-01-01', { year: 2027, month: 1 }, Date.UTC(2026, 11, 30, 18, 30), '+05:30'],
    [2, -180, '2026-12-31', { year: 2026, month: 12 }, Date.UTC(2026, 11, 31, 3, 0), '-03:00'],
    [9, 0, '2026-12-31', { year: 2026, month: 12 }, Date.UTC(2026, 11, 31, 0, 0), '+00:00'],
  ])('company %i', (tenant, offset, day, ym, midnight, text) => {
    expect(companyOffsetMinutes(db, tenant)).toBe(offset);
    expect(companyDayOf(db, tenant, AT)).toBe(day);
    expect(companyYearMonth(db, tenant, AT)).toEqual(ym);
    expect(companyMidnight(db, tenant, '2026-12-31')).toBe(midnight);
    expect(offsetText(offset)).toBe(text);
  });

  it('counts days and months across the turn of a year and a leap day', () => {
    expect([addDays('2026-12-31', 1), addDays('2028-03-01', -1), addDays('2026-06-10', 0)]).toEqual(['2027-01-01', '2028-02-29', '2026-06-10']);
    expect([daysBetween('2026-12-25', '2027-01-04'), daysBetween('2026-06-10', '2026-06-01')]).toEqual([10, -9]);
    expect([addMonths('2026-11', 2), addMonths('2026-01', -1), addMonths('2026-06', -24)]).toEqual(['2027-01', '2025-12', '2024-06']);
    // Company 1 is already in January 2027 at AT, and 13 months back from there is December 2025.
    expect(companyYearMonth(db, 1, AT, 13)).toEqual({ year: 2025, month: 12 });
  });

  it('reads the wall clock at an offset', () => {
    // 19:00 UTC plus 330 minutes is 24:30, which reads as 00:30 the next day.
    expect(companyClock(AT, 330)).toEqual({ day: '2027-01-01', time: '00:30', minutes: 30 });
  });
});
