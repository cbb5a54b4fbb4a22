/*
 * Checks how distances are worded and what the ring and the message box say for one set of
 * position values. Each row of the second table overrides a few fields of a shared base input, and
 * the same merged input goes to both functions, so a row also shows that ring and note agree. The
 * texts are compared in English, loaded before the tests and reset after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Strings } from '../../core/i18n';
import { useEnglish } from '../../test_support/english';
import { formatDistance, visitGpsNote, visitGpsRing, type VisitGpsInput } from './visit_gps';

/**
 * An open visit with a saved place and a position. With radius 100 the fence ends at 125 m, the
 * limit the rows below probe.
 */
const base: VisitGpsInput = {
  accuracy: 8, clientName: 'Dr. Rao', distance: null, enforced: false, unavailable: false, hasCoords: true, radius: 100, hasPosition: true, waiting: false,
};

beforeAll(useEnglish);
afterAll(() => Strings.reset());

describe('formatDistance', () => {
  // The unit is chosen before rounding, so 999.6 stays in metres and reads 1000 m. Kilometres
  // round by tenths: 1049 gives 10.49, then 10 and 1.0, while 1050 gives 10.5, then 11 and 1.1.
  it.each([
    [0, '0 m'], [12.5, '13 m'], [999.4, '999 m'], [999.6, '1000 m'], [1000, '1.0 km'], [1049, '1.0 km'], [1050, '1.1 km'], [2500, '2.5 km'],
  ])('%s m reads %s', (m, text) => expect(formatDistance(m)).toBe(text));
});

describe('the ring and the note', () => {
  // The columns after the overrides are the ring's value, caption and inside flag, then the note's
  // tone and text. The fence compares the unrounded distance: 125.4 is shown as 125 m yet stays
  // locked.
  it.each<[string, Partial<VisitGpsInput>, string, string, boolean, string, string]>([
    ['fenced, 125 m: inside', { enforced: true, distance: 125 }, '125 m', 'inside fence', true, 'inside', "You've arrived. DCR submission is enabled for this visit."],
    ['fenced, 125.4 m: locked', { enforced: true, distance: 125.4 }, '125 m', 'to go', false, 'locked', 'You are 125 m away. Reach Dr. Rao to unlock DCR submission.'],
    ['fenced, 300 m', { enforced: true, distance: 300 }, '300 m', 'to go', false, 'locked', 'You are 300 m away. Reach Dr. Rao to unlock DCR submission.'],
    ['fenced, 2500 m shows metres', { enforced: true, distance: 2500 }, '2500 m', 'to go', false, 'locked', 'You are 2500 m away. Reach Dr. Rao to unlock DCR submission.'],
    ['fenced, unavailable, no fix', { enforced: true, hasPosition: false, accuracy: null, unavailable: true }, '- m', 'to go', false, 'locked', 'Waiting for GPS... Reach Dr. Rao to unlock DCR submission.'],
    ['open, 999.6 m', { distance: 999.6 }, '1000 m', 'from saved location', false, 'warn', "You are 1000 m from this customer's saved location. You can still check in."],
    ['open, 1000 m', { distance: 1000 }, '1.0 km', 'from saved location', false, 'warn', "You are 1.0 km from this customer's saved location. You can still check in."],
    ['open, near', { distance: 40 }, '40 m', 'from saved location', false, 'info', "You are 40 m from this customer's saved location."],
    ['open, waiting wins', { distance: 40, waiting: true }, '40 m', 'from saved location', false, 'waiting', "Getting your position. This takes a few seconds. You don't need to tap again."],
    ['no fix yet', { hasPosition: false, accuracy: null }, '- m', 'getting position', false, 'waiting', 'Getting your position. This takes a few seconds.'],
    ['no fix, unavailable', { hasPosition: false, accuracy: null, unavailable: true }, '- m', 'no position', false, 'warn', 'Your position is not available. You can still check in.'],
    ['no saved place', { hasCoords: false, accuracy: 12.5 }, '13 m', 'position found', false, 'info', 'Position found, accurate to 13 m. This customer has no saved location yet.'],
    ['no saved place, accuracy 0', { hasCoords: false, accuracy: 0 }, 'GPS', 'position found', false, 'info', 'Position found. This customer has no saved location yet.'],
  ])('%s', (_name, over, value, caption, inside, tone, text) => {
    const i = { ...base, ...over };
    expect(visitGpsRing(i)).toEqual({ value, caption, inside });
    expect(visitGpsNote(i)).toEqual({ tone, text });
  });
});
