// The late reports' demo data: a missing day, a draft and an unplanned next month, and a reminder sent.
import { addDays, addMonths, companyDayOf } from '../company_day.ts';
import type { Db } from '../db.ts';
import { keptPhrase } from '../words.ts';

/** The demo executives' late states: the first may be chased, the second was reminded and needs a talk. */
export function seedLateReports(db: Db, nowMs: number): void {
  // One test covers all three tables: once late_people has a row, no items, people or reminders
  // are added.
  if (db.value('SELECT COUNT(*) FROM late_people')) return;
  const today = companyDayOf(db, Number(db.value('SELECT tenant_id FROM users WHERE id = 3') ?? 0), nowMs);
  const day = (n: number) => addDays(today, -n);
  // Works on the "YYYY-MM" part alone, so December leads to January of the next year. The plan
  // item below cuts the month and year out of it again.
  const next = addMonths(today.slice(0, 7), 1);
  // Only the newest draft counts. With none, the list below simply has no draft item.
  const draft = db.get<{ id: number; dcr_date: string }>("SELECT id, dcr_date FROM dcrs WHERE user_id = 3 AND status = 'Draft' ORDER BY dcr_date DESC LIMIT 1");
  // The order of each tuple is that of the insert's columns after user_id, since the whole tuple
  // is passed as its parameters.
  const items: [string, string | null, number | null, number | null, number | null, string | null, string][] = [
    ['missing', day(3), null, null, null, null, keptPhrase({ key: 'late.missing' })],
    ...(draft ? [['draft', draft.dcr_date, draft.id, null, null, null, keptPhrase({ key: 'late.draft' })] as [string, string, number, null, null, null, string]] : []),
    ['plan', null, null, Number(next.slice(5, 7)), Number(next.slice(0, 4)), 'none', keptPhrase({ key: 'late.noPlan' })],
  ];
  for (const i of items) db.run('INSERT INTO late_items (user_id, kind, item_date, dcr_id, plan_month, plan_year, plan_state, text) VALUES (3, ?, ?, ?, ?, ?, ?, ?)', i);
  // The chip counts are written by hand: the 1 here matches the single missing day above, while
  // user 4 below gets a count of 3 without any items.
  db.run("INSERT INTO late_people (user_id, state, chips_json, message) VALUES (3, 'chase', ?, ?)", [JSON.stringify([keptPhrase({ key: 'late.chip.missing', args: { count: 1 } }), keptPhrase({ key: 'late.chip.noPlan' })]), keptPhrase({ key: 'late.lateTwice' })]);
  db.run("INSERT INTO late_people (user_id, state, chips_json, message) VALUES (4, 'talk', ?, ?)", [JSON.stringify([keptPhrase({ key: 'late.chip.missing', args: { count: 3 } })]), keptPhrase({ key: 'late.remindedThrice' })]);
  // Both columns say two days ago, one as the company's day and one as epoch seconds, 172,800
  // before now.
  db.run('INSERT INTO late_reminders (user_id, sent_by, sent_on, sent_at) VALUES (4, 2, ?, ?)', [day(2), Math.floor(nowMs / 1000) - 2 * 86_400]);
}
