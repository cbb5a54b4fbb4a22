/*
 * Holds the SQL for messages, support, screen sharing, attendance rules, notices, asked questions
 * and early warnings, and one function that runs it. Every statement uses IF NOT EXISTS, so
 * running it again changes nothing in a database that has the tables. Nothing here adds columns to
 * an existing table: a column written into this SQL reaches new databases only, and older ones
 * need an addColumns call as in the field module. Several tables consist of a user_id alone; there
 * the presence of the row is the whole fact, and the primary key allows it once per user.
 */
import type { Db } from './db.ts';

/** Tables of the areas that keep their own records beside the field and master data. */
export const areaSchemaSql = `
-- Messages: threads, who is in them, what was said.
CREATE TABLE IF NOT EXISTS message_threads (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  subject TEXT NOT NULL,
  created_by INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS message_participants (
  thread_id INTEGER NOT NULL REFERENCES message_threads(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  read_upto INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (thread_id, user_id)
);
CREATE INDEX IF NOT EXISTS message_participants_user ON message_participants(user_id);
CREATE TABLE IF NOT EXISTS thread_messages (
  id INTEGER PRIMARY KEY,
  thread_id INTEGER NOT NULL REFERENCES message_threads(id),
  author_id INTEGER NOT NULL REFERENCES users(id),
  body TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS thread_messages_thread ON thread_messages(thread_id, id);
CREATE TABLE IF NOT EXISTS messages_seeded (user_id INTEGER PRIMARY KEY);
-- Support tickets, their replies and screenshots.
CREATE TABLE IF NOT EXISTS support_tickets (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  subject TEXT NOT NULL,
  description TEXT NOT NULL,
  category TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'Open',
  escalated INTEGER NOT NULL DEFAULT 0,
  escalation_note TEXT,
  app_platform TEXT,
  app_version TEXT,
  context_screen TEXT,
  created_at INTEGER NOT NULL,
  last_reply_at INTEGER
);
CREATE INDEX IF NOT EXISTS support_tickets_user ON support_tickets(user_id);
CREATE TABLE IF NOT EXISTS support_replies (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES support_tickets(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  body TEXT NOT NULL,
  is_internal INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS support_replies_ticket ON support_replies(ticket_id, id);
CREATE TABLE IF NOT EXISTS support_uploads (
  token TEXT PRIMARY KEY,
  public_key TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL,
  ticket_id INTEGER NOT NULL,
  file_name TEXT NOT NULL,
  bytes BLOB
);
CREATE TABLE IF NOT EXISTS support_attachments (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES support_tickets(id),
  user_id INTEGER NOT NULL,
  url TEXT NOT NULL,
  file_name TEXT NOT NULL,
  content_type TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS support_seeded (user_id INTEGER PRIMARY KEY);
-- Screen sharing sessions.
CREATE TABLE IF NOT EXISTS screen_share_sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  viewer_name TEXT,
  reason TEXT,
  status TEXT NOT NULL DEFAULT 'Requested',
  answer INTEGER,
  frames INTEGER NOT NULL DEFAULT 0,
  last_frame BLOB,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS screen_share_user ON screen_share_sessions(user_id, id);
-- The company's selfie rule and a user's declared extras of a day.
CREATE TABLE IF NOT EXISTS attendance_settings (tenant_id INTEGER PRIMARY KEY, selfie_required INTEGER NOT NULL DEFAULT 1);
-- A rule set for one user (a test switch), over the company's.
CREATE TABLE IF NOT EXISTS attendance_user_rules (user_id INTEGER PRIMARY KEY, selfie_required INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS home_day_extras (
  user_id INTEGER NOT NULL, day_date TEXT NOT NULL, leave_json TEXT, activity_type TEXT, activity_part TEXT, needs_plan INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day_date)
);
-- Push tokens, notices and notice preferences.
CREATE TABLE IF NOT EXISTS device_push_tokens (
  fcm_token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  platform TEXT NOT NULL,
  device_id TEXT,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  notif_type TEXT,
  entity_type TEXT,
  entity_id INTEGER,
  title TEXT NOT NULL,
  body TEXT,
  words_json TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, created_at);
CREATE TABLE IF NOT EXISTS notification_preferences (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  push_enabled INTEGER NOT NULL,
  quiet_from TEXT,
  quiet_to TEXT,
  muted_json TEXT NOT NULL,
  digest_frequency INTEGER NOT NULL,
  digest_hour INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notices_seeded (user_id INTEGER PRIMARY KEY);
-- Who changed a tour plan last, and the pulse counts last told.
CREATE TABLE IF NOT EXISTS tour_plan_changes (
  tour_plan_id INTEGER PRIMARY KEY REFERENCES tour_plans(id),
  revision INTEGER NOT NULL,
  changed_by INTEGER REFERENCES users(id),
  changed_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pulse_notices (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  counts_json TEXT NOT NULL
);
-- Ask-a-report: questions asked, and who has it switched off.
CREATE TABLE IF NOT EXISTS ask_questions (
  id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, user_id INTEGER NOT NULL, day TEXT NOT NULL, question TEXT NOT NULL,
  report TEXT, opened INTEGER NOT NULL DEFAULT 0, rejected INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS ask_switched_off (user_id INTEGER PRIMARY KEY);
-- Early warnings.
CREATE TABLE IF NOT EXISTS early_warnings (
    id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, user_id INTEGER NOT NULL, severity TEXT, title TEXT NOT NULL,
    detail TEXT, words_key TEXT, status TEXT NOT NULL DEFAULT 'Open', sort_order INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS early_warning_seeded (user_id INTEGER PRIMARY KEY);
`;

/** Every area's tables, made with the rest of the schema before the first request, at start and at every reset. */
export function createAreaSchema(db: Db): void {
  // Runs the statements in the order written, and each index must come after its table. No foreign
  // key here cascades, so with enforcement on children go first: thread_messages and
  // message_participants before their message_threads row. Some user_id columns, as in
  // support_uploads, carry no REFERENCES and are not checked by the database. A push token is the
  // primary key of its table, so it belongs to one user at a time, and a token moving to another
  // user must replace the row. Status columns have no CHECK, so the code that writes them decides
  // which words are valid.
  db.exec(areaSchemaSql);
}
