// The team home's morning brief of a manager: its day's standing and its items as the answer writes them.
import type { Db } from './db.ts';
import { say } from './words.ts';

export interface BriefRow {
  id: number; user_id: number; day_date: string; position: number; bucket: string; kind: string; kind_label: string; title: string; why: string; state: string;
  subject_user_id: number | null; subject_name: string | null; subject_phone: string | null; client_id: number | null; ref_date: string | null;
  done_note: string | null; later_label: string | null; opened: number;
}

const WORDED = new Set(['not_working', 'waiting', 'gps', 'late', 'customer', 'target']);

/**
 * An item as the phone reads it, worded in the language asked for from its kind, the person or client
 * it is about and, for the programmes waiting, how many wait (`waiting`); absent values are left out.
 */
export function itemJson(db: Db, r: BriefRow, waiting = 0): Record<string, unknown> {
  const worded = WORDED.has(r.kind) ? wordsOf(db, r, waiting) : { label: r.kind_label, title: r.title, why: r.why };
  const o: Record<string, unknown> = { itemId: r.id, kind: r.kind, kindLabel: worded.label, title: worded.title, why: worded.why, state: r.state };
  const doneNote = r.kind === 'gps' && r.state === 'done' ? say('mbrief.gps.confirmed') : r.kind === 'waiting' && r.state === 'done' ? say('mbrief.waiting.none') : r.done_note;
  const opt: [string, unknown][] = [['subjectUserId', r.subject_user_id], ['subjectName', r.subject_name], ['subjectPhone', r.subject_phone],
    ['clientId', r.client_id], ['refDate', r.ref_date], ['doneNote', doneNote], ['laterLabel', r.later_label]];
  for (const [k, v] of opt) if (v !== null) o[k] = v;
  return o;
}

function wordsOf(db: Db, r: BriefRow, waiting: number): { label: string; title: string; why: string } {
  const k = r.kind as 'not_working' | 'waiting' | 'gps' | 'late' | 'customer' | 'target';
  const client = r.client_id === null ? null : db.value('SELECT name FROM clients WHERE id = ?', [r.client_id]);
  const name = k === 'customer' ? String(client ?? '') : r.subject_name ?? '';
  const title = k === 'waiting' ? (waiting > 0 ? say('mbrief.waiting.titleCount', { count: waiting }) : say('mbrief.waiting.title')) : say(`mbrief.${k}.title`, { name });
  return { label: say(`mbrief.${k}.label`), title, why: say(`mbrief.${k}.why`) };
}

/** The manager's brief of the day, built on first ask from the team: one item of every kind. */
export function ensureBrief(db: Db, userId: number, day: string): { status: string; note: string | null } {
  const kept = db.get<{ status: string; note: string | null }>('SELECT status, note FROM brief_days WHERE user_id = ? AND day_date = ?', [userId, day]);
  if (kept) return kept;
  const team = db.query<{ id: number; full_name: string; phone: string | null }>(
    'SELECT id, full_name, phone FROM users WHERE manager_id = ? AND deleted = 0 ORDER BY id', [userId]);
  const a = team[0];
  const b = team[1] ?? team[0];
  const client = db.get<{ id: number; name: string }>(
    'SELECT c.id, c.name FROM clients c JOIN users u ON u.tenant_id = c.tenant_id WHERE u.id = ? ORDER BY c.id LIMIT 1', [userId]);
  db.run('INSERT INTO brief_days (user_id, day_date, status, note) VALUES (?, ?, ?, NULL)', [userId, day, 'ready']);
  const items: (Partial<BriefRow> & { kind: string; kind_label: string; title: string; why: string; bucket: string })[] = [];
  if (a) items.push({ bucket: 'three', kind: 'not_working', kind_label: 'Not working', title: `${a.full_name} has not started the day`, why: 'No day start by 10:30 and no leave applied.', subject_user_id: a.id, subject_name: a.full_name, subject_phone: a.phone });
  items.push({ bucket: 'three', kind: 'waiting', kind_label: 'Waiting on you', title: 'Tour programmes to approve', why: 'Submitted programmes wait for your decision.' });
  if (b) items.push({ bucket: 'three', kind: 'gps', kind_label: 'GPS check', title: `${b.full_name}: a visit far from the client`, why: 'A check-in was 2.4 km from the clinic.', subject_user_id: b.id, subject_name: b.full_name, ref_date: day });
  if (a) items.push({ bucket: 'more', kind: 'late', kind_label: 'Late report', title: `${a.full_name}: call report not sent`, why: 'Yesterday\'s report is still open.', subject_user_id: a.id, subject_name: a.full_name });
  if (client) items.push({ bucket: 'more', kind: 'customer', kind_label: 'Customer', title: `${client.name} not visited for 40 days`, why: 'A top customer of the territory.', client_id: client.id, subject_user_id: a?.id ?? null });
  items.push({ bucket: 'more', kind: 'target', kind_label: 'Target', title: 'The team is behind its monthly target', why: 'Needs a faster pace for the last week.' });
  items.forEach((it, i) => db.run(
    `INSERT INTO brief_items (user_id, day_date, position, bucket, kind, kind_label, title, why, subject_user_id, subject_name, subject_phone, client_id, ref_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [userId, day, i, it.bucket, it.kind, it.kind_label, it.title, it.why, it.subject_user_id ?? null, it.subject_name ?? null, it.subject_phone ?? null, it.client_id ?? null, it.ref_date ?? null]));
  return { status: 'ready', note: null };
}
