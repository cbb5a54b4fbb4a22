/*
 * Checks the reading of server times and their display at the company's offset from UTC. Texts
 * without a zone depend on the zone of the process, so those cases run in a child process started
 * under a chosen TZ; the rest call the functions directly. The last group holds the fast
 * fixed-form reader to the same results as the full ISO parser.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { MvFormats } from '../i18n/mv_formats';
import { CompanyTimeX, fixedIsoMillis, fmtDate, fmtDateTime, parseIsoInstant, todayIso } from './company_time';

/** Runs the formatters in a child process whose zone is `tz`. */
function inZone(tz: string, input: { dates?: string[]; dateTimes?: string[]; parses?: string[]; nows?: number[] }) {
  // TZ is set in the child's environment so that the zone is in force from its start and this
  // process keeps its own. The four lists are passed by position, with empty ones filled in, so
  // their order must match what the probe script reads.
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./zone_probe.ts', import.meta.url)), JSON.stringify([input.dates ?? [], input.dateTimes ?? [], input.parses ?? [], input.nows ?? []])],
    { env: { ...process.env, TZ: tz }, encoding: 'utf8' },
  );
  return JSON.parse(out) as { fmtDate: string[]; fmtDateTime: string[]; parse: (string | null)[]; today: string[] };
}

beforeAll(() => MvFormats.select('en'));
const IST = 330;

/**
 * A clock stopped at `ms`; its timers do nothing, as only the time is read here.
 */
const fixed = (ms: number) => ({ now: () => ms, setTimeout: () => 0, clearTimeout: () => {}, setInterval: () => 0, clearInterval: () => {} });

describe('the company clock', () => {
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Tokyo', 'Asia/Kolkata'])('shows a UTC time at the company offset on a phone in %s', (tz) => {
    const r = inZone(tz, { dateTimes: ['2024-05-01T10:00:00Z', '2024-05-01T20:00:00.123+02:00'] });
    // The second input is 18:00 UTC once its +02:00 is taken off, and 330 minutes more make it
    // 23:30.
    expect(r.fmtDateTime).toEqual(['01 May, 15:30', '01 May, 23:30']);
  });

  it('crosses midnight on the company clock', () => {
    // 19:00 UTC plus 5:30 is 00:30 on the next day. With -300 minutes, 03:00 UTC falls back to
    // 22:00 on the day before.
    expect(fmtDate('2024-05-31T19:00:00Z', IST)).toBe('01 Jun 2024');
    expect(fmtDateTime('2024-12-31T18:30:00Z', IST)).toBe('01 Jan, 00:00');
    expect(fmtDate('2024-05-01T03:00:00Z', -300)).toBe('30 Apr 2024');
    const c = CompanyTimeX.asCompany(new Date('2024-05-01T03:00:00Z'), -300);
    expect([c.getUTCDate(), c.getUTCHours()]).toEqual([30, 22]);
  });

  // Local midnight is an instant that is then shown at the company offset: midnight in Tokyo is
  // 15:00 UTC the day before, or 20:30 on 30 April for the company.
  it.each([
    ['America/Los_Angeles', '01 May 2024'],
    ['Asia/Kolkata', '01 May 2024'],
    ['Asia/Tokyo', '30 Apr 2024'],
  ])('reads a date alone as local midnight (%s)', (tz, expected) => {
    expect(inZone(tz, { dates: ['2024-05-01'] }).fmtDate).toEqual([expected]);
  });

  it('uses the month name of a date, not the stand-alone one', () => {
    try {
      MvFormats.select('ru');
      expect(fmtDateTime('2024-05-01T10:00:00Z', IST)).toBe('01 мая, 15:30');
      expect(fmtDate('2024-05-01T10:00:00Z', IST)).toBe('01 мая 2024');
    } finally {
      // The selected locale is shared by the whole module, so it is put back even when an
      // expectation fails; otherwise later tests would get Russian months.
      MvFormats.select('en');
    }
  });

  // '2024-02-30' fits the pattern but rolls over into March, which the day check catches;
  // '2024-05-01Z' is refused because a zone needs an hour.
  it.each([null, undefined, '', 'soon', '2024-13-01', '2024-02-30', '2024-05-01Z', '01/05/2024'])('gives "-" for %j', (text) => {
    expect(fmtDate(text, IST)).toBe('-');
    expect(fmtDateTime(text, IST)).toBe('-');
  });

  it('parses the ISO forms with and without seconds, fractions and zones', () => {
    const r = inZone('Asia/Kolkata', { parses: ['2024-05-01T10:00', '2024-05-01 10:00:05.5', '2024-05-01T10:00:00-0130', '2024-05-01T10:00:00Z'] });
    // The first two have no zone and are read as Kolkata time, 5:30 ahead of UTC. The offset -0130
    // is subtracted, which moves 10:00 on to 11:30.
    expect(r.parse).toEqual(['2024-05-01T04:30:00.000Z', '2024-05-01T04:30:05.500Z', '2024-05-01T11:30:00.000Z', '2024-05-01T10:00:00.000Z']);
    expect(parseIsoInstant('2024-05-01T10:00:00+05:30')!.toISOString()).toBe('2024-05-01T04:30:00.000Z');
  });

  it.each([
    ['2024-05-01T10Z', '2024-05-01T10:00:00.000Z'],
    ['20240501T100000Z', '2024-05-01T10:00:00.000Z'],
    ['20240501T1000+0530', '2024-05-01T04:30:00.000Z'],
    ['2024-05-01t10:00:00.25z', '2024-05-01T10:00:00.250Z'],
  ])('parses the reduced and basic form %s', (text, iso) => {
    expect(parseIsoInstant(text)?.toISOString()).toBe(iso);
    expect(fmtDateTime(text, IST)).not.toBe('-');
  });
});

describe('todayIso', () => {
  it("gives the company's day, whatever the phone's zone", () => {
    const nows = [Date.UTC(2024, 4, 1, 18, 0), Date.UTC(2024, 4, 1, 20, 0), Date.UTC(2024, 11, 31, 23, 30)];
    for (const zone of ['UTC', 'Asia/Tokyo']) {
      // At +5:30 these instants are 23:30 on 1 May, 01:30 on 2 May and 05:00 on 1 January.
      expect(inZone(zone, { nows }).today).toEqual(['2024-05-01', '2024-05-02', '2025-01-01']);
    }
    expect(todayIso(fixed(Date.UTC(2024, 0, 9, 3)), -300)).toBe('2024-01-08');
  });
});

describe('fixedIsoMillis', () => {
  // Digits past the third are floored away by both readers, so .123456 gives 123 ms, and .1 gives
  // 100.
  it.each([
    '2024-05-01T10:00:00Z', '2024-05-01T10:00:00.123Z', '2024-05-01T10:00:00.1Z', '2024-05-01T10:00:00.123456Z',
    '2024-05-01T10:00:00+05:30', '2024-05-01T23:59:59-08:00', '2024-02-29T00:00:00Z', '1999-12-31t23:59:59z', '2024-05-01T10:00:00,5Z',
  ])('reads %s as parseIsoInstant does', (text) => {
    expect(fixedIsoMillis(text)).toBe(parseIsoInstant(text)!.getTime());
  });
  // Null means only "not this form": the full parser still accepts some of these, such as a text
  // without a zone, hour 24 or '+0530', and refuses others, such as 29 February 2023.
  it.each([
    '2024-05-01T10:00:00', '2024-05-01', '2024-05-01 10:00:00Z', '2023-02-29T00:00:00Z', '2024-04-31T00:00:00Z', '2024-13-01T00:00:00Z',
    '2024-05-01T24:00:00Z', '2024-05-01T10:60:00Z', '2024-05-01T10:00:00.Z', '2024-05-01T10:00:00+0530', '2024-05-01T10:00:00Zx', 'x024-05-01T10:00:00Z', '',
  ])('leaves %j to the full reader', (text) => {
    expect(fixedIsoMillis(text)).toBeNull();
  });
});
