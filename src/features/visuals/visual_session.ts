// A recorded presentation as the server takes it, and as the call report form sums it up.
import type { JsonObject } from '../../core/api/json_read';
import { plural, tr } from '../../core/i18n/strings';
import type { SlideKey, VisualSession, VisualSessionSlide } from './visual_session_recorder';

export const VISUAL_SESSIONS_PATH = 'api/v1/visual-sessions';

/** UTC, "yyyy-MM-ddTHH:mm:ss.SSSZ", with three digits of microseconds when there are any. */
export function utcIso(ms: number): string {
  // The floor is the part Date can print, and the fraction left over becomes microseconds. For
  // 1000.25, whole is 1000 and micros is 250, so the text ends in "01.000250Z".
  const whole = Math.floor(ms);
  const micros = Math.round((ms - whole) * 1000);
  const base = new Date(whole).toISOString();
  // A fraction such as .9996 rounds to 1000, which would not fit three digits, so the whole
  // millisecond is printed alone.
  if (micros <= 0 || micros >= 1000) return base;
  return `${base.slice(0, -1)}${String(micros).padStart(3, '0')}Z`;
}

/**
 * Fields that do not apply to the kind go as null. For a video, a missing played time goes as 0
 * while an unknown length stays null.
 */
export function slideToJson(s: VisualSessionSlide): JsonObject {
  return {
    seq: s.seq,
    visual_aid_id: s.key.visualAidId,
    page_no: s.kind === 'pdf' ? s.key.page : null,
    slide_label: s.kind === 'html' ? s.key.label : null,
    kind: s.kind,
    held_ms: s.heldMs,
    auto_ms: s.autoMs,
    shown_count: s.shownCount,
    video_played_ms: s.kind === 'video' ? (s.videoPlayedMs ?? 0) : null,
    video_length_ms: s.kind === 'video' ? s.videoLengthMs : null,
  };
}

/**
 * A visit id of zero or below and an empty guid both go as null, by the same tests visualVisitKey
 * uses to choose its key.
 */
export function sessionToJson(session: VisualSession, clientId: number, dcrVisitId: number | null, visitGuid: string | null, appVersion: string | null): JsonObject {
  return {
    session_guid: session.guid,
    client_id: clientId,
    dcr_visit_id: dcrVisitId !== null && dcrVisitId > 0 ? dcrVisitId : null,
    visit_guid: visitGuid !== null && visitGuid !== '' ? visitGuid : null,
    started_at: utcIso(session.startedAt),
    ended_at: utcIso(session.endedAt),
    app_version: appVersion,
    slides: session.slides.map(slideToJson),
  };
}

/** The key a visit's presentations are filed under; the form and the presenting screen compute it alike. */
export function visualVisitKey(clientId: number, dcrVisitId: number | null, visitGuid: string | null): string {
  // A positive visit id wins over the guid, and the guid over the client. (4, 0, 'g-1') gives
  // "guid:g-1". The prefixes keep a visit 4 apart from a client 4.
  if (dcrVisitId !== null && dcrVisitId > 0) return `visit:${dcrVisitId}`;
  if (visitGuid !== null && visitGuid !== '') return `guid:${visitGuid}`;
  return `client:${clientId}`;
}

/** The summary of one presentation for the shown line. */
export class VisualShowing {
  constructor(
    readonly onScreenMs: number,
    readonly visualIds: ReadonlySet<number>,
    readonly slideKeys: ReadonlySet<string>,
  ) {}

  /**
   * Slides are kept by their string id because a Set compares SlideKey objects by reference, which
   * would count the same slide twice across presentations.
   */
  static of(session: VisualSession): VisualShowing {
    return new VisualShowing(session.onScreenMs, session.visualIds, new Set(session.slides.map((s: { key: SlideKey }) => s.key.id)));
  }
}

export interface ShownTime {
  key: 'visuals.sec' | 'visuals.minSec' | 'visuals.min' | 'visuals.hourMin' | 'visuals.hour';
  args: Record<string, number>;
}

export function shownTimeOf(ms: number): ShownTime {
  // Rounding to whole seconds comes before the unit is chosen, so 59,500 ms reads as 1 minute and
  // not as 60 seconds.
  const s = Math.floor(ms / 1000 + 0.5);
  if (s < 60) return { key: 'visuals.sec', args: { s } };
  if (s < 3600) return s % 60 !== 0 ? { key: 'visuals.minSec', args: { m: Math.floor(s / 60), s: s % 60 } } : { key: 'visuals.min', args: { m: s / 60 } };
  const h = Math.floor(s / 3600);
  // From one hour on the seconds are dropped: 3,661,000 ms gives 1 hour 1 minute, and 3,659,000 ms
  // gives the plain hour.
  const m = Math.floor((s % 3600) / 60);
  return m !== 0 ? { key: 'visuals.hourMin', args: { h, m } } : { key: 'visuals.hour', args: { h } };
}

export function formatShownTime(ms: number): string {
  const t = shownTimeOf(ms);
  return tr(t.key, t.args);
}

/** The line of what was shown at a visit, or null when nothing was. */
export function visualShownLine(clientName: string, showings: readonly VisualShowing[]): string | null {
  if (showings.length === 0) return null;
  // Time adds up over the presentations, while the sets below count a visual or slide once however
  // often it was shown.
  const time = formatShownTime(showings.reduce((s, x) => s + x.onScreenMs, 0));
  const visuals = new Set<number>();
  const slides = new Set<string>();
  for (const sh of showings) {
    sh.visualIds.forEach((v) => visuals.add(v));
    sh.slideKeys.forEach((k) => slides.add(k));
  }
  const name = clientName.trim();
  const args = { name, time, visuals: plural('visuals.visualsCount', visuals.size), slides: plural('visuals.slidesCount', slides.size) };
  return tr(name !== '' ? 'visuals.shownTo' : 'visuals.shown', args);
}
