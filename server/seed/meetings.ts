/*
 * Writes an executive's client and team meetings, either at fixed hours or at times counted from
 * the server's clock. seedMeetingsFor does the inserts for whatever user, clients and organiser it
 * is given, and does not check for earlier rows. seedMeetings is the guarded way in: it looks for
 * existing meetings, picks the demo executive and runs the inserts in one transaction. Days and
 * times are the company's, derived from the current instant and the company's offset in minutes.
 */
import { addDays, companyClock, companyOffsetMinutes } from '../company_day.ts';
import type { Db } from '../db.ts';
import { pickClients } from '../meeting_clients.ts';
import type { MeetingSeedFor } from '../first_use.ts';

/** The company's day and "HH:mm" `minutes` from now, on a five-minute step. */
function fromNow(s: MeetingSeedFor, minutes: number): { day: string; time: string } {
  const step = 5 * 60_000;
  // Rounds to the nearest step, not down: 45 minutes after 10:02 is 10:47, which becomes 10:45,
  // and 10:48 would become 10:50. The day is worked out after rounding, so a time that passes
  // midnight gets the next day.
  const at = Math.round((s.nowMs + minutes * 60_000) / step) * step;
  return companyClock(at, s.offsetMinutes);
}

/**
 * An executive's day of client meetings and team meetings: one that has ended, one that opens later, one
 * cancelled and one of yesterday that was missed; team meetings today and tomorrow. The demo places them at
 * fixed hours (seen at noon), browser tests around the server's clock.
 */
export function seedMeetingsFor(db: Db, s: MeetingSeedFor): void {
  const ts = Math.floor(s.nowMs / 1000);
  const today = companyClock(s.nowMs, s.offsetMinutes).day;
  // With `aroundNow` the fixed day and time are ignored and only the minutes count; without it the
  // minutes are ignored.
  const at = (fixedDay: string, fixedTime: string, minutes: number) => (s.aroundNow ? fromNow(s, minutes) : { day: fixedDay, time: fixedTime });
  // The position in the list decides which meeting a client gets. With fewer than four clients the
  // rest are undefined, and `client` skips their meetings.
  const [withChat, noChat, third, fourth] = s.clients;
  const client = (clientId: number | undefined, title: string, when: { day: string; time: string }, minutes: number, status: string, joinUrl: string | null, whatsApp: boolean) => {
    if (clientId === undefined) return;
    db.run(
      `INSERT INTO client_meetings (tenant_id, client_id, host_user_id, title, day, time, minutes, how, join_url, status, invite_whatsapp, invite_email, client_email, remind_ten, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'LINK', ?, ?, ?, 1, NULL, 1, ?)`,
      [s.tenantId, clientId, s.userId, title, when.day, when.time, minutes, joinUrl, status, whatsApp ? 1 : 0, ts],
    );
  };
  // Two hours back with a length of 30 minutes, so around the clock it ended about an hour and a
  // half ago. Its status is still SCHEDULED: that it is over shows only from the time.
  client(withChat, 'Product discussion', at(today, '10:00', -120), 30, 'SCHEDULED', 'https://meet.example.com/kst-1000', true);
  client(noChat, 'Follow-up on samples', at(today, '15:00', 120), 30, 'SCHEDULED', 'https://meet.example.com/kst-1500', false);
  client(third, 'New pack launch', at(today, '17:00', 240), 30, 'CANCELLED', 'https://meet.example.com/kst-1700', false);
  // Yesterday holds in both modes, so this one does not go through `at`. The same goes for
  // tomorrow's launch briefing below.
  client(fourth, 'Dosage questions', { day: addDays(today, -1), time: '16:00' }, 30, 'MISSED', 'https://meet.example.com/kst-y1600', false);
  const team = (title: string, when: { day: string; time: string }, minutes: number, joinUrl: string) => {
    db.run(
      `INSERT INTO team_meetings (tenant_id, organiser_id, title, agenda, day, time, minutes, how, join_url, audience, people_ids_json, invited_json, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'LINK', ?, 'PEOPLE', ?, ?, ?)`,
      [s.tenantId, s.organiserId, title, 'Targets and the month ahead', when.day, when.time, minutes, joinUrl, JSON.stringify([s.userId]), JSON.stringify([s.userId]), ts],
    );
  };
  team('Weekly team review', at(today, '12:20', 45), 30, 'https://meet.example.com/team-weekly');
  team('Launch briefing', { day: addDays(today, 1), time: '09:30' }, 45, 'https://meet.example.com/team-launch');
}

/** The demo executive's day, written once. */
export function seedMeetings(db: Db, nowMs: number): void {
  // A row in either table is enough to stop, so meetings that are already there are never mixed
  // with the demo's.
  if (db.value('SELECT COUNT(*) FROM client_meetings') !== 0 || db.value('SELECT COUNT(*) FROM team_meetings') !== 0) return;
  const exec = db.get<{ id: number; tenant_id: number; manager_id: number | null }>(
    `SELECT u.id, u.tenant_id, u.manager_id FROM users u
      WHERE u.demo_key IS NOT NULL AND u.role_code = 'MR' ORDER BY u.id LIMIT 1`);
  if (!exec) return;
  // All or nothing: if half the meetings stayed after a failure, the test above would take the day
  // as written. `aroundNow` is not given, so the fixed hours apply, and an executive without a
  // manager organises the team meetings.
  db.transaction(() => seedMeetingsFor(db, {
    tenantId: exec.tenant_id, userId: exec.id, clients: pickClients(db, exec.id), organiserId: exec.manager_id ?? exec.id, nowMs, offsetMinutes: companyOffsetMinutes(db, exec.tenant_id),
  }));
}
