/*
 * Checks that seeded dates follow the company's day and not the UTC day. One suite builds the app
 * on a frozen clock and asks over HTTP what each demo executive has planned; the other opens the
 * data directly, runs the expense and payroll seeds at the same instant and reads the tables. Only
 * the first suite fills the shared app variable.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, openData } from '../app.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';
import { demoUsers, TENANT_ID } from './company.ts';
import { seedExpensesFor } from './expenses.ts';
import { seedPayrollFor } from './payroll.ts';

const settings = defaultSettings({ freshSeed: true });
let app: FastifyInstance | null = null;
// Resetting to null keeps a later test that builds no app from closing the previous one again.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Serves both executives, who sign in with the same password. The field day is asserted in here,
 * so each caller checks it too.
 */
async function areasToday(email: string): Promise<unknown[]> {
  const token = await accessTokenOf(app!, email, settings.demoPasswordExec);
  const res = await app!.inject({ method: 'GET', url: '/api/v1/dcr/checkin-context', headers: { authorization: `Bearer ${token}` } });
  const data = (res.json() as { data: { areas: unknown[]; plannedActivityType: string | null } }).data;
  expect(data.plannedActivityType).toBe('FieldWork');
  return data.areas;
}

describe('the demo day', () => {
  // 10:00 in the company's day (UTC+5:30): a Sunday, the 15th (the review meeting's day), a Wednesday.
  it.each([['a Sunday', '2026-12-27'], ['the 15th', '2027-03-15'], ['a weekday', '2026-12-23']])('on %s is a field day with areas for both demo executives', async (_, day) => {
    // 04:30 UTC plus 5:30 is 10:00 on the same company day.
    const at = Date.parse(`${day}T04:30:00Z`);
    app = await buildApp({ settings, testControls: false, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => at });
    expect((await areasToday(settings.demoEmailExec)).length).toBeGreaterThan(0);
    expect((await areasToday(settings.demoEmailExec2)).length).toBeGreaterThan(0);
  });
});

describe("the seed's days", () => {
  it("are the company's: seeded at 20:00 UTC on the 31st of December, the company (UTC+5:30) is already in the new year", async () => {
    // 20:00 UTC plus 5:30 is 01:30 on 1 January 2027.
    const at = Date.parse('2026-12-31T20:00:00Z');
    const db = await openData(settings, null, at);
    const user = { id: demoUsers.exec.id, tenantId: TENANT_ID, fullName: 'Exec' };
    seedExpensesFor(db, user, at);
    seedPayrollFor(db, user, at);
    const seen = {
      receiptDay: db.value("SELECT d.dcr_date FROM dcr_visits v JOIN dcrs d ON d.id = v.dcr_id WHERE v.client_guid = 'seed-receipt-visit-sign'"),
      latePlan: db.get("SELECT plan_month AS month, plan_year AS year FROM late_items WHERE kind = 'plan'"),
      holidays: db.value("SELECT MIN(holiday_date) FROM holidays WHERE tenant_id = ? AND name = 'Republic Day'", [TENANT_ID]),
      lastClaim: db.get("SELECT claim_month AS month, claim_year AS year FROM expense_claims WHERE user_id = ? AND status = 'Submitted'", [user.id]),
      newestSlip: db.get('SELECT month, year FROM payslips WHERE user_id = ? ORDER BY year DESC, month DESC LIMIT 1', [user.id]),
    };
    // Counted from 1 January 2027: the late plan is for the month after, February, and the newest
    // claim and payslip are for the month before, December. The receipt visit lies 40 days back.
    expect(seen).toEqual({
      receiptDay: '2026-11-22',
      latePlan: { month: 2, year: 2027 },
      holidays: '2027-01-26',
      lastClaim: { month: 12, year: 2026 },
      newestSlip: { month: 12, year: 2026 },
    });
  });
});
