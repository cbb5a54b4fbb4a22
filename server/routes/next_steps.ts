/*
 * Serves a user's follow-up steps and monthly objectives to the phone, and plants and inspects
 * such rows for browser tests. A request resolves the user, checks the client or objective where
 * one is named, fixes the company's day, reads rows through a shared SELECT and shapes each into
 * JSON. Lateness, tone, done and called are worked out on each read from stored dates and marks,
 * so the same row can read differently tomorrow. The first route area only reads; the inserts are
 * in the test controls, and everything the two share lives in the database.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { canActFor, currentUser } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { requireClient } from '../rights.ts';
import { copyUser } from '../user_copy.ts';
import { Body, Id, IdParams } from '../validation.ts';
import { addDays, companyDayOf, daysBetween } from '../company_day.ts';
import type { Query } from '../query_text.ts';
import { ownerFrom } from '../rights.ts';
import { isWordKey, say } from '../words.ts';

/**
 * Applied when a step has no due date, and sent to the phone as defaultDueDays. It is counted from
 * the day of reading: read on 1 December, an undated step shows as due on 15 December, and read a
 * day later on the 16th. An undated open step is therefore never late.
 */
export const DEFAULT_DUE_DAYS = 14;

/**
 * One row of STEP_SQL. client_name and product_name can be null because those tables are left
 * joined, while made_by_name comes from the inner join on users. The day columns hold text days,
 * not timestamps.
 */
interface StepRow {
  id: number; user_id: number; client_id: number; client_name: string | null; dcr_visit_id: number | null; client_guid: string;
  kind: string | null; product_id: number | null; product_name: string | null; quantity: number | null; note: string | null;
  due_on: string | null; source: string | null; state: string; made_on: string | null; closed_how: string | null;
  made_by_name: string; made_by_designation: string | null;
}

/**
 * Ends before any WHERE so that each caller adds its own conditions and order, using the alias s
 * for the step. The left joins keep a step that has no matching client or product; an inner join
 * there would drop it from the lists and the counts.
 */
const STEP_SQL = `SELECT s.*, c.name AS client_name, p.name AS product_name, u.full_name AS made_by_name, u.designation_name AS made_by_designation
  FROM next_steps s JOIN users u ON u.id = s.user_id LEFT JOIN clients c ON c.id = s.client_id LEFT JOIN products p ON p.id = s.product_id`;

/** The words of a step's kind ("Samples", "सैंपल"); an unknown kind reads as "Other". */
export function stepKindWords(kind: string | null): string {
  // A null kind takes the OTHER key directly, and the isWordKey test catches a stored kind that
  // has no wording, so say is called with a known key either way.
  const key = `step.kind.${kind ?? 'OTHER'}`;
  return say(isWordKey(key) ? key : 'step.kind.OTHER');
}

/**
 * Adds the detail that matters for the kind to its label. Samples of a product named X with
 * quantity 5 give "Samples: X, 5", and a query noted as Dosage gives its label followed by the
 * note in quotes. When the product name or the note is missing the label stands alone, as it does
 * for a kind not listed here even if it has a note.
 */
function titleOf(r: StepRow): string {
  const label = stepKindWords(r.kind);
  // Trimming turns a note of blanks into an empty one, which the tests below treat as no note, so
  // a title does not end in a bare colon.
  const note = r.note?.trim() ?? '';
  // A quantity of 0 is treated like null and left out of the title.
  if (r.kind === 'SAMPLES' && r.product_name) return r.quantity ? `${label}: ${r.product_name}, ${r.quantity}` : `${label}: ${r.product_name}`;
  if (r.kind === 'LITERATURE' && r.product_name) return `${label}: ${r.product_name}`;
  if ((r.kind === 'QUERY' || r.kind === 'EVENT') && note) return `${label}: "${note}"`;
  if ((r.kind === 'OTHER' || r.kind === null) && note) return `${label}: ${note}`;
  return label;
}

/** A step as the phone reads it, with the state, words, tone and lateness worked out for today. */
export function stepJson(r: StepRow, viewerId: number, today: string): Record<string, unknown> {
  // Every date decision below uses this value, so the fallback day and the day sent as dueOn
  // agree.
  const due = r.due_on ?? addDays(today, DEFAULT_DUE_DAYS);
  // Only an open step can be late. Due on 10 December and read on the 13th gives 3; due on the
  // 20th gives a negative difference, which is raised to 0.
  const late = r.state === 'OPEN' ? Math.max(0, daysBetween(due, today)) : 0;
  // The order of the tests matters: the state is settled first, then the longer delay before the
  // shorter. An open step 7 days late is very_late, 6 days late is late, due today is due, and due
  // tomorrow is open. A state other than OPEN or DONE also gets the tone open and is told apart by
  // stateWords.
  const tone = r.state === 'DONE' ? 'done' : r.state !== 'OPEN' ? 'open' : late >= 7 ? 'very_late' : late >= 1 ? 'late' : due === today ? 'due' : 'open';
  // Follows the same order as the tone, so the two must be changed together. An open step due
  // after today gets no words.
  const stateWords = r.state === 'DONE' ? say('step.done') : r.state !== 'OPEN' ? say('step.dropped')
    : late >= 1 ? say('step.late', { count: late }) : due === today ? say('step.dueToday') : '';
  // Some missing values are replaced for the phone: no visit becomes 0, no client name becomes an
  // empty text, no source becomes REP. Others, such as productId and note, stay null. closedWords
  // is null for any closing way other than HAND or RECORD.
  return {
    id: r.id, clientId: r.client_id, clientName: r.client_name ?? '', kind: r.kind ?? 'OTHER', productId: r.product_id,
    productName: r.product_name, quantity: r.quantity, note: r.note, title: titleOf(r), dueOn: due, madeOn: r.made_on,
    madeVisitId: r.dcr_visit_id ?? 0, madeById: r.user_id, madeByName: r.made_by_name, madeByDesignation: r.made_by_designation,
    mine: r.user_id === viewerId, state: r.state, stateWords, tone, lateDays: late, closedHow: r.closed_how,
    closedWords: r.closed_how === 'HAND' ? say('step.byHand') : r.closed_how === 'RECORD' ? say('step.byRecord') : null,
    source: r.source ?? 'REP', clientGuid: r.client_guid,
  };
}

/**
 * The day follows the user's tenant and the context's clock. Handlers call it once and pass the
 * result on, so that all items of an answer are judged against the same day.
 */
const todayOf = (ctx: ServerContext, user: CurrentUser) => companyDayOf(ctx.db, user.tenantId, ctx.now());

/**
 * month is text such as 2026-12, which customerJson compares as a prefix and daysLeft splits. The
 * set_by names are null when the setter is not found, because of the left join.
 */
interface ObjectiveRow {
  id: number; tenant_id: number; user_id: number; month: string; kind: string; title: string; brand_id: number | null; customers_label: string;
  note: string | null; set_by_name: string | null; set_by_designation: string | null;
}

/**
 * Left open for a WHERE like STEP_SQL. The joined user is the one who set the objective, not its
 * owner, who is o.user_id.
 */
const OBJECTIVE_SQL = `SELECT o.*, u.full_name AS set_by_name, u.designation_name AS set_by_designation
  FROM call_objectives o LEFT JOIN users u ON u.id = o.set_by_user_id`;

/**
 * Mixes what is stored with the objective's customer (last_call_on, detailed_json,
 * nothing_recorded, in_plan_on) with two values looked up on each read: done_at in seconds, and
 * visit_on as a day.
 */
interface CustomerRow {
  client_id: number; client_name: string; client_code: string; last_call_on: string | null; detailed_json: string;
  nothing_recorded: number; in_plan_on: string | null; done_at: number | null; visit_on: string | null;
}

/**
 * Marks and visits are those of the objective's owner, not of whoever is reading, so a manager
 * sees the same progress as the representative. MIN keeps the day of the first mark if there are
 * several, and MAX takes the latest reported visit. The first two parameters fill the subqueries
 * and the third picks the objective, so their order must follow the SQL.
 */
function customersOf(db: Db, o: ObjectiveRow): CustomerRow[] {
  return db.query<CustomerRow>(
    `SELECT oc.client_id, c.name AS client_name, c.code AS client_code, oc.last_call_on, oc.detailed_json, oc.nothing_recorded, oc.in_plan_on,
       (SELECT MIN(m.created_at) FROM objective_marks m WHERE m.call_objective_id = oc.objective_id AND m.client_id = oc.client_id AND m.user_id = ?) AS done_at,
       (SELECT MAX(d.dcr_date) FROM dcr_visits v JOIN dcrs d ON d.id = v.dcr_id WHERE v.user_id = ? AND v.client_id = oc.client_id) AS visit_on
     FROM call_objective_clients oc JOIN clients c ON c.id = oc.client_id WHERE oc.objective_id = ? ORDER BY c.name, c.id`,
    [o.user_id, o.user_id, o.id],
  );
}

/** The company's day of an objective mark (seconds). */
const markDayOf = (db: Db, tenantId: number, s: number | null): string | null => (s === null ? null : companyDayOf(db, tenantId, s * 1000));

/**
 * Places a customer in exactly one state. A mark wins over a visit, so a customer who was both
 * called and ticked counts as done, not as called.
 */
function customerJson(db: Db, tenantId: number, r: CustomerRow, month: string): Record<string, unknown> {
  const doneOn = markDayOf(db, tenantId, r.done_at);
  // Year-first days sort correctly as plain text, so the last one is the latest. A stored
  // 2026-11-28 and a visit on 2026-12-03 give 2026-12-03; with neither, the result is null.
  const last = [r.last_call_on, r.visit_on].filter((x): x is string => !!x).sort().at(-1) ?? null;
  // For the month 2026-12, a last call on 2026-12-03 gives called, while one on 2026-11-28 gives
  // not_called.
  const state = doneOn ? 'done' : last && last.startsWith(month) ? 'called' : 'not_called';
  // detailed_json is parsed only for a called customer; for the other states the list is empty and
  // nothingRecorded is false, whatever the row holds.
  return {
    clientId: r.client_id, clientName: r.client_name, clientCode: r.client_code, state, doneOn, lastCall: last,
    detailedInstead: state === 'called' ? (JSON.parse(r.detailed_json) as unknown[]) : [], nothingRecorded: state === 'called' && r.nothing_recorded === 1,
    inPlanOn: r.in_plan_on,
  };
}

/**
 * Days from today to the end of the objective's month: on 20 December it is 11, on the 31st it is
 * 0, and once the month is over it stays 0.
 */
function daysLeft(today: string, month: string): number {
  const [y, m] = month.split('-').map(Number) as [number, number];
  // Date.UTC counts months from 0, so the one-based m points at the following month, and day 0
  // steps back to the last day of the wanted one. For 2026-02 this gives 2026-02-28. Staying in
  // UTC keeps toISOString from shifting the day.
  const last = new Date(Date.UTC(y, m, 0)).toISOString().slice(0, 10);
  return Math.max(0, daysBetween(today, last));
}

/**
 * Builds every customer first and then counts the states, so done, calledNotDone and notCalled add
 * up to onList. The clients list carries just the id and the done day; the full customer entries
 * come from the customers route. Each objective costs a customer query of its own.
 */
function objectiveJson(db: Db, o: ObjectiveRow, today: string): Record<string, unknown> {
  const customers = customersOf(db, o).map((r) => customerJson(db, o.tenant_id, r, o.month));
  return {
    id: o.id, kind: o.kind, title: o.title, brandId: o.brand_id, customersLabel: o.customers_label, note: o.note,
    setByName: o.set_by_name ?? '', setByDesignation: o.set_by_designation, onList: customers.length,
    done: customers.filter((c) => c.state === 'done').length, daysLeft: daysLeft(today, o.month),
    clients: customers.map((c) => ({ clientId: c.clientId, doneOn: c.doneOn })),
    calledNotDone: customers.filter((c) => c.state === 'called').length, notCalled: customers.filter((c) => c.state === 'not_called').length,
  };
}

/** The objective of the company, checked to be the user's or one the user may see; 404 otherwise. */
export function requireObjective(ctx: ServerContext, user: CurrentUser, objectiveId: number): ObjectiveRow {
  // The tenant is part of the lookup, so another company's objective is simply not found. An
  // objective the user may not see gives the same error, which does not reveal that it exists.
  const o = ctx.db.get<ObjectiveRow>(`${OBJECTIVE_SQL} WHERE o.id = ? AND o.tenant_id = ?`, [objectiveId, user.tenantId]);
  if (!o || !canActFor(ctx.db, user, o.user_id)) throw new ApiError(404, 'No such objective.');
  return o;
}

/** The representative's open promises, their objectives of the month, one client's of each. */
export const nextStepRoutes: RouteArea = {
  name: 'next_steps',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/api/v1/next-steps/me', async (req) => {
      const user = currentUser(req);
      const today = todayOf(ctx, user);
      const rows = ctx.db.query<StepRow>(`${STEP_SQL} WHERE s.user_id = ? AND s.state = 'OPEN' ORDER BY s.due_on, s.id`, [user.id]);
      const items = rows.map((r) => stepJson(r, user.id, today));
      // Overdue steps count in dueThisWeek too, as their difference is negative. On 10 December,
      // steps due on the 7th and the 17th count, and one due on the 18th does not.
      return ok({
        open: items.length, late: items.filter((s) => (s.lateDays as number) >= 1).length,
        dueThisWeek: items.filter((s) => daysBetween(today, s.dueOn as string) <= 7).length, items,
      });
    });

    // The client check runs before anything is read. The steps are the caller's own on that
    // client, not those of colleagues.
    app.get('/api/v1/next-steps/clients/:id', { schema: { params: IdParams('id') } }, async (req) => {
      const user = currentUser(req);
      requireClient(ctx, user, req.params.id);
      const today = todayOf(ctx, user);
      const rows = ctx.db.query<StepRow>(`${STEP_SQL} WHERE s.user_id = ? AND s.client_id = ? AND s.state <> 'REMOVED' ORDER BY s.due_on, s.id`, [user.id, req.params.id]);
      const steps = rows.map((r) => stepJson(r, user.id, today));
      // The query leaves out REMOVED steps, and this split passes on just OPEN and DONE, so a step
      // in another state appears in neither list.
      return ok({ open: steps.filter((s) => s.state === 'OPEN'), kept: steps.filter((s) => s.state === 'DONE'), defaultDueDays: DEFAULT_DUE_DAYS });
    });

    app.get('/api/v1/objectives/me', async (req) => {
      const user = currentUser(req);
      const today = todayOf(ctx, user);
      // The first seven characters of the company's day, 2026-12 for 2026-12-27, in the form
      // objectives are stored under. The answer adds -01 to give the phone a full date.
      const month = today.slice(0, 7);
      const rows = ctx.db.query<ObjectiveRow>(`${OBJECTIVE_SQL} WHERE o.user_id = ? AND o.month = ? ORDER BY o.id`, [user.id, month]);
      return ok({ month: `${month}-01`, daysLeft: daysLeft(today, month), items: rows.map((o) => objectiveJson(ctx.db, o, today)) });
    });

    app.get('/api/v1/objectives/clients/:id', { schema: { params: IdParams('id') } }, async (req) => {
      const user = currentUser(req);
      requireClient(ctx, user, req.params.id);
      const today = todayOf(ctx, user);
      // The subquery tests whether the client is on the objective without joining, so each
      // objective comes back once.
      const rows = ctx.db.query<ObjectiveRow>(
        `${OBJECTIVE_SQL} WHERE o.user_id = ? AND o.month = ? AND o.id IN (SELECT objective_id FROM call_objective_clients WHERE client_id = ?) ORDER BY o.id`,
        [user.id, today.slice(0, 7), req.params.id],
      );
      return ok(rows.map((o) => {
        // The query above admits only the caller's own objectives, so matching the mark on user.id
        // gives the same done day as customersOf.
        const mark = ctx.db.value('SELECT MIN(created_at) FROM objective_marks WHERE call_objective_id = ? AND client_id = ? AND user_id = ?', [o.id, req.params.id, user.id]);
        // The null test has to come before Number, which would turn null into 0 and make an
        // unmarked objective look done in 1970.
        const doneOn = markDayOf(ctx.db, user.tenantId, mark === null ? null : Number(mark));
        // canTick holds for kind OTHER alone, and only until the first mark exists.
        return {
          id: o.id, kind: o.kind, title: o.title, brandId: o.brand_id, setByName: o.set_by_name ?? '', setByDesignation: o.set_by_designation,
          customersLabel: o.customers_label, note: o.note, doneOn, canTick: o.kind === 'OTHER' && doneOn === null,
        };
      }));
    });

    // user_id may be left out or sent empty as well as given as an id; ownerFrom settles whose
    // objective is meant.
    app.get('/api/v1/objectives/:id/customers', { schema: { params: IdParams('id'), querystring: Type.Object({ user_id: Type.Optional(Type.Union([Id(), Type.Literal('')])) }) } }, async (req) => {
      const user = currentUser(req);
      const owner = ownerFrom(ctx.db, user, req.query as Query, 'user_id');
      const o = requireObjective(ctx, user, req.params.id);
      // Being allowed to see the objective is not enough: it must also belong to the owner the
      // request is about, or the answer is the same 404.
      if (o.user_id !== owner) throw new ApiError(404, 'No such objective.');
      const today = todayOf(ctx, user);
      const items = customersOf(ctx.db, o).map((r) => customerJson(ctx.db, o.tenant_id, r, o.month));
      return ok({
        objectiveId: o.id, title: o.title, daysLeft: daysLeft(today, o.month), done: items.filter((c) => c.state === 'done').length,
        called: items.filter((c) => c.state === 'called').length, notCalled: items.filter((c) => c.state === 'not_called').length, items,
      });
    });
  },
};

/** Browser-test controls: a fresh copy of a representative with promises and objectives of its own, and a step's state. */
export const nextStepTestControls: RouteArea = {
  name: 'next_steps_test',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.post('/__test/next-steps/user', async () => {
      const source = ctx.db.get<{ id: number; tenant_id: number; manager_id: number | null }>(
        "SELECT id, tenant_id, manager_id FROM users WHERE email = ?", [ctx.settings.demoEmailExec]);
      if (!source) throw new ApiError(404, 'No such user.');
      // The random part keeps two addresses apart when both calls see the same clock value.
      const email = `steps-${ctx.now()}-${Math.floor(Math.random() * 1e6)}@velmora.demo`;
      const id = copyUser(ctx.db, source.id, email, ctx.nowSeconds());
      if (id === null) throw new ApiError(404, 'No such user.');
      // The starting steps and objectives are written in one transaction, so a failure part way
      // leaves none of them. Without a manager, the source user stands as the one who set the
      // objectives.
      ctx.db.transaction(() => ctx.firstUse.stepsFor(ctx.db, { tenantId: source.tenant_id, userId: id, setBy: source.manager_id ?? source.id, nowMs: ctx.now(), ts: ctx.nowSeconds(), tag: `u${id}` }));
      return ok({ id, email, password: ctx.settings.demoPasswordExec, today: companyDayOf(ctx.db, source.tenant_id, ctx.now()) });
    });
    /**
     * On one client of the user: a query three days late, a promise of five samples of `productId` and an
     * event, made on earlier calls; and an objective of this month ("OTHER", so it is ticked on the call).
     */
    app.post('/__test/next-steps/on-client', { schema: { body: Body({ userId: Id(), clientId: Id(), productId: Id() }) } }, async (req) => {
      const b = req.body;
      const u = ctx.db.get<{ tenant_id: number; manager_id: number | null }>('SELECT tenant_id, manager_id FROM users WHERE id = ?', [b.userId]);
      if (!u) throw new ApiError(404, 'No such user.');
      const today = companyDayOf(ctx.db, u.tenant_id, ctx.now());
      const ts = ctx.nowSeconds();
      // Inserts an open step due the given number of days from today and returns its id. It is
      // dated as made 14 days before it is due: the query at -3 was made 17 days ago, the two at
      // 10 were made 4 days ago. The guid is built from user, client and kind, so it differs among
      // the three.
      const step = (kind: string, product: number | null, qty: number | null, note: string | null, due: number) => Number(ctx.db.run(
        `INSERT INTO next_steps (user_id, client_id, client_guid, kind, product_id, quantity, note, due_on, source, state, made_on, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'REP', 'OPEN', ?, ?)`,
        [b.userId, b.clientId, `fixture-${b.userId}-${b.clientId}-${kind}`, kind, product, qty, note, addDays(today, due), addDays(today, due - 14), ts]).lastInsertRowid);
      const query = step('QUERY', null, null, 'Dosage', -3);
      const samples = step('SAMPLES', b.productId, 5, null, 10);
      const event = step('EVENT', null, null, 'CME', 10);
      const objective = Number(ctx.db.run(
        `INSERT INTO call_objectives (tenant_id, user_id, month, kind, title, customers_label, set_by_user_id) VALUES (?, ?, ?, 'OTHER', 'Invite to the CME', 'Your top doctors', ?)`,
        [u.tenant_id, b.userId, today.slice(0, 7), u.manager_id ?? b.userId]).lastInsertRowid);
      // Only the link is written; the remaining columns of the row take their table defaults.
      ctx.db.run('INSERT INTO call_objective_clients (objective_id, client_id) VALUES (?, ?)', [objective, b.clientId]);
      return ok({ today, query, samples, event, objective });
    });
    /** An objective of this month for the user with the given customers, none of them called yet. */
    app.post('/__test/next-steps/objective', { schema: { body: Body({ userId: Id(), title: Type.String({ minLength: 1, maxLength: 100 }), clientIds: Type.Array(Id(), { minItems: 1, maxItems: 50 }) }) } }, async (req) => {
      const b = req.body;
      const u = ctx.db.get<{ tenant_id: number; manager_id: number | null }>('SELECT tenant_id, manager_id FROM users WHERE id = ?', [b.userId]);
      if (!u) throw new ApiError(404, 'No such user.');
      const today = companyDayOf(ctx.db, u.tenant_id, ctx.now());
      // Kind CALL, so canTick is false for it on the client route.
      const id = Number(ctx.db.run(
        `INSERT INTO call_objectives (tenant_id, user_id, month, kind, title, customers_label, set_by_user_id) VALUES (?, ?, ?, 'CALL', ?, '', ?)`,
        [u.tenant_id, b.userId, today.slice(0, 7), b.title, u.manager_id ?? b.userId]).lastInsertRowid);
      // The Set drops repeated ids: 4, 4, 7 adds two customers, not three.
      for (const c of new Set(b.clientIds)) ctx.db.run('INSERT INTO call_objective_clients (objective_id, client_id) VALUES (?, ?)', [id, c]);
      return ok({ id });
    });
    /** What the server holds of the user's steps on a client: the steps, the acts on them and the objective marks. */
    app.get('/__test/next-steps/client', { schema: { querystring: Type.Object({ userId: Type.Integer(), clientId: Type.Integer() }) } }, async (req) => {
      const { userId, clientId } = req.query;
      return ok({
        steps: ctx.db.query<Record<string, unknown>>('SELECT id, kind, product_id, quantity, due_on, source, state FROM next_steps WHERE user_id = ? AND client_id = ? ORDER BY id', [userId, clientId]),
        acts: ctx.db.query<Record<string, unknown>>(
          'SELECT a.next_step_id, a.action, a.drop_reason, a.drop_note FROM next_step_acts a JOIN next_steps s ON s.id = a.next_step_id WHERE s.user_id = ? AND s.client_id = ? ORDER BY a.id', [userId, clientId]),
        marks: ctx.db.query<{ call_objective_id: number }>('SELECT call_objective_id FROM objective_marks WHERE user_id = ? AND client_id = ?', [userId, clientId]).map((m) => m.call_objective_id),
      });
    });
    // A request for the client path above does not land here, because the router prefers a fixed
    // segment to a parameter.
    app.get('/__test/next-steps/:id', { schema: { params: IdParams('id') } }, async (req) => ok({
      state: ctx.db.value('SELECT state FROM next_steps WHERE id = ?', [req.params.id]),
      acts: Number(ctx.db.value('SELECT COUNT(*) FROM next_step_acts WHERE next_step_id = ?', [req.params.id])),
    }));
  },
};
