// The demo rows an area writes the first time a user, or a test control, asks for them. The seed writes them;
// the server's context hands them to the routes, so that no route reaches into the seed.
import type { Db } from './db.ts';
import type { Rng } from './random.ts';

export interface MeetingSeedFor {
  tenantId: number;
  userId: number;
  /** The user's clients: [one with WhatsApp consent, one without, two more]. */
  clients: readonly number[];
  organiserId: number;
  nowMs: number;
  offsetMinutes: number;
  /** Place the day around the server's clock (browser tests) instead of at fixed hours (the demo). */
  aroundNow?: boolean;
}

export interface StepsSeedTarget { tenantId: number; userId: number; setBy: number; nowMs: number; ts: number; tag: string }

export interface TargetPerson {
  readonly id: number;
  /** Orders and secondary sales are an executive's; a manager holds at most a target of his own. */
  readonly executive: boolean;
  readonly ownTarget?: number;
  /** Secondary sales of every month partly uploaded. */
  readonly partUploads?: boolean;
  /** The first month "yyyy-MM" the person works (joined then). */
  readonly since?: string;
  /** A manager's areas sell through retailers nobody holds. */
  readonly nobodyHolds?: boolean;
}

/** How the support area writes a ticket and a reply. */
export interface TicketWriters {
  insertTicket(db: Db, t: {
    tenant_id: number; user_id: number; subject: string; description: string; category: string; status: string; escalated?: number;
    app_platform: string | null; app_version: string | null; context_screen: string | null; created_at: number;
  }): number;
  insertReply(db: Db, ticketId: number, userId: number, body: string, internal: boolean, at: number): void;
}

/** For whom the five situations of the closing-stock month are written. */
export interface ClosingStockScenario { tenantId: number; ownerId: number; managerId: number; stockists: readonly number[]; nowMs: number; rng: Rng; ts: number }

/** A plan written for today: its id, the visiting order, a doctor whose visit is blocked, one that needs a reason, clients to add. */
export interface TodayPlan { planId: number; order: number[]; blocked: number; needsReason: number; addable: number[] }

export interface FirstUseRows {
  /** The boards' figures of `months`, by default the company's month `thisMonth` ("yyyy-MM") and the two before. */
  boards(db: Db, tenantId: number, thisMonth: string, months?: { year: number; month: number }[]): void;
  closingStockScenarios(db: Db, o: ClosingStockScenario): void;
  expensesFor(db: Db, user: { id: number; tenantId: number }, nowMs: number): void;
  alertsFor(db: Db, userId: number, tenantId: number): void;
  meetingsFor(db: Db, s: MeetingSeedFor): void;
  stepsFor(db: Db, t: StepsSeedTarget): void;
  payrollFor(db: Db, user: { id: number; tenantId: number; fullName: string }, nowMs: number): void;
  ticketsFor(db: Db, user: { id: number; tenantId: number }, deskUserId: number | null, now: number, w: TicketWriters): void;
  targetsFor(db: Db, people: readonly TargetPerson[], nowMs: number): void;
  aidsFor(db: Db, userId: number, nowMs: number): void;
  todayPlan(db: Db, userId: number, day: string, ts: number): TodayPlan | null;
  /** The self-service rows of a company, and of a user after them; `today` is the company's. */
  selfServiceCompany(db: Db, tenantId: number, today: string): void;
  selfServiceUser(db: Db, user: { id: number; tenantId: number }, today: string): void;
  /** A user's leave requests around the company's year `year`; `ts` is their created_at. */
  leavesFor(db: Db, user: { id: number; tenantId: number; managerId: number | null }, year: number, ts: number): void;
}

/** True the first time `scope` is asked for, and marks it. */
export function firstTimeFor(db: Db, scope: string): boolean {
  return db.run('INSERT OR IGNORE INTO self_service_seeded (scope) VALUES (?)', [scope]).changes > 0;
}
