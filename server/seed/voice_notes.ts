// Voice notes: who may use them, how many readings a day, the language each user speaks in, and the notes read.
import type { CompanySeed, SeedArea } from './seed_area.ts';

export const voiceNotesSchemaSql = `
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
`;

/** The field users of every company may use voice notes, 20 readings a day; the administrator may not. */
export const voiceNotesSeed: SeedArea = {
  name: 'voice_notes',
  schema: voiceNotesSchemaSql,
  seed(c: CompanySeed) {
    for (const id of [c.users.exec, c.users.exec2, c.users.manager]) {
      c.db.run('INSERT OR REPLACE INTO voice_note_users (user_id, enabled, daily_limit) VALUES (?, 1, 20)', [id]);
    }
    c.db.run('INSERT OR REPLACE INTO voice_note_users (user_id, enabled, daily_limit) VALUES (?, 0, 0)', [c.users.admin]);
  },
};
