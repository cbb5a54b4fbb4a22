// The team meeting endpoints, and the reading of the user's meetings with its kept copy.
import type { ApiClient } from '../../core/api/api_client';
import type { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { isJsonObject, strictObjectValue, type JsonObject } from '../../core/api/json_read';
import type { RowOwner } from '../../core/auth/current_owner';
import { keepCopy, keptCopy, type KeptCopyDb } from '../../core/data/kept_copy';
import { tr } from '../../core/i18n';
import { newIdempotencyKey } from './idempotency_key';
import {
  readTeamMeetings, teamMeetingAudienceFromJson, teamMeetingFromJson, teamMeetingPreviewFromJson, type TeamMeetingAudience,
  type TeamMeetingForm, type TeamMeetingPreview, type TeamMeetingResult, type TeamMeetingsMine,
} from './team_meetings_model';

export type TeamMeetingsHttp = Pick<ApiClient, 'get' | 'post' | 'put'>;

const raw = (d: unknown) => d;

export const TEAM_MEETINGS_COPY_KEY = 'team_meetings_mine';

export class TeamMeetingsApi {
  constructor(private readonly http: TeamMeetingsHttp) {}

  mine(): Promise<ApiEnvelope<unknown>> {
    return this.http.get('api/v1/team-meetings/mine', raw);
  }

  /** Null when offline or refused; other failures pass on. */
  async preview(form: TeamMeetingForm): Promise<TeamMeetingPreview | null> {
    try {
      const env = await this.http.post('api/v1/team-meetings/preview', form.toJson(), undefined, raw);
      return env.success && isJsonObject(env.data) ? teamMeetingPreviewFromJson(env.data) : null;
    } catch (e) {
      if (e instanceof OfflineException) return null;
      throw e;
    }
  }

  /** Null when refused; failures pass on. */
  async audience(): Promise<TeamMeetingAudience | null> {
    const env = await this.http.get('api/v1/team-meetings/audience', raw);
    return env.success && isJsonObject(env.data) ? teamMeetingAudienceFromJson(env.data) : null;
  }

  save(form: TeamMeetingForm, key: string): Promise<TeamMeetingResult> {
    const body = form.toJson();
    const headers = { 'Idempotency-Key': key };
    return this._write(() => (form.id === null
      ? this.http.post('api/v1/team-meetings', body, headers, raw)
      : this.http.put(`api/v1/team-meetings/${form.id}`, body, headers, raw)));
  }

  cancel(id: number, reason: string | null, key: string = newIdempotencyKey()): Promise<TeamMeetingResult> {
    return this._write(() => this.http.post(`api/v1/team-meetings/${id}/cancel`, { reason }, { 'Idempotency-Key': key }, raw));
  }

  /** A best-effort report that the link was opened; every failure is swallowed. */
  async opened(id: number): Promise<void> {
    try {
      await this.http.post(`api/v1/team-meetings/${id}/opened`, { from: 'PHONE' }, undefined, raw);
    } catch {
      // only a report: the link opens all the same
    }
  }

  private async _write(send: () => Promise<ApiEnvelope<unknown>>): Promise<TeamMeetingResult> {
    try {
      const env = await send();
      if (env.success && isJsonObject(env.data)) return { meeting: teamMeetingFromJson(env.data), error: null };
      return { meeting: null, error: env.message || tr('meetings.couldNotSave') };
    } catch (e) {
      return { meeting: null, error: friendlyError(e) };
    }
  }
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
export async function loadTeamMeetings(api: Pick<TeamMeetingsApi, 'mine'>, dbOf: () => CopyDb | null, owner: RowOwner | null): Promise<TeamMeetingsMine | null> {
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
