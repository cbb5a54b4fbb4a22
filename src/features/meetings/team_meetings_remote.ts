// The team meeting endpoints; the reading of the user's meetings with its kept copy is team_meetings_copy's.
import type { ApiClient } from '../../core/api/api_client';
import type { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { isJsonObject } from '../../core/api/json_read';
import { tr } from '../../core/i18n';
import { newIdempotencyKey } from './idempotency_key';
import { TEAM_MEETINGS_MINE_PATH } from './team_meetings_copy';
import {
  teamMeetingAudienceFromJson, teamMeetingFromJson, teamMeetingPreviewFromJson, type TeamMeetingAudience,
  type TeamMeetingForm, type TeamMeetingPreview, type TeamMeetingResult,
} from './team_meetings_model';

export { loadTeamMeetings, readTeamMeetingsCopy, TEAM_MEETINGS_COPY_KEY, type CopyDb } from './team_meetings_copy';

export type TeamMeetingsHttp = Pick<ApiClient, 'get' | 'post' | 'put'>;

/**
 * Passes the data through undecoded, so that each method can check success and the shape before a
 * model reader runs on it.
 */
const raw = (d: unknown) => d;

export class TeamMeetingsApi {
  constructor(private readonly http: TeamMeetingsHttp) {}

  mine(): Promise<ApiEnvelope<unknown>> {
    return this.http.get(TEAM_MEETINGS_MINE_PATH, raw);
  }

  /** Null when offline or refused; other failures pass on. */
  async preview(form: TeamMeetingForm): Promise<TeamMeetingPreview | null> {
    try {
      const env = await this.http.post('api/v1/team-meetings/preview', form.toJson(), undefined, raw);
      return env.success && isJsonObject(env.data) ? teamMeetingPreviewFromJson(env.data) : null;
    } catch (e) {
      // Being offline just means there is no preview to show, the same result as a refusal.
      // Anything else is rethrown so that it is not mistaken for that.
      if (e instanceof OfflineException) return null;
      throw e;
    }
  }

  /** Null when refused; failures pass on. */
  async audience(): Promise<TeamMeetingAudience | null> {
    const env = await this.http.get('api/v1/team-meetings/audience', raw);
    return env.success && isJsonObject(env.data) ? teamMeetingAudienceFromJson(env.data) : null;
  }

  /**
   * The caller supplies the key, so a retry of the same save can repeat it and let the server
   * recognise the write instead of making a second meeting.
   */
  save(form: TeamMeetingForm, key: string): Promise<TeamMeetingResult> {
    const body = form.toJson();
    const headers = { 'Idempotency-Key': key };
    // A null id posts a new meeting; a form with id 12 is put to the address ending in /12. Both
    // send the same body and key.
    return this._write(() => (form.id === null
      ? this.http.post('api/v1/team-meetings', body, headers, raw)
      : this.http.put(`api/v1/team-meetings/${form.id}`, body, headers, raw)));
  }

  /**
   * The default key is made anew for each call, so a retry meant as the same cancellation has to
   * pass the earlier key itself.
   */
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

  /**
   * Shared by save and cancel, and turns every outcome of the request into a result, so callers
   * read the error field instead of catching. The request is passed as a function so that it
   * starts inside the try.
   */
  private async _write(send: () => Promise<ApiEnvelope<unknown>>): Promise<TeamMeetingResult> {
    try {
      const env = await send();
      if (env.success && isJsonObject(env.data)) return { meeting: teamMeetingFromJson(env.data), error: null };
      // Also reached when the server reports success but sends no object. An empty message falls
      // back to the general text, so the error is not blank.
      return { meeting: null, error: env.message || tr('meetings.couldNotSave') };
    } catch (e) {
      return { meeting: null, error: friendlyError(e) };
    }
  }
}
