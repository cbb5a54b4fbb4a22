// Voice notes: who may use them, how many readings a day, the language each user speaks in, and the notes read.
import type { CompanySeed, SeedArea } from './seed_area.ts';

/** The field users of every company may use voice notes, 20 readings a day; the administrator may not. */
export const voiceNotesSeed: SeedArea = {
  name: 'voice_notes',
  seed(c: CompanySeed) {
    for (const id of [c.users.exec, c.users.exec2, c.users.manager]) {
      c.db.run('INSERT OR REPLACE INTO voice_note_users (user_id, enabled, daily_limit) VALUES (?, 1, 20)', [id]);
    }
    c.db.run('INSERT OR REPLACE INTO voice_note_users (user_id, enabled, daily_limit) VALUES (?, 0, 0)', [c.users.admin]);
  },
};
