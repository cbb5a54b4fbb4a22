/*
 * Checks how a recorded presentation becomes the JSON body for the server and the one-line summary
 * of what was shown. A recorder driven by a hand-moved clock yields one fixed session, which the
 * JSON tests and the last summary test share, so a change to its steps shifts their expected
 * values. The English strings are loaded first, because the summary tests compare finished
 * wording.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Strings } from '../../core/i18n/strings';
import { sessionToJson, shownTimeOf, utcIso, visualShownLine, visualVisitKey, VisualShowing } from './visual_session';
import { VisualSessionRecorder } from './visual_session_recorder';

/**
 * Read from the app's own asset, so rewording the summary there also changes what these tests must
 * expect.
 */
const english = JSON.parse(readFileSync(new URL('../../../public/assets/i18n/en.json', import.meta.url), 'utf8')) as unknown;
beforeAll(async () => {
  // The loader has to be in place before select asks for the language.
  Strings.setLoader(async () => english);
  await Strings.select('en');
});
afterAll(() => Strings.reset());

/**
 * The steps add up to 2000 + 1000 + 1000 + 1000 + 500 + 1500 = 7000 ms. Page 1 of the PDF is shown
 * twice, for 1000 ms each time, with page 2 in between.
 */
function session() {
  // Date.UTC counts months from 0, so 11 is December. The 250 ms make the fraction visible in
  // started_at and ended_at.
  let now = Date.UTC(2026, 11, 26, 9, 30, 0, 250);
  const r = new VisualSessionRecorder(() => now, '22222222-2222-4222-8222-222222222222');
  r.start(false);
  r.showSlide(1, 'image', false, null);
  now += 2000;
  r.showSlide(2, 'pdf', false, 1);
  now += 1000;
  r.showPdfPage(2, 2);
  now += 1000;
  r.showPdfPage(2, 1);
  now += 1000;
  r.showSlide(3, 'video', false, null);
  now += 500;
  r.showSlide(4, 'html', false, null);
  // Names the slide before the clock moves, and the expected rows hold a single entry for visual
  // 4, already labelled.
  r.deckSlide(4, 'Intro');
  now += 1500;
  return r.end();
}

describe('sessionToJson', () => {
  it('writes every key in order, nulls kept', () => {
    const body = sessionToJson(session(), 9, null, 'g-1', '1.2.0+7');
    // Comparing key arrays checks the order too, which toMatchObject below does not.
    expect(Object.keys(body)).toEqual(['session_guid', 'client_id', 'dcr_visit_id', 'visit_guid', 'started_at', 'ended_at', 'app_version', 'slides']);
    expect(body).toMatchObject({ session_guid: '22222222-2222-4222-8222-222222222222', client_id: 9, dcr_visit_id: null, visit_guid: 'g-1', started_at: '2026-12-26T09:30:00.250Z', ended_at: '2026-12-26T09:30:07.250Z' });
    const slides = body['slides'] as Record<string, unknown>[];
    expect(Object.keys(slides[0]!)).toEqual(['seq', 'visual_aid_id', 'page_no', 'slide_label', 'kind', 'held_ms', 'auto_ms', 'shown_count', 'video_played_ms', 'video_length_ms']);
    // Returning to page 1 adds no row: its first row, seq 2, gets a shown_count of 2. Only the
    // video has a played time, 0 rather than null as nothing was played.
    expect(slides.map((s) => [s.seq, s.visual_aid_id, s.page_no, s.slide_label, s.kind, s.shown_count, s.video_played_ms, s.video_length_ms])).toEqual([
      [1, 1, null, null, 'image', 1, null, null],
      [2, 2, 1, null, 'pdf', 2, null, null],
      [3, 2, 2, null, 'pdf', 1, null, null],
      [4, 3, null, null, 'video', 1, 0, null],
      [5, 4, null, 'Intro', 'html', 1, null, null],
    ]);
  });
  // The visit id wins over the guid, and the client id is the last resort. An id of 0 and an empty
  // guid count as missing, in the key as well as in the body, where they become null.
  it.each([
    [5, 'x', 'visit:5', 5, 'x'],
    [0, 'x', 'guid:x', null, 'x'],
    [null, '', 'client:9', null, null],
  ])('visit id %s and guid "%s" file under %s', (visitId, guid, key, wantId, wantGuid) => {
    expect(visualVisitKey(9, visitId, guid)).toBe(key);
    const body = sessionToJson(session(), 9, visitId, guid, null);
    expect([body.dcr_visit_id, body.visit_guid, body.app_version]).toEqual([wantId, wantGuid, null]);
  });
  it('writes microseconds only when there are any', () => {
    expect(utcIso(Date.UTC(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006Z');
    // A quarter of a millisecond is 250 microseconds, so .006 becomes .006250. At this size a
    // double holds .25 exactly, so no rounding blurs the result.
    expect(utcIso(Date.UTC(2026, 0, 2, 3, 4, 5, 6) + 0.25)).toBe('2026-01-02T03:04:05.006250Z');
  });
});

describe('formatShownTime', () => {
  // Time is rounded to whole seconds before it is split: 59,499 ms stays 59 s, while 59,500 ms
  // becomes 60 s and so 1 min. Parts that are zero are left out. From one hour on, seconds are cut
  // off, not rounded, so 2 h and 59 s reads as 2 h.
  it.each([
    [59_499, 'visuals.sec', { s: 59 }],
    [59_500, 'visuals.min', { m: 1 }],
    [75_000, 'visuals.minSec', { m: 1, s: 15 }],
    [3_599_000, 'visuals.minSec', { m: 59, s: 59 }],
    [3_600_000, 'visuals.hour', { h: 1 }],
    [3_600_000 + 61_000, 'visuals.hourMin', { h: 1, m: 1 }],
    [7_200_000 + 59_000, 'visuals.hour', { h: 2 }],
  ])('%i ms is %s', (ms, key, args) => {
    expect(shownTimeOf(ms)).toEqual({ key, args });
  });
});

describe('visualShownLine', () => {
  const showing = (ms: number, ids: number[], keys: string[]) => new VisualShowing(ms, new Set(ids), new Set(keys));
  it('sums two presentations, counting a slide shown in both once', () => {
    // 40 s and 35 s make 75 s, or 1 min 15 s. The ids and the slide keys are merged as sets, so
    // visual 2 and slide b count once. The spaces around the name are trimmed.
    const line = visualShownLine(' Dr Rao ', [showing(40_000, [1, 2], ['a', 'b']), showing(35_000, [2], ['b'])]);
    expect(line).toBe('Shown to Dr Rao: 1 min 15 s · 2 visuals · 2 slides');
  });
  // A blank name counts as no name; the counts of 1 also check the singular words.
  it.each([
    ['   ', 'Shown: 1 s · 1 visual · 1 slide'],
    ['', 'Shown: 1 s · 1 visual · 1 slide'],
  ])('a name "%s" gives the line without a name', (name, want) => {
    expect(visualShownLine(name, [showing(1000, [1], ['a'])])).toBe(want);
  });
  it('shows nothing without showings', () => {
    expect(visualShownLine('Dr Rao', [])).toBeNull();
  });
  it('sums a session into a showing', () => {
    const s = VisualShowing.of(session());
    // Four visuals give five slide keys, because the two PDF pages count separately.
    expect([s.onScreenMs, [...s.visualIds], s.slideKeys.size]).toEqual([7000, [1, 2, 3, 4], 5]);
  });
});
