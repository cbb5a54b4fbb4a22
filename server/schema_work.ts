/*
 * Creates the SQLite tables for the day's work around the field records, then widens the existing
 * orders table by two columns. Control runs in that order within one call: first the script of
 * CREATE ... IF NOT EXISTS statements, then addColumns for a table the script does not create
 * itself. Some tables declare REFERENCES to tenants, users or clients, which also come from
 * outside this script; the others hold bare ids that calling code has to keep valid. List-like
 * values sit in _json text columns, many with the default '[]', so that a row inserted without
 * them still parses as an empty list.
 */
import type { Db } from './db.ts';
import { addColumns } from './schema_field.ts';

/** The day's work beside the field records: daily plans and day ends, late reports, leaves, live tracking, meetings, call objectives, tour-plan aids, visit gaps, check-in fences, visual aids, voice notes, WhatsApp messages, the team's brief and self service. */
export const workSchemaSql = `
-- Daily plans, calls covered by colleagues, day ends' fixes and missed-visit reasons.
CREATE TABLE IF NOT EXISTS daily_plans (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  plan_date TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'Draft',
  submitted_at INTEGER,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, plan_date)
);
CREATE TABLE IF NOT EXISTS daily_plan_clients (
  plan_id INTEGER NOT NULL REFERENCES daily_plans(id) ON DELETE CASCADE,
  client_id INTEGER NOT NULL,
  planned_sequence INTEGER NOT NULL,
  objective TEXT,
  PRIMARY KEY (plan_id, client_id)
);
-- Calls a colleague made on this user's doctors (covering for the user), as days before the company's today.
CREATE TABLE IF NOT EXISTS covered_calls (user_id INTEGER NOT NULL, client_id INTEGER NOT NULL, by_user_id INTEGER NOT NULL, days_ago INTEGER NOT NULL, PRIMARY KEY (user_id, client_id));
CREATE TABLE IF NOT EXISTS day_end_fixes (user_id INTEGER NOT NULL, day_date TEXT NOT NULL, fix_json TEXT NOT NULL, PRIMARY KEY (user_id, day_date));
CREATE TABLE IF NOT EXISTS day_end_reasons (
  user_id INTEGER NOT NULL,
  day_date TEXT NOT NULL,
  client_id INTEGER NOT NULL,
  reason TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, day_date, client_id)
);
-- Late reports: items, people, reminders.
CREATE TABLE IF NOT EXISTS late_items (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, kind TEXT NOT NULL, item_date TEXT, dcr_id INTEGER,
  plan_month INTEGER, plan_year INTEGER, plan_state TEXT, text TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS late_people (
  user_id INTEGER PRIMARY KEY, state TEXT NOT NULL, chips_json TEXT NOT NULL DEFAULT '[]', message TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS late_reminders (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, sent_by INTEGER NOT NULL, sent_on TEXT NOT NULL, sent_at INTEGER NOT NULL
);
-- Leave requests.
CREATE TABLE IF NOT EXISTS leave_requests (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  manager_id INTEGER,
  leave_type_id INTEGER NOT NULL,
  from_date TEXT NOT NULL,
  to_date TEXT NOT NULL,
  days REAL NOT NULL,
  day_part TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'Pending',
  reason TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS leave_requests_user ON leave_requests(user_id, from_date);
-- Live tracking: the states shown, and the demo's own route pings, apart from the phones' batches that the tests count.
CREATE TABLE IF NOT EXISTS live_states (
  user_id INTEGER PRIMARY KEY, status TEXT, latitude REAL, longitude REAL, has_location INTEGER, position_today INTEGER,
  minutes_ago INTEGER, battery INTEGER, mocked INTEGER
);
CREATE TABLE IF NOT EXISTS seeded_pings (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, body_json TEXT NOT NULL);
-- Self service: learning, incentive payouts, client dates, products without a price.
CREATE TABLE IF NOT EXISTS self_service_seeded (scope TEXT PRIMARY KEY);
CREATE TABLE IF NOT EXISTS learning_items (
  id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, content_type TEXT NOT NULL, title TEXT NOT NULL, body TEXT NOT NULL,
  link_url TEXT, quiz_question TEXT, quiz_answer TEXT, sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS learning_acks (
  user_id INTEGER NOT NULL, content_id INTEGER NOT NULL, quiz_response TEXT, is_correct INTEGER, acked_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, content_id)
);
CREATE TABLE IF NOT EXISTS incentive_payouts (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, year INTEGER NOT NULL, month INTEGER NOT NULL, plan_name TEXT, plan_code TEXT,
  status TEXT NOT NULL, payout REAL NOT NULL, target REAL NOT NULL, achieved REAL NOT NULL, pct REAL NOT NULL, factors_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS incentive_payouts_month ON incentive_payouts(user_id, year, month);
CREATE TABLE IF NOT EXISTS client_dates (
  client_id INTEGER PRIMARY KEY, birthday TEXT, anniversary TEXT, owners_json TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS product_price_gaps (product_id INTEGER PRIMARY KEY);
-- Client meetings and team meetings.
CREATE TABLE IF NOT EXISTS client_meetings (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  client_id INTEGER NOT NULL,
  host_user_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  day TEXT NOT NULL,
  time TEXT NOT NULL,
  minutes INTEGER NOT NULL,
  how TEXT NOT NULL,
  join_url TEXT,
  status TEXT NOT NULL DEFAULT 'SCHEDULED',
  guest_ids_json TEXT NOT NULL DEFAULT '[]',
  invite_whatsapp INTEGER NOT NULL DEFAULT 0,
  invite_email INTEGER NOT NULL DEFAULT 0,
  client_email TEXT,
  note_for_client TEXT,
  remind_day INTEGER NOT NULL DEFAULT 0,
  remind_hour INTEGER NOT NULL DEFAULT 0,
  remind_ten INTEGER NOT NULL DEFAULT 0,
  cancel_reason TEXT,
  outcome TEXT,
  outcome_note TEXT,
  next_step TEXT,
  next_day TEXT,
  sent_count INTEGER NOT NULL DEFAULT 1,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS team_meetings (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  organiser_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  agenda TEXT,
  day TEXT NOT NULL,
  time TEXT NOT NULL,
  minutes INTEGER NOT NULL,
  how TEXT NOT NULL,
  join_url TEXT,
  status TEXT NOT NULL DEFAULT 'SCHEDULED',
  cancel_reason TEXT,
  moved_from TEXT,
  audience TEXT NOT NULL,
  role_codes_json TEXT NOT NULL DEFAULT '[]',
  manager_user_id INTEGER,
  people_ids_json TEXT NOT NULL DEFAULT '[]',
  left_out_ids_json TEXT NOT NULL DEFAULT '[]',
  invited_json TEXT NOT NULL DEFAULT '[]',
  email_invites INTEGER NOT NULL DEFAULT 1,
  remind_ten INTEGER NOT NULL DEFAULT 1,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS team_meeting_opens (
  team_meeting_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  opened_at INTEGER NOT NULL
);
-- Call objectives and their clients.
CREATE TABLE IF NOT EXISTS call_objectives (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  month TEXT NOT NULL,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  brand_id INTEGER,
  customers_label TEXT NOT NULL DEFAULT '',
  note TEXT,
  set_by_user_id INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS call_objective_clients (
  objective_id INTEGER NOT NULL,
  client_id INTEGER NOT NULL,
  last_call_on TEXT,
  detailed_json TEXT NOT NULL DEFAULT '[]',
  nothing_recorded INTEGER NOT NULL DEFAULT 0,
  in_plan_on TEXT,
  PRIMARY KEY (objective_id, client_id)
);
-- The tour plan's aids.
CREATE TABLE IF NOT EXISTS tp_set_asides (
  user_id INTEGER NOT NULL,
  month TEXT NOT NULL,
  client_id INTEGER NOT NULL,
  reason TEXT NOT NULL,
  note TEXT,
  by_user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, month, client_id)
);
-- Visit gaps: settings, calls before today, allowances.
CREATE TABLE IF NOT EXISTS visit_gap_settings (
  tenant_id INTEGER PRIMARY KEY REFERENCES tenants(id),
  mode TEXT NOT NULL CHECK (mode IN ('Off', 'RequireReason', 'Block')),
  gap_days INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS visit_gap_allowances (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  client_id INTEGER REFERENCES clients(id),
  days_from_today INTEGER NOT NULL,
  status TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  decided_note TEXT
);
-- Check-in fences and a user's visit-gap mode.
CREATE TABLE IF NOT EXISTS client_geofences (
  client_id INTEGER PRIMARY KEY REFERENCES clients(id),
  radius_m REAL NOT NULL,
  enforced INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS visit_gap_user_modes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  mode TEXT NOT NULL CHECK (mode IN ('Off', 'RequireReason', 'Block')),
  gap_days INTEGER
);
-- Visual aids and the sessions shown.
CREATE TABLE IF NOT EXISTS visual_aids (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  -- Shown only to this user when set (items a test adds).
  user_id INTEGER REFERENCES users(id),
  title TEXT NOT NULL,
  product_id INTEGER,
  brand_id INTEGER,
  brand_name TEXT,
  deck_slot TEXT NOT NULL DEFAULT 'content',
  sort_order INTEGER,
  file_name TEXT NOT NULL,
  file_version INTEGER NOT NULL DEFAULT 1,
  content_type TEXT,
  description TEXT,
  entry_point TEXT,
  bundle_bytes INTEGER,
  file_count INTEGER
);
-- The presentations kept, once per user and session guid.
CREATE TABLE IF NOT EXISTS visual_session_guids (
  user_id INTEGER NOT NULL,
  session_guid TEXT NOT NULL,
  session_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, session_guid)
);
-- Voice notes.
CREATE TABLE IF NOT EXISTS voice_note_users (
  user_id INTEGER PRIMARY KEY,
  enabled INTEGER NOT NULL DEFAULT 1,
  daily_limit INTEGER NOT NULL DEFAULT 20,
  language TEXT NOT NULL DEFAULT 'en-IN',
  language_chosen INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS voice_notes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  visit_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  words TEXT NOT NULL,
  language TEXT NOT NULL,
  in_english TEXT NOT NULL,
  suggestions INTEGER NOT NULL,
  kept INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS voice_notes_day ON voice_notes(user_id, day);
CREATE INDEX IF NOT EXISTS voice_notes_visit ON voice_notes(visit_id, id);
-- WhatsApp templates and messages.
CREATE TABLE IF NOT EXISTS wa_templates (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  header_type TEXT NOT NULL,
  purpose TEXT NOT NULL,
  purpose_label TEXT NOT NULL,
  body TEXT NOT NULL,
  product_ids TEXT NOT NULL,
  kinds TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wa_messages (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  client_id INTEGER NOT NULL,
  dcr_visit_id INTEGER,
  template_id INTEGER NOT NULL,
  client_guid TEXT NOT NULL,
  status TEXT NOT NULL,
  detail TEXT,
  queued_at TEXT, sent_at TEXT, delivered_at TEXT, read_at TEXT, failed_at TEXT,
  reply_text TEXT, replied_at TEXT,
  created_at INTEGER NOT NULL,
  device_id TEXT,
  UNIQUE (user_id, client_guid)
);
-- The team's late marks, reminders and daily brief.
CREATE TABLE IF NOT EXISTS team_late_marks (user_id INTEGER NOT NULL, day_date TEXT NOT NULL, PRIMARY KEY (user_id, day_date));
CREATE TABLE IF NOT EXISTS team_reminders (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, sent_by INTEGER NOT NULL, sent_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS brief_days (
  user_id INTEGER NOT NULL, day_date TEXT NOT NULL, status TEXT NOT NULL, note TEXT, PRIMARY KEY (user_id, day_date)
);
-- An item id is never given again once its item is gone: a phone may still show the old one under it.
CREATE TABLE IF NOT EXISTS brief_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, day_date TEXT NOT NULL, position INTEGER NOT NULL, bucket TEXT NOT NULL,
  kind TEXT NOT NULL, kind_label TEXT NOT NULL, title TEXT NOT NULL, why TEXT NOT NULL, state TEXT NOT NULL DEFAULT 'open',
  subject_user_id INTEGER, subject_name TEXT, subject_phone TEXT, client_id INTEGER, ref_date TEXT,
  done_note TEXT, later_label TEXT, opened INTEGER NOT NULL DEFAULT 0
);
`;

/**
 * The orders table has to exist before this call, since its last step adds columns to it. SQLite
 * accepts a REFERENCES clause whose parent table is not there yet, but with foreign keys enforced,
 * a row in visual_aids or client_geofences can be written only once its tenant, user or client
 * exists. The same setting, which SQLite keeps per connection, decides whether deleting a daily
 * plan also deletes its daily_plan_clients through ON DELETE CASCADE. New columns for tables that
 * databases already hold belong in an addColumns call, because editing their CREATE TABLE changes
 * nothing there.
 */
export function createWorkSchema(db: Db): void {
  // The script's constraints do part of the callers' work. UNIQUE (user_id, client_guid) on
  // wa_messages, with both columns NOT NULL, stops a resent message from becoming a second row,
  // while the same guid from another user is accepted. The two mode columns for visit gaps take
  // exactly 'Off', 'RequireReason' or 'Block'; the comparison minds case, so 'block' is refused,
  // and a new mode means rebuilding both tables in existing databases, as SQLite cannot alter a
  // CHECK in place. The SQL is a template literal, so a backtick inside it, even in an SQL
  // comment, would end the string early.
  db.exec(workSchemaSql);
  // An order's body as sent, and its total.
  addColumns(db, 'orders', [['body_json', 'TEXT'], ['total', 'REAL']]);
}
