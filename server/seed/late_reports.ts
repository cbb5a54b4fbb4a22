// The late reports' demo data: a missing day, a draft and an unplanned next month, and a reminder sent.
import { addDays, addMonths, companyDayOf } from '../company_day.ts';
import type { Db } from '../db.ts';

/** The demo executives' late states: the first may be chased, the second was reminded and needs a talk. */
export function seedLateReports(db: Db, nowMs: number): void {
  if (db.value('SELECT COUNT(*) FROM late_people')) return;
  const today = companyDayOf(db, Number(db.value('SELECT tenant_id FROM users WHERE id = 3') ?? 0), nowMs);
  const day = (n: number) => addDays(today, -n);
  const next = addMonths(today.slice(0, 7), 1);
  const draft = db.get<{ id: number; dcr_date: string }>("SELECT id, dcr_date FROM dcrs WHERE user_id = 3 AND status = 'Draft' ORDER BY dcr_date DESC LIMIT 1");
  const items: [string, string | null, number | null, number | null, number | null, string | null, string][] = [
    ['missing', day(3), null, null, null, null, 'No report and no leave for this day.'],
    ...(draft ? [['draft', draft.dcr_date, draft.id, null, null, null, 'The call report is still a draft.'] as [string, string, number, null, null, null, string]] : []),
    ['plan', null, null, Number(next.slice(5, 7)), Number(next.slice(0, 4)), 'none', 'Next month has no tour programme yet.'],
  ];
  for (const i of items) db.run('INSERT INTO late_items (user_id, kind, item_date, dcr_id, plan_month, plan_year, plan_state, text) VALUES (3, ?, ?, ?, ?, ?, ?, ?)', i);
  db.run("INSERT INTO late_people (user_id, state, chips_json, message) VALUES (3, 'chase', ?, ?)", [JSON.stringify(['1 day missing', 'no plan for next month']), 'Late twice this month.']);
  db.run("INSERT INTO late_people (user_id, state, chips_json, message) VALUES (4, 'talk', ?, ?)", [JSON.stringify(['3 days missing']), 'Reminded three times without a change.']);
  db.run('INSERT INTO late_reminders (user_id, sent_by, sent_on, sent_at) VALUES (4, 2, ?, ?)', [day(2), Math.floor(nowMs / 1000) - 2 * 86_400]);
}
