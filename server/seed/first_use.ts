// The rows the seed writes on first use, handed to the routes through the server's context.
import type { FirstUseRows } from '../first_use.ts';
import { seedBoards } from './boards.ts';
import { seedClosingStockScenarios } from './closing_stock.ts';
import { seedTodayPlan } from './daily_plans.ts';
import { seedExpensesFor } from './expenses.ts';
import { seedAlertsFor } from './intelligence.ts';
import { seedLeavesFor } from './leaves.ts';
import { seedMeetingsFor } from './meetings.ts';
import { seedStepsFor } from './next_steps.ts';
import { seedPayrollFor } from './payroll.ts';
import { seedSelfServiceCompany, seedSelfServiceUser } from './self_service.ts';
import { seedTicketsFor } from './support.ts';
import { seedTargetsFor } from './targets.ts';
import { seedAidsFor } from './tp.ts';

/**
 * Who guards against a second writing differs by entry. The expense, alert and leave seeds keep
 * their own markers and can be called again, but seedMeetingsFor inserts on each call, so its
 * caller has to decide when it is the first time.
 */
export const firstUseRows: FirstUseRows = {
  boards: seedBoards,
  closingStockScenarios: seedClosingStockScenarios,
  expensesFor: seedExpensesFor,
  alertsFor: seedAlertsFor,
  meetingsFor: seedMeetingsFor,
  stepsFor: seedStepsFor,
  payrollFor: seedPayrollFor,
  ticketsFor: seedTicketsFor,
  // The arrow passes on exactly these three arguments, so anything more a caller gave would not
  // reach the seed.
  targetsFor: (db, people, nowMs) => seedTargetsFor(db, people, nowMs),
  aidsFor: seedAidsFor,
  todayPlan: seedTodayPlan,
  selfServiceCompany: seedSelfServiceCompany,
  selfServiceUser: seedSelfServiceUser,
  leavesFor: seedLeavesFor,
};
