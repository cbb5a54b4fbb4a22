/*
 * Checks the server clock with fixed times passed in as the phone's clock, so no test depends on
 * the real time. It covers the company's day, measuring and keeping the offset, and the wording of
 * the note.
 */
import { describe, expect, it } from 'vitest';
import { clockOffBy, ServerClock, serverDay, type OffsetStore } from './server_clock';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const IST = 330;
// 11:30 in the company's zone on 10 June 2026.
const serverAt = Date.UTC(2026, 5, 10, 6, 0);

function memoryStore(): OffsetStore & { value: string | null } {
  const s = { value: null as string | null, read: () => s.value, write: (v: string) => { s.value = v; } };
  return s;
}

describe("the day by the server's clock", () => {
  // The company's zone is 330 minutes ahead of UTC, so 18:29 UTC is still 23:59 on 10 June and
  // 18:30 is midnight on 11 June.
  it.each([
    ['the phone 26 h ahead', serverAt + 26 * HOUR, -26 * HOUR, '2026-06-10'],
    ['the phone 26 h behind', serverAt - 26 * HOUR, 26 * HOUR, '2026-06-10'],
    ['the phone 400 days behind', serverAt - 400 * DAY, 400 * DAY, '2026-06-10'],
    ['the phone right', serverAt, 0, '2026-06-10'],
    ['no offset known: the phone 26 h ahead is believed', serverAt + 26 * HOUR, null, '2026-06-11'],
    ['no offset known, just before the company midnight', Date.UTC(2026, 5, 10, 18, 29), null, '2026-06-10'],
    ['no offset known, just after the company midnight', Date.UTC(2026, 5, 10, 18, 30), null, '2026-06-11'],
  ])('%s', (_n, phoneNow, offset, day) => {
    expect(serverDay(phoneNow, offset, IST)).toBe(day);
  });

  it.each([
    ['26 h ahead', serverAt + 26 * HOUR],
    ['400 days behind', serverAt - 400 * DAY],
  ])('measures a phone %s from the Date header and keeps the offset across a restart', (_n, phoneNow) => {
    const store = memoryStore();
    const clock = new ServerClock(store);
    expect(clock.offsetMs).toBeNull();
    clock.observe(new Date(serverAt).toUTCString(), phoneNow);
    expect(serverDay(phoneNow, clock.offsetMs, IST)).toBe('2026-06-10');
    // A second clock on the same store stands for a restart. It is 500 ms off, because observe
    // adds half a second to the header's whole seconds.
    const restarted = new ServerClock(store);
    expect(Math.abs(restarted.now(phoneNow) - serverAt)).toBeLessThan(1000);
  });

  it('ignores an unreadable header and a change within the header\'s second', () => {
    const store = memoryStore();
    const clock = new ServerClock(store);
    let told = 0;
    clock.subscribe(() => told++);
    clock.observe('yesterday', serverAt);
    clock.observe(undefined, serverAt);
    expect(clock.offsetMs).toBeNull();
    clock.observe(new Date(serverAt).toUTCString(), serverAt);
    // This measures 1500 ms against the kept 500; a difference of 1000 is within the 2000 ms noise
    // limit, so no listener is told.
    clock.observe(new Date(serverAt + 1000).toUTCString(), serverAt);
    expect(told).toBe(1);
    clock.observe(new Date(serverAt + HOUR).toUTCString(), serverAt);
    expect(told).toBe(2);
    // One hour plus the half second is 3600.5 s, which rounds to 3601.
    expect(Math.round((clock.offsetMs ?? 0) / 1000)).toBe(3601);
  });

  // Exactly ten minutes still gives null. The sign is dropped, and hours turn into days from 48
  // on.
  it.each([
    [null, null],
    [0, null],
    [10 * 60_000, null],
    [11 * 60_000, { unit: 'minutes', count: 11 }],
    [-26 * HOUR, { unit: 'hours', count: 26 }],
    [400 * DAY, { unit: 'days', count: 400 }],
  ])('an offset of %s ms is told as %o', (offset, told) => {
    expect(clockOffBy(offset)).toEqual(told);
  });
});
