// Run by company_time.test.ts in a child process with TZ set, since a test thread cannot change its zone.
import { MvFormats } from '../i18n/mv_formats';
import { fmtDate, fmtDateTime, parseIsoInstant, todayIso } from './company_time';

MvFormats.select('en');
const [dates, dateTimes, parses, nows] = JSON.parse(process.argv[2] ?? '[[],[],[],[]]') as [string[], string[], string[], number[]];
const offset = 330;
const fixed = (ms: number) => ({ now: () => ms, setTimeout: () => 0, clearTimeout: () => {}, setInterval: () => 0, clearInterval: () => {} });
process.stdout.write(
  JSON.stringify({
    fmtDate: dates.map((d) => fmtDate(d, offset)),
    fmtDateTime: dateTimes.map((d) => fmtDateTime(d, offset)),
    parse: parses.map((p) => parseIsoInstant(p)?.toISOString() ?? null),
    today: nows.map((n) => todayIso(fixed(n), offset)),
  }),
);
