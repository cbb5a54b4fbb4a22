// Ask-a-report: a question in the user's own words read by keywords into a report and its filters
// (period, team member, product, division, customer type). Twenty questions a user a day; feedback
// only on one's own question; the feature is on for every user unless a test switches it off.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser, teamUserIds } from '../auth.ts';
import { companyToday } from '../company_day.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { Body, Filled, Id } from '../validation.ts';

export const ASK_DAILY_LIMIT = 20;
/**
 * A role code outside this set is read as a representative unless it is the admin's, so a new
 * manager role must be added here before its users can name team members.
 */
const MANAGER_ROLES = new Set(['NSM', 'ZSM', 'RSM', 'ASM']);
const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];


interface Report { key: string; title: string; words: RegExp }

/** The reports a question can name, by the words that name them. */
const REPORTS: readonly Report[] = [
  { key: 'missed_customers', title: 'Missed customers', words: /\b(missed|not (?:visited|seen|met)|skipped)\b/ },
  { key: 'product_wise_sales', title: 'Product-wise sales', words: /\b(product[- ]?wise|sales of|sold|selling|sales)\b/ },
  { key: 'retailer_sale_yearly', title: 'Retailer sale yearly', words: /\b(retailer|yearly|per shop|by shop)\b/ },
  { key: 'secondary_sales_unified', title: 'Secondary sales', words: /\bsecondary\b/ },
  { key: 'customer_360', title: 'Customer 360', words: /\b(360|history of|customer view)\b/ },
  { key: 'celebrations', title: 'Birthdays and anniversaries', words: /\b(birthdays?|anniversar(?:y|ies)|celebrations?)\b/ },
  { key: 'targets', title: 'Targets', words: /\b(targets?|achievement)\b/ },
  { key: 'tour_day_plan', title: 'Tour and day plans', words: /\b(tour plans?|day plans?)\b/ },
  { key: 'product_movement', title: 'Product movement', words: /\b(movement|stopped buying)\b/ },
];

/**
 * Words that are never reported back as not understood. The list has no say in which report is
 * chosen; a new keyword in REPORTS of four letters or more should also stand here, or it is shown
 * to the user as unknown although it matched.
 */
const KNOWN = new Set(`a an the of for in on at to by from with and or my our me us i is are was were what which who how much many show give tell
  me please this last next past previous current year years month months quarter quarters week weeks day days today yesterday fy cy financial calendar
  report reports sales sale sold selling product products wise team member customers customer missed visited seen met skipped retailer retailers
  yearly shop shops secondary history view birthdays birthday anniversary anniversaries celebrations celebration targets target achievement
  tour plan plans movement stopped buying chemist chemists stockist stockists doctor doctors division all total value units free not`.split(/\s+/).concat(MONTHS));

/**
 * Admin is tested first, so a tenant admin who also holds a manager's role code is an admin. This
 * decides whose names the question may hold.
 */
function roleOf(u: CurrentUser): 'rep' | 'manager' | 'admin' {
  return u.isTenantAdmin || u.roleCode === 'ADMIN' ? 'admin' : MANAGER_ROLES.has(u.roleCode) ? 'manager' : 'rep';
}

const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = (y: number, m1: number, d: number) => `${y}-${pad(m1)}-${pad(d)}`;
/**
 * Months count from 1 here but from 0 in Date.UTC, so day 0 of index m1 is the last day of month
 * m1: for 2026 and 2 it is 28.
 */
const lastDayOf = (y: number, m1: number) => new Date(Date.UTC(y, m1, 0)).getUTCDate();
/**
 * The financial year starts in April and is named by its first calendar year: February 2026 is in
 * 2025, April 2026 in 2026.
 */
const fyOf = (y: number, m1: number) => (m1 < 4 ? y - 1 : y);

/**
 * The matched words are kept so that readQuestion can take them out of the text before it looks
 * for words it did not understand.
 */
interface Period { target: Record<string, unknown>; label: string; words: RegExp }

/** The period a question names, against the company's today. */
function periodOf(text: string, today: string): Period | null {
  // The first match below wins, so the order of the tests is a rule: a quarter beats a month, and
  // a bare year counts only when nothing more exact was named.
  const [y, m] = today.split('-').map(Number) as [number, number];
  const quarterFrom = (fy: number, q: number) => {
    // Quarter 1 gives (0 + 3) % 12 + 1 = 4, April; quarter 4 gives (9 + 3) % 12 + 1 = 1, January,
    // which lies in the calendar year after fy.
    const m1 = ((q - 1) * 3 + 3) % 12 + 1;
    const yy = q === 4 ? fy + 1 : fy;
    return { periodKind: 'quarter', from: isoDay(yy, m1, 1), to: isoDay(yy, m1 + 2, lastDayOf(yy, m1 + 2)) };
  };
  // Counts months since April and groups them by three. February gives -2, wrapped to 10, so
  // quarter 4; May gives 1, so quarter 1. The added 12 is needed because % keeps the minus sign.
  const qNow = Math.floor((((m - 4) % 12) + 12) % 12 / 3) + 1;
  let r: RegExpExecArray | null;
  if (/\bthis quarter\b/.test(text)) return { target: quarterFrom(fyOf(y, m), qNow), label: 'This quarter', words: /\bthis quarter\b/ };
  if (/\blast quarter\b/.test(text)) {
    // In the first quarter the one before it is quarter 4 of the previous financial year: May 2026
    // leads to January to March 2026, held under 2025.
    const fy = qNow === 1 ? fyOf(y, m) - 1 : fyOf(y, m);
    return { target: quarterFrom(fy, qNow === 1 ? 4 : qNow - 1), label: 'Last quarter', words: /\blast quarter\b/ };
  }
  if ((r = /\bq([1-4])\b/.exec(text))) return { target: quarterFrom(fyOf(y, m), Number(r[1])), label: `Q${r[1]}`, words: /\bq[1-4]\b/ };
  // The current month ends at today, while last month and a named month run to their last day.
  if (/\bthis month\b/.test(text)) return { target: { periodKind: 'month', from: isoDay(y, m, 1), to: today }, label: 'This month', words: /\bthis month\b/ };
  if (/\blast month\b/.test(text)) {
    const ly = m === 1 ? y - 1 : y;
    const lm = m === 1 ? 12 : m - 1;
    return { target: { periodKind: 'month', from: isoDay(ly, lm, 1), to: isoDay(ly, lm, lastDayOf(ly, lm)) }, label: 'Last month', words: /\blast month\b/ };
  }
  if ((r = /\blast (\d{1,3}) days\b/.exec(text))) {
    // The count is held between 1 and 365, and the label shows the held number: 'last 0 days'
    // becomes 1 and 'last 900 days' becomes 365.
    const n = Math.min(365, Math.max(1, Number(r[1])));
    // Today is one of the n days, hence the + 1: on 20 February, 7 days start on the 14th. A day
    // below 1 rolls back into earlier months, so 30 days start on 22 January.
    const from = new Date(Date.UTC(y, m - 1, Number(today.slice(8, 10)) - n + 1)).toISOString().slice(0, 10);
    return { target: { periodKind: 'range', from, to: today }, label: `Last ${n} days`, words: /\blast \d{1,3} days\b/ };
  }
  for (let i = 0; i < 12; i++) {
    // Takes the full name or its first three letters, as a whole word. The loop runs in calendar
    // order, so of two months named the earlier in the year is used.
    const w = new RegExp(`\\b(${MONTHS[i]}|${MONTHS[i]!.slice(0, 3)})\\b`);
    if (w.test(text)) {
      // A month still to come this year means last year's: in February 2026 'december' is 2025,
      // while 'february' is 2026.
      const yy = i + 1 > m ? y - 1 : y;
      return { target: { periodKind: 'month', from: isoDay(yy, i + 1, 1), to: isoDay(yy, i + 1, lastDayOf(yy, i + 1)) }, label: `${MONTHS[i]![0]!.toUpperCase()}${MONTHS[i]!.slice(1, 3)} ${yy}`, words: w };
    }
  }
  // A financial or calendar year is passed on as a year number with its kind, without from and to
  // dates.
  if (/\bthis year\b/.test(text)) return { target: { periodKind: 'fy', year: fyOf(y, m) }, label: 'This year', words: /\bthis year\b/ };
  if (/\blast year\b/.test(text)) return { target: { periodKind: 'fy', year: fyOf(y, m) - 1 }, label: 'Last year', words: /\blast year\b/ };
  if ((r = /\b(20\d\d)\b/.exec(text))) return { target: { periodKind: 'cy', year: Number(r[1]) }, label: r[1]!, words: /\b20\d\d\b/ };
  return null;
}

interface Named { id: number; name: string }

/** The first of `list` whose whole name, or a word of it of 4 letters or more, the question holds. */
function named(text: string, list: readonly Named[]): Named | null {
  // Whole names are tried over the entire list first, so a full name further down beats a single
  // shared word higher up. Within each pass the list's order decides.
  for (const n of list) if (text.includes(n.name.toLowerCase())) return n;
  for (const n of list) {
    // Splitting on everything but letters and digits leaves no character with a meaning of its own
    // in a pattern, so each part can go into the RegExp as it is. Shorter parts are dropped to
    // avoid chance matches.
    const parts = n.name.toLowerCase().split(/[^a-z0-9]+/).filter((w) => w.length >= 4);
    if (parts.some((w) => new RegExp(`\\b${w}\\b`).test(text))) return n;
  }
  return null;
}

/**
 * Works in steps on the lower-cased text: find the reports, then collect the filters into one
 * target with a chip for each, then list the leftover words. The number of reports found decides
 * the status: one is ready, two or more a pick, none offers a fallback. It only reads; the route
 * saves the question.
 */
export function readQuestion(ctx: ServerContext, u: CurrentUser, question: string) {
  const text = question.toLowerCase().replace(/\s+/g, ' ').trim();
  const role = roleOf(u);
  const today = companyToday(ctx, u.tenantId).day;
  // The patterns have no g flag, so test() keeps no position between questions and these shared
  // RegExp objects can be reused.
  const reports = REPORTS.filter((r) => r.words.test(text));
  const target: Record<string, unknown> = {};
  const chips: { field: string; label: string }[] = [];
  const used: string[] = [];
  const period = periodOf(text, today);
  if (period) {
    Object.assign(target, period.target);
    chips.push({ field: 'period', label: period.label });
  }
  // A representative skips this step, so a colleague's name sets no filter and its longer words
  // can turn up as not understood.
  if (role !== 'rep') {
    // An admin can name anyone else in the company, a manager only the ids that teamUserIds gives.
    const reach = role === 'admin'
      ? ctx.db.query<Named>('SELECT id, full_name AS name FROM users WHERE tenant_id = ? AND deleted = 0 AND id <> ? ORDER BY id', [u.tenantId, u.id])
      : teamUserIds(ctx.db, u.id).map((id) => ({ id, name: ctx.db.value('SELECT full_name FROM users WHERE id = ?', [id]) as string }));
    const p = named(text, reach);
    if (p) {
      Object.assign(target, { personId: p.id, personName: p.name });
      chips.push({ field: 'person', label: p.name });
      // The words of the whole name count as used, even when one of them alone made the match.
      used.push(...p.name.toLowerCase().split(/\s+/));
    }
  }
  const products = ctx.db.query<Named>('SELECT id, name FROM products WHERE tenant_id = ? AND deleted = 0 ORDER BY id', [u.tenantId]);
  const product = named(text, products);
  if (product) {
    Object.assign(target, { productId: product.id, productName: product.name });
    chips.push({ field: 'product', label: product.name });
    used.push(...product.name.toLowerCase().split(/[^a-z0-9]+/));
  }
  const divisions = ctx.db.query<Named>('SELECT id, name FROM trade_divisions WHERE tenant_id = ? ORDER BY id', [u.tenantId]);
  const division = named(text, divisions);
  if (division) {
    Object.assign(target, { divisionId: division.id, divisionName: division.name });
    chips.push({ field: 'division', label: division.name });
    used.push(...division.name.toLowerCase().split(/\s+/));
  }
  // One customer type at most: with 'doctors and chemists' the chemist is taken, as it is tested
  // first.
  const type = /\bchemists?\b/.test(text) ? 'chemist' : /\bstockists?\b/.test(text) ? 'stockist' : /\bdoctors?\b/.test(text) ? 'doctor' : null;
  if (type) {
    target.customerType = type;
    chips.push({ field: 'customer_type', label: `${type[0]!.toUpperCase()}${type.slice(1)}s` });
  }
  const rest = period ? text.replace(period.words, ' ') : text;
  // Keeps a word once, if it has four characters or more, is not all digits and is neither known
  // nor part of a matched name. At most three are returned, in the order asked.
  const notUnderstood = [...new Set(rest.split(/[^a-z0-9]+/).filter((w) => w.length >= 4 && !KNOWN.has(w) && !used.includes(w) && !/^\d+$/.test(w)))].slice(0, 3);
  // Every target carries the same filters and the same chips array, so the picks differ only in
  // report and title.
  const targetOf = (r: Report) => ({ title: r.title, report: r.key, ...target, chips });
  if (reports.length === 1) return { status: 'ready', role, report: reports[0]!.key, target: targetOf(reports[0]!), picks: [], closest: null, notUnderstood };
  // At most three picks are given, in the order of REPORTS. The top-level report stays null, and
  // is saved as such until the user has chosen.
  if (reports.length >= 2) {
    return {
      status: 'pick', role, report: null, target: null, closest: null, notUnderstood,
      picks: reports.slice(0, 3).map((r) => ({ label: r.title, sub: chips.map((c) => c.label).join(' · ') || null, target: targetOf(r) })),
    };
  }
  // The fallback is taken by position, product-wise sales at present, so reordering REPORTS
  // changes it. It carries none of the filters found.
  const closest = REPORTS[1]!;
  return { status: 'none', role, report: null, target: null, picks: [], closest: { title: closest.title, report: closest.key, chips: [] }, notUnderstood };
}

const AskParams = Type.Object({ id: Id(), what: Type.Union([Type.Literal('opened'), Type.Literal('not-this')]) });

export const askReportRoutes: RouteArea = {
  name: 'ask_report',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    // The table lists only users who are switched off, so a user without a row is on and needs no
    // setup.
    const isOn = (userId: number) => ctx.db.value('SELECT user_id FROM ask_switched_off WHERE user_id = ?', [userId]) === undefined;

    app.get('/api/v1/ask-report/me', async (req) => {
      const u = currentUser(req);
      return ok({ enabled: isOn(u.id), dailyLimit: ASK_DAILY_LIMIT });
    });

    app.post('/api/v1/ask-report', { schema: { body: Body({ question: Filled({ maxLength: 300 }) }) } }, async (req) => {
      const u = currentUser(req);
      if (!isOn(u.id)) throw new ApiError(403, 'Ask-a-report is not switched on for you.');
      const day = companyToday(ctx, u.tenantId).day;
      // The count comes from the saved questions under the company's date, so it starts again at
      // zero on a new company day without any reset.
      const asked = Number(ctx.db.value('SELECT COUNT(*) FROM ask_questions WHERE user_id = ? AND day = ?', [u.id, day]));
      if (asked >= ASK_DAILY_LIMIT) throw new ApiError(429, `You have asked ${ASK_DAILY_LIMIT} questions today. Ask again tomorrow.`);
      const answer = readQuestion(ctx, u, req.body.question);
      // The row is written after the question has been read, so a failure there uses up nothing.
      // Questions that end in a pick or in no report are saved too, with a null report, and count
      // towards the limit.
      const askId = Number(ctx.db.run('INSERT INTO ask_questions (tenant_id, user_id, day, question, report) VALUES (?, ?, ?, ?, ?)',
        [u.tenantId, u.id, day, req.body.question.trim(), answer.report]).lastInsertRowid);
      const { report: _report, ...data } = answer;
      // The count was taken before this question was saved, hence the extra 1: with 19 asked
      // before, 0 are left.
      return ok({ askId, ...data, leftToday: ASK_DAILY_LIMIT - asked - 1 });
    });

    app.post('/api/v1/ask-report/:id/:what', { schema: { params: AskParams } }, async (req) => {
      const u = currentUser(req);
      // Looking up by id and user together gives the same 404 for someone else's question as for
      // one that does not exist.
      const mine = ctx.db.value('SELECT id FROM ask_questions WHERE id = ? AND user_id = ?', [req.params.id, u.id]);
      if (mine === undefined) throw new ApiError(404, 'No such question.');
      // A column name cannot be a bound value, so it is picked from two fixed words. The two marks
      // are separate: setting one leaves the other as it was.
      ctx.db.run(`UPDATE ask_questions SET ${req.params.what === 'opened' ? 'opened' : 'rejected'} = 1 WHERE id = ?`, [req.params.id]);
      return ok(null);
    });
  },
};

/** Test control: switches ask-a-report off (or on again) for one user. */
export const askReportTestControls: RouteArea = {
  name: 'ask_report_test_controls',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.post('/__test/ask/enabled', { schema: { body: Body({ userId: Id(), enabled: Type.Boolean() }) } }, async (req) => {
      // Switching on removes the row that isOn looks for, and does nothing if there is none. The
      // change holds from the user's next request.
      if (req.body.enabled) ctx.db.run('DELETE FROM ask_switched_off WHERE user_id = ?', [req.body.userId]);
      else ctx.db.run('INSERT OR IGNORE INTO ask_switched_off (user_id) VALUES (?)', [req.body.userId]);
      return ok({ userId: req.body.userId, enabled: req.body.enabled });
    });
  },
};
