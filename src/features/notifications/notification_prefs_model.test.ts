/*
 * Pins down how preferences travel between the server's answer, the page's switches and the save
 * body. Times and the muted list are checked in each direction on their own, then the whole answer
 * and body. Most cases are table rows of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { DECIDED_TYPES } from './notifications_model';
import { fmtTime, foldMuted, MESSAGE_TYPES, parseTime, prefsFromJson, prefsToJson, REQUEST_TYPES, unfoldMuted, type NoticePrefs } from './notification_prefs_model';

describe('quiet times', () => {
  // A part that is not digits reads as 0, so 07:x gives 7:00, while a missing part or a value out
  // of range, as in 23:60, gives null for the whole time.
  it.each([
    ['22:30:00', { hour: 22, minute: 30 }],
    ['7:5', { hour: 7, minute: 5 }],
    ['07:x', { hour: 7, minute: 0 }],
    ['22', null],
    ['', null],
    [null, null],
    ['25:70', null],
    ['23:60', null],
  ] as const)('%s reads as %o', (text, time) => expect(parseTime(text)).toEqual(time));

  it.each([[{ hour: 7, minute: 5 }, '07:05:00'], [{ hour: 0, minute: 0 }, '00:00:00'], [null, null]] as const)('%o is sent as %s', (t, text) => {
    expect(fmtTime(t)).toBe(text);
  });
});

/**
 * The change is spread over the folded result while loadedMuted stays as loaded. That difference
 * is what unfoldMuted takes as an edit made on the page.
 */
const loaded = (muted: string[], change: Partial<NoticePrefs> = {}): NoticePrefs => ({ ...prefsFromJson({ mutedTypes: muted }), ...change });

describe('folding the muted list', () => {
  // With both team tokens present the off token wins, giving 2; with neither the mode is 1.
  it.each([
    [['EARLY_WARNING', 'TEAM_AT_ONCE'], 2],
    [['TEAM_AT_ONCE'], 0],
    [[], 1],
  ] as const)('%j is team mode %i', (muted, mode) => expect(foldMuted(muted).teamMode).toBe(mode));

  it('mutes a group only when all of its codes are muted (requests by its first four)', () => {
    expect(foldMuted(['CBR_PENDING', 'CBR_MODIFIED'])).toMatchObject({ requests: false, decided: false, messages: false, reminders: false });
    expect(foldMuted(['CBR_PENDING', 'CBR_ACTIONED', 'CBR_MODIFIED', 'CBR_CANCELLED']).requests).toBe(true);
    expect(foldMuted([...DECIDED_TYPES]).decided).toBe(true);
    // Dropping a single code is enough to show the group as not muted.
    expect(foldMuted(DECIDED_TYPES.slice(1)).decided).toBe(false);
    expect(foldMuted([...MESSAGE_TYPES, 'REMINDER'])).toMatchObject({ messages: true, reminders: true });
  });
});

describe('unfolding on save', () => {
  // Each row holds a name, the loaded list, the edit and the list to save. With CBR_PENDING and X1
  // loaded and requests switched off, CBR_PENDING leaves its place, X1 is carried, and all request
  // codes follow it.
  it.each([
    ['all on, digest, nothing else', [], {}, []],
    ['both team tokens: off only', ['EARLY_WARNING', 'TEAM_AT_ONCE'], {}, ['EARLY_WARNING']],
    ['an unknown code stays ahead of what the page adds', ['SALES_FLASH'], { reminders: true, teamMode: 0 }, ['SALES_FLASH', 'TEAM_AT_ONCE', 'REMINDER']],
    ['a partly muted group left alone stays as it was', ['CBR_PENDING', 'X1', 'CBR_MODIFIED'], {}, ['CBR_PENDING', 'X1', 'CBR_MODIFIED']],
    ['a partly muted group switched off is muted whole', ['CBR_PENDING', 'X1'], { requests: true }, ['X1', ...REQUEST_TYPES]],
    ['a muted group switched on is cleared whole', [...DECIDED_TYPES, 'X1'], { decided: false }, ['X1']],
  ] as const)('%s', (_, muted, change, saved) => {
    expect(unfoldMuted(loaded([...muted], change))).toEqual(saved);
  });

  it('writes CBR_ACTIONED and CBR_CANCELLED twice with requests and decided muted', () => {
    // Both groups contain these two codes and each group is written whole, so the total is the
    // plain sum of both lengths.
    const out = unfoldMuted(loaded([], { requests: true, decided: true }));
    expect(out.filter((c) => c === 'CBR_ACTIONED')).toHaveLength(2);
    expect(out.filter((c) => c === 'CBR_CANCELLED')).toHaveLength(2);
    expect(out).toHaveLength(REQUEST_TYPES.length + DECIDED_TYPES.length);
  });

  it('a group muted at load and left alone is written once, in the groups\' order', () => {
    // The group counts as spoken for because it is muted, so its loaded copies are dropped and OLD
    // moves to the front.
    expect(unfoldMuted(loaded([...MESSAGE_TYPES, 'OLD']))).toEqual(['OLD', ...MESSAGE_TYPES]);
  });
});

describe('the preferences of an answer', () => {
  // Only the listed keys are compared. An unknown frequency name such as Hourly falls back to 1,
  // while the text 3 is read as the number.
  it.each([
    [{}, { pushEnabled: true, quietFrom: null, digest: 1, digestHour: 8 }],
    [{ pushEnabled: false, quietFrom: '22:00:00', digestFrequency: 'Weekly', digestHour: 21 }, { pushEnabled: false, quietFrom: { hour: 22, minute: 0 }, digest: 3, digestHour: 21 }],
    [{ digestFrequency: 2 }, { digest: 2 }],
    [{ digestFrequency: 'Hourly' }, { digest: 1 }],
    [{ digestFrequency: '3' }, { digest: 3 }],
  ])('%j', (data, want) => expect(prefsFromJson(data)).toMatchObject(want));

  it('sends the body in snake case, times with seconds', () => {
    const p = loaded(['X'], { quietFrom: { hour: 7, minute: 5 }, digest: 2, digestHour: 6 });
    expect(prefsToJson(p)).toEqual({ push_enabled: true, quiet_from: '07:05:00', quiet_to: null, muted_types: ['X'], digest_frequency: 2, digest_hour: 6 });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(prefsToJson(p))).toEqual(['push_enabled', 'quiet_from', 'quiet_to', 'muted_types', 'digest_frequency', 'digest_hour']);
  });
});
