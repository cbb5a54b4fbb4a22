// The reading of the user's team meetings with its kept copy: what the home's card needs of the server.
import type { ApiEnvelope } from '../../core/api/envelope';
import { isJsonObject, strictObjectValue, type JsonObject } from '../../core/api/json_read';
import type { RowOwner } from '../../core/auth/current_owner';
import { keepCopy, keptCopy, type KeptCopyDb } from '../../core/data/kept_copy';
import { readTeamMeetings, type TeamMeetingsMine } from './team_meetings_mine';

export const TEAM_MEETINGS_MINE_PATH = 'api/v1/team-meetings/mine';

export const TEAM_MEETINGS_COPY_KEY = 'team_meetings_mine';

/** What the reading asks of the server: the user's meetings as answered. */
export interface TeamMeetingsMineSource {
  mine(): Promise<ApiEnvelope<unknown>>;
}

export type CopyDb = KeptCopyDb;

const readCopy = (data: unknown): TeamMeetingsMine => readTeamMeetings(strictObjectValue(data, 'team meetings'), true);

/** This user's kept copy, marked offline; null when there is none, it is another user's, or it cannot be read. */
export async function readTeamMeetingsCopy(dbOf: () => CopyDb | null, owner: RowOwner): Promise<TeamMeetingsMine | null> {
  try {
    const db = dbOf();
    return db ? await keptCopy(db, TEAM_MEETINGS_COPY_KEY, owner, readCopy) : null;
  } catch { // a copy that does not read counts as no copy
    return null;
  }
}

/**
 * The user's team meetings: the server's, else this user's kept copy marked offline, else null. Only
 * an answer that reads is kept, so an unreadable one leaves the last good copy in place. Never throws.
 */
export async function loadTeamMeetings(api: TeamMeetingsMineSource, dbOf: () => CopyDb | null, owner: RowOwner | null): Promise<TeamMeetingsMine | null> {
  if (owner === null || owner.userId < 1) return null;
  let data: JsonObject | null = null;
  try {
    const env = await api.mine();
    if (env.success && isJsonObject(env.data)) data = env.data;
  } catch { // no answer: the kept copy is read below
    data = null;
  }
  if (data) {
    let mine: TeamMeetingsMine | null;
    try {
      mine = readTeamMeetings(data, false);
    } catch { // an answer that does not read: the kept copy is read below
      mine = null;
    }
    if (mine) {
      try {
        const db = dbOf();
        if (db) await keepCopy(db, TEAM_MEETINGS_COPY_KEY, owner, data);
      } catch {
        // the fresh answer is shown all the same; the copy stays as it was
      }
      return mine;
    }
  }
  return readTeamMeetingsCopy(dbOf, owner);
}
