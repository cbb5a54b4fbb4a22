/*
 * Checks the live map's member records, its refresh ticker and the route trail's title, arguments
 * and reader. Members and trails are built from raw JSON, so the cases fix what missing or wrongly
 * typed fields turn into. The ticker cases replace the timers with fake ones and step through the
 * seconds, which makes the 30-second limit exact. English texts are loaded once before all cases,
 * because labels are compared word for word.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../core/util/clock';
import { useEnglish } from '../../test_support/english';
import { LiveMember, LiveTicker, memberStatusLine, statusCounts, statusMeta, trailArgsOf, trailFromJson, trailTitle } from './map_model';

beforeAll(useEnglish);
// Restores the real timers even when a ticker case fails halfway, so fake time does not leak into
// the next one.
afterEach(() => vi.useRealTimers());

describe('live members', () => {
  it.each([
    ['both flags', { hasLocation: true, positionToday: true, latitude: 1, longitude: 2 }, true, true],
    ['position today missing counts as today', { hasLocation: true, latitude: 1, longitude: 2 }, true, true],
    ['a position of another day', { hasLocation: true, positionToday: false, latitude: 1, longitude: 2 }, false, false],
    ['no location flag', { latitude: 1, longitude: 2 }, false, false],
    ['a latitude without a longitude: no marker', { hasLocation: true, latitude: 1 }, true, false],
    ['a text for a number is no number', { hasLocation: true, latitude: '1', longitude: 2 }, true, false],
  ] as const)('%s', (_n, json, has, located) => {
    const m = new LiveMember(json);
    // `hasLocation` needs its own flag and fails only on an explicit false for today; `located`
    // also needs both coordinates as numbers. A member can therefore have a location and still get
    // no marker.
    expect([m.hasLocation, m.located]).toEqual([has, located]);
  });

  it('defaults, and the status table with its grey row for any other word', () => {
    const m = new LiveMember({});
    expect([m.userId, m.userName, m.activityStatus, m.isMocked, m.minutesAgo]).toEqual([0, '', 'NotStarted', false, null]);
    // Status words are case-sensitive: 'invisit' gets the grey hue 0, not the 120 of 'InVisit'.
    expect(['InVisit', 'Traveling', 'Idle', 'NotStarted', 'invisit'].map((s) => statusMeta(s).hue)).toEqual([120, 210, 30, 0, 0]);
    expect(statusMeta('Lunch').label).toBe('Not started');
    const counts = statusCounts(['InVisit', 'Lunch', undefined, 'Idle'].map((s) => new LiveMember(s === undefined ? {} : { activityStatus: s })));
    // Four members give a sum of three: the one without a status defaults to NotStarted and is
    // counted, while 'Lunch' is left out although its label reads 'Not started'.
    expect(counts).toEqual({ InVisit: 1, Traveling: 0, Idle: 1, NotStarted: 1 });
  });

  it.each([
    [{ activityStatus: 'Idle', minutesAgo: 0, batteryPercent: 0 }, 'Idle - 0 min ago - battery 0%'],
    [{ activityStatus: 'InVisit', batteryPercent: 54 }, 'In a visit - battery 54%'],
    [{}, 'Not started'],
  ])('status line of %j', (json, line) => {
    // Zero is a real value here: 0 minutes and 0% are written out, and only missing figures are
    // skipped.
    expect(memberStatusLine(new LiveMember(json))).toBe(line);
  });
});

describe('the ticker', () => {
  it('refetches at the tick when 30 whole seconds have passed, not at 29, and redraws every second', () => {
    vi.useFakeTimers();
    const refetch = vi.fn();
    const tick = vi.fn();
    const t = new LiveTicker(systemClock, refetch);
    t.listen(tick);
    t.start();
    vi.advanceTimersByTime(29_000);
    expect(refetch).not.toHaveBeenCalled();
    expect(t.seconds).toBe(29);
    vi.advanceTimersByTime(1_000);
    expect(refetch).toHaveBeenCalledTimes(1);
    // The refetch also restarts the count, so the next one is due 30 seconds later and not on the
    // following tick.
    expect(t.seconds).toBe(0);
    expect(tick).toHaveBeenCalledTimes(30);
    vi.advanceTimersByTime(29_000);
    expect(refetch).toHaveBeenCalledTimes(1);
    t.stop();
    vi.advanceTimersByTime(60_000);
    expect(refetch).toHaveBeenCalledTimes(1);
  });

  it('the refresh action counts from now', () => {
    vi.useFakeTimers();
    const refetch = vi.fn();
    const t = new LiveTicker(systemClock, refetch);
    t.start();
    vi.advanceTimersByTime(20_000);
    t.refreshNow();
    vi.advanceTimersByTime(29_000);
    // This one call is the manual refresh itself. The clock stands at 49 seconds, so a count still
    // running from the start would have refetched at 30 and made it two.
    expect(refetch).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1_000);
    expect(refetch).toHaveBeenCalledTimes(2);
    t.stop();
  });
});

describe('route trail', () => {
  it.each([
    ['no name', '', '2026-12-27', 'Route trail'],
    ['today: the name alone', 'Rohan Deshmukh', '2026-12-27', 'Rohan Deshmukh'],
    ['another day: the name and the day', 'Rohan Deshmukh', '2026-12-26', 'Rohan Deshmukh, Sat 26 Dec'],
  ])('%s', (_n, name, date, title) => {
    // The last argument is today; the day is added to the title only when the trail's date differs
    // from it.
    expect(trailTitle(name, date, '2026-12-27')).toBe(title);
  });

  it('a missing extra asks for user 0 today', () => {
    expect(trailArgsOf({}, '2026-12-27')).toEqual({ userId: 0, userName: '', date: '2026-12-27' });
  });

  it('points without numbers are skipped; figures fall back', () => {
    const t = trailFromJson({ points: [{ latitude: 1, longitude: 2 }, { latitude: 'x', longitude: 2 }, { latitude: 3 }], totalDistanceKm: 12.345 });
    // Only the first point has two numbers, yet `totalPoints` is 3: without a figure from the
    // server it falls back to the length of the raw list, skipped points included.
    expect(t).toEqual({ points: [[1, 2]], distanceText: '12.3 km', totalPoints: 3 });
    expect(trailFromJson({})).toEqual({ points: [], distanceText: '0.0 km', totalPoints: 0 });
  });
});
