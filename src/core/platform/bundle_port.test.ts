/*
 * These cases pin down which messages from the host page get through and how the rate gate counts
 * the rest. The message cases hand plain values to the checkers and compare the result, with null
 * standing for a refusal. The gate case replaces the clock with a variable it moves by hand, so
 * the refill arithmetic is exact and no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { checkHostMessage, isHostHello, MAX_SLIDE_LABEL, MessageGate } from './bundle_port';

/**
 * The checker compares `path` with this same string, so a valid file request carries it twice: as
 * `token` and at the start of `path`.
 */
const T = '0123456789abcdef0123456789abcdef';
const file = { type: 'file', token: T, id: 3, method: 'GET', path: `/${T}/a.css`, range: null, ims: null };

describe('what the host page may say', () => {
  it('takes a file request and a slide label of this token', () => {
    // The expected objects have no `token`: the checker builds a new object from the fields it has
    // checked, and passing its input through would fail here.
    expect(checkHostMessage(file, T)).toEqual({ type: 'file', id: 3, method: 'GET', path: `/${T}/a.css`, range: null, ims: null });
    expect(checkHostMessage({ type: 'slide', token: T, label: 'Intro' }, T)).toEqual({ type: 'slide', label: 'Intro' });
  });

  it.each<[string, unknown]>([
    ['another token', { ...file, token: 'f'.repeat(32) }],
    ['no token', { type: 'slide', label: 'x' }],
    ['an extra key', { ...file, extra: 1 }],
    ['a missing key', { type: 'file', token: T, id: 3, method: 'GET', path: `/${T}/`, range: null }],
    ['a POST', { ...file, method: 'POST' }],
    ['a fractional id', { ...file, id: 1.5 }],
    ['a negative id', { ...file, id: -1 }],
    ['a text id', { ...file, id: '3' }],
    ['a path of another token', { ...file, path: '/ffff/a.css' }],
    ['a path too long', { ...file, path: `/${T}/${'a'.repeat(3000)}` }],
    ['a header with a line break', { ...file, range: 'bytes=0-1\r\nx: y' }],
    ['a header too long', { ...file, ims: 'x'.repeat(200) }],
    ['a label too long', { type: 'slide', token: T, label: 'x'.repeat(MAX_SLIDE_LABEL + 1) }],
    ['a label of megabytes', { type: 'slide', token: T, label: 'x'.repeat(3 * 1024 * 1024) }],
    ['a label that is not text', { type: 'slide', token: T, label: { toString: () => 'x' } }],
    ['a visual session', { type: 'visual_session', token: T, session_guid: 'x', slides: [] }],
    ['a list', [file]],
    ['a text', JSON.stringify(file)],
    ['null', null],
    ['an object of another class', Object.assign(new (class X {})(), file)],
  ])('drops %s', (_n, data) => {
    // The file rows spread a valid request and spoil one thing, so the refusal comes from the rule
    // named in the row.
    expect(checkHostMessage(data, T)).toBeNull();
  });

  it.each<[unknown, boolean]>([
    [{ type: 'kestora-deck-host', v: 1 }, true],
    [{ type: 'kestora-deck-host', v: 2 }, false],
    [{ type: 'kestora-deck-host', v: 1, token: T }, false],
    ['kestora-deck-host', false],
  ])('hello %j: %s', (data, ok) => {
    expect(isHostHello(data)).toBe(ok);
  });
});

describe('the gate before a message is read', () => {
  it('lets through as many as it holds at once, then one per share of a second, and counts the rest', () => {
    let t = 0;
    const gate = new MessageGate(10, () => t);
    const first = Array.from({ length: 30 }, () => gate.admit());
    // All 30 calls happen at t = 0, so nothing refills: 10 pass and 20 are counted as dropped.
    expect(first.filter(Boolean)).toHaveLength(10);
    expect(gate.dropped).toBe(20);
    t = 100;
    // 100 ms at 10 a second earns exactly one message, so the second call is dropped, the 21st.
    expect([gate.admit(), gate.admit()]).toEqual([true, false]);
    t = 10_000;
    // The 9.9 seconds since then would earn 99, but the allowance is capped at 10. Two of the 12
    // calls are dropped, which brings the count to 23.
    expect(Array.from({ length: 12 }, () => gate.admit()).filter(Boolean)).toHaveLength(10);
    expect(gate.dropped).toBe(23);
  });

  it.each([
    ['a report of drops', { type: 'dropped', token: 'a'.repeat(32), count: 5 }, { type: 'dropped', count: 5 }],
    ['no count', { type: 'dropped', token: 'a'.repeat(32) }, null],
    ['a count of none', { type: 'dropped', token: 'a'.repeat(32), count: 0 }, null],
    ['a fractional count', { type: 'dropped', token: 'a'.repeat(32), count: 1.5 }, null],
    ['another token', { type: 'dropped', token: 'b'.repeat(32), count: 5 }, null],
  ])('reads %s', (_, data, expected) => {
    expect(checkHostMessage(data, 'a'.repeat(32))).toEqual(expected);
  });
});
