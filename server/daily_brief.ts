// The team home's morning brief of a manager: its day's standing and its items as the answer writes them.
import type { Db } from './db.ts';
import { say, sayIn, type WordArgs, type WordKey } from './words.ts';

export interface BriefRow {
  id: number; user_id: number; day_date: string; position: number; bucket: string; kind: string; kind_label: string; title: string; why: string; state: string;
  subject_user_id: number | null; subject_name: string | null; subject_phone: string | null; client_id: number | null; ref_date: string | null;
  done_note: string | null; later_label: string | null; opened: number;
}

type WordedKind = 'not_working' | 'waiting' | 'gps' | 'late' | 'customer' | 'target';
const WORDED = new Set<string>(['not_working', 'waiting', 'gps', 'late', 'customer', 'target']);

/** The English title of the item of programmes waiting, as the brief is built with it. */
export const WAITING_TITLE = sayIn('en', 'mbrief.waiting.title');

/** A kept text in the language asked for when it is the server's own English sentence `key`; any other text (one a test wrote) as kept. */
function again(kept: string, key: WordKey, args: WordArgs = {}): string {
  return kept === sayIn('en', key, args) ? say(key, args) : kept;
}

/**
 * An item as the phone reads it: the brief's own sentences worded in the language asked for, from its
 * kind and the person or client it is about; the item of programmes waiting says how many wait
 * (`waiting`). Absent values are left out.
 */
export function itemJson(db: Db, r: BriefRow, waiting = 0): Record<string, unknown> {
  const worded = WORDED.has(r.kind) ? wordsOf(db, r, r.kind as WordedKind, waiting) : { label: r.kind_label, title: r.title, why: r.why };
  const o: Record<string, unknown> = { itemId: r.id, kind: r.kind, kindLabel: worded.label, title: worded.title, why: worded.why, state: r.state };
  const doneNote = r.done_note === null ? null : again(again(r.done_note, 'mbrief.gps.confirmed'), 'mbrief.waiting.none');
  const opt: [string, unknown][] = [['subjectUserId', r.subject_user_id], ['subjectName', r.subject_name], ['subjectPhone', r.subject_phone],
    ['clientId', r.client_id], ['refDate', r.ref_date], ['doneNote', doneNote], ['laterLabel', r.later_label]];
  for (const [k, v] of opt) if (v !== null) o[k] = v;
  return o;
}

function wordsOf(db: Db, r: BriefRow, k: WordedKind, waiting: number): { label: string; title: string; why: string } {
  const client = k === 'customer' && r.client_id !== null ? db.value('SELECT name FROM clients WHERE id = ?', [r.client_id]) : null;
  const name = k === 'customer' ? String(client ?? '') : r.subject_name ?? '';
  const title = k !== 'waiting' ? again(r.title, `mbrief.${k}.title`, { name })
    : r.title !== WAITING_TITLE ? r.title : waiting > 0 ? say('mbrief.waiting.titleCount', { count: waiting }) : say('mbrief.waiting.title');
  return { label: again(r.kind_label, `mbrief.${k}.label`), title, why: again(r.why, `mbrief.${k}.why`) };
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
  // Kept in English, the brief's own sentences, and worded for each reader when read.
  const en = (kind: WordedKind, name = '') => ({ kind, kind_label: sayIn('en', `mbrief.${kind}.label`), title: sayIn('en', `mbrief.${kind}.title`, { name }), why: sayIn('en', `mbrief.${kind}.why`) });
  if (a) items.push({ bucket: 'three', ...en('not_working', a.full_name), subject_user_id: a.id, subject_name: a.full_name, subject_phone: a.phone });
  items.push({ bucket: 'three', ...en('waiting') });
  if (b) items.push({ bucket: 'three', ...en('gps', b.full_name), subject_user_id: b.id, subject_name: b.full_name, ref_date: day });
  if (a) items.push({ bucket: 'more', ...en('late', a.full_name), subject_user_id: a.id, subject_name: a.full_name });
  if (client) items.push({ bucket: 'more', ...en('customer', client.name), client_id: client.id, subject_user_id: a?.id ?? null });
  items.push({ bucket: 'more', ...en('target') });
  items.forEach((it, i) => db.run(
    `INSERT INTO brief_items (user_id, day_date, position, bucket, kind, kind_label, title, why, subject_user_id, subject_name, subject_phone, client_id, ref_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [userId, day, i, it.bucket, it.kind, it.kind_label, it.title, it.why, it.subject_user_id ?? null, it.subject_name ?? null, it.subject_phone ?? null, it.client_id ?? null, it.ref_date ?? null]));
  return { status: 'ready', note: null };
}
