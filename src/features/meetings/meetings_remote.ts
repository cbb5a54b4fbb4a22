// The client meeting endpoints. Reads give the envelope; writes report their failure as text and never throw.
import type { ApiClient } from '../../core/api/api_client';
import type { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { isJsonObject, strictObjects, strictText } from '../../core/api/json_read';
import { tr } from '../../core/i18n';
import {
  clientMeetingsFromJson, meetingFromJson, meetingPreviewFromJson, outcomeBody, type ClientMeetings, type Meeting, type MeetingForm,
  type MeetingPreview, type MeetingResult,
} from './meetings_model';
import { newIdempotencyKey } from './idempotency_key';

/**
 * Narrowed to the three calls used here, so a test can pass a small fake in place of the whole
 * client.
 */
export type MeetingsHttp = Pick<ApiClient, 'get' | 'post' | 'put'>;

/**
 * Leaves the data of a write as it came; the callers below check its shape themselves before
 * reading it.
 */
const raw = (d: unknown) => d;

const keyHeader = (key: string) => ({ 'Idempotency-Key': key });

/**
 * Keys may come from the caller or be made per call. Pass the same key when repeating a request,
 * since a defaulted one differs each time and marks the repeat as new.
 */
export class MeetingsApi {
  constructor(private readonly http: MeetingsHttp, private readonly now: () => Date = () => new Date()) {}

  /** The user's meetings of today. */
  async mineToday(userId: number): Promise<ApiEnvelope<Meeting[]>> {
    // Data that is not an object reads as no meetings, unlike `forClient`, which throws on it.
    return this.http.get('api/v1/meetings', (d) => (isJsonObject(d) ? strictObjects(d, 'meetings').map(meetingFromJson) : []), { user_id: userId });
  }

  forClient(clientId: number): Promise<ApiEnvelope<ClientMeetings>> {
    return this.http.get(`api/v1/meetings/clients/${clientId}`, (d) => {
      if (!isJsonObject(d)) throw new TypeError('client meetings: expected an object');
      return clientMeetingsFromJson(d, this.now());
    });
  }

  /** The server's view of the booking; null when refused or offline. Other failures pass on. */
  async preview(form: MeetingForm): Promise<MeetingPreview | null> {
    // A preview changes nothing, so it goes out without a key.
    try {
      const env = await this.http.post('api/v1/meetings/preview', form.toJson(), undefined, raw);
      return env.success && isJsonObject(env.data) ? meetingPreviewFromJson(env.data) : null;
    } catch (e) {
      if (e instanceof OfflineException) return null;
      throw e;
    }
  }

  save(form: MeetingForm, key: string): Promise<MeetingResult> {
    const body = form.toJson();
    // The form's id picks the request: null creates with POST, 5 changes `meetings/5` with PUT.
    return this._write(() => (form.meetingId === null
      ? this.http.post('api/v1/meetings', body, keyHeader(key), raw)
      : this.http.put(`api/v1/meetings/${form.meetingId}`, body, keyHeader(key), raw)));
  }

  cancel(meetingId: number, reason: string, key: string = newIdempotencyKey()): Promise<MeetingResult> {
    return this._write(() => this.http.post(`api/v1/meetings/${meetingId}/cancel`, { reason }, keyHeader(key), raw));
  }

  resend(meetingId: number, key: string = newIdempotencyKey()): Promise<MeetingResult> {
    return this._write(() => this.http.post(`api/v1/meetings/${meetingId}/resend`, {}, keyHeader(key), raw));
  }

  /** The meeting as now held and the words to show; no meeting with the error on failure. Never throws. */
  async outcome(meetingId: number, outcome: string, note: string, next: string, day: Date, key: string = newIdempotencyKey()): Promise<{ meeting: Meeting | null; text: string }> {
    try {
      const env = await this.http.post(`api/v1/meetings/${meetingId}/outcome`, outcomeBody(outcome, note, next, day), keyHeader(key), raw);
      // A success without a meeting object falls through to the failure below, so `meeting` is
      // null exactly when the outcome was not confirmed.
      if (env.success && isJsonObject(env.data)) {
        const m = env.data.meeting;
        const meeting = isJsonObject(m) ? meetingFromJson(m) : null;
        if (meeting) return { meeting, text: strictText(env.data, 'said') ?? tr('meetings.saved') };
      }
      return { meeting: null, text: env.message || tr('meetings.couldNotSave') };
    } catch (e) {
      return { meeting: null, text: friendlyError(e) };
    }
  }

  /**
   * Takes a function rather than a promise, so that anything thrown while the request is being
   * made also lands in the catch and becomes text.
   */
  private async _write(send: () => Promise<ApiEnvelope<unknown>>): Promise<MeetingResult> {
    try {
      const env = await send();
      if (env.success && isJsonObject(env.data)) {
        // The result is dropped on purpose: the call is a check. If the record cannot be read it
        // throws, and the write is reported as an error instead of as saved.
        meetingFromJson(env.data);
        return { error: null };
      }
      return { error: env.message || tr('meetings.couldNotSave') };
    } catch (e) {
      return { error: friendlyError(e) };
    }
  }
}
