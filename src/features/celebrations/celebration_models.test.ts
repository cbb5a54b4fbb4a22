/*
 * Pins how celebration answers are read from JSON and turned into the texts users see: day
 * headings, owners, phone links, coverage, empty windows and the home card. Two small builders
 * supply valid records, and each case overrides only the members it is about. Expected texts are
 * English, so the language is set before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FormatFailure } from '../../core/api/json_read';
import { Strings } from '../../core/i18n';
import { useEnglish } from '../../test_support/english';
import {
  Celebration, CelebrationBoard, CelebrationCoverage, celebrationCoverageLine, celebrationDays, celebrationPlural, homeCardText, percentText,
} from './celebration_models';

beforeEach(useEnglish);
// The empty-text cases switch to Hindi; without this reset their loader and language could leak
// into later tests.
afterEach(() => Strings.reset());

/**
 * `o` is spread last, so a case can replace the defaults, even with null. `daysAway` is left out
 * and reads as 0.
 */
const entry = (o: Record<string, unknown>) => Celebration.fromJson({ clientName: 'Dr A', on: '2026-12-27', ...o });
/**
 * The nonzero `withAnyDate` keeps `emptyTextIn` from stopping at its "none recorded" text unless a
 * case asks for it.
 */
const board = (o: Record<string, unknown>) => CelebrationBoard.fromJson({ windowLabel: 'This week', withAnyDate: 5, customersInScope: 10, ...o });

describe('celebration records', () => {
  // Each row breaks a single member. One bad entry is enough to fail the whole board rather than
  // being skipped.
  it.each([
    ['a text where a number belongs', { entries: [{ daysAway: 'two' }] }],
    ['entries that are not a list', { entries: {} }],
    ['a coverage row that is not an object', { coverage: [3] }],
    ['a notice that is a number', { notice: 5 }],
    ['owners that are not a list', { entries: [{ ownedBy: 'me' }] }],
  ])('%s makes the answer unreadable', (_, json) => {
    expect(() => CelebrationBoard.fromJson(json)).toThrow(FormatFailure);
  });

  it('reads absent keys as their defaults, and an entry without a day on 1 January 1900', () => {
    const b = CelebrationBoard.fromJson({ entries: [{}] });
    expect(b).toMatchObject({ windowLabel: '', withAnyDate: 0, customersInScope: 0, notice: null, coverage: [] });
    expect(b.entries[0]).toMatchObject({ clientName: '', kind: 'Birthday', daysAway: 0, years: null, ownedBy: [] });
    expect(b.entries[0]!.on).toEqual(new Date(1900, 0, 1));
  });

  // 'Dr Old' has no date, falls back to 1900 and so sorts first despite being 9 days away. 'Dr
  // beta' has a time of day, which is dropped, so it shares a group with 'Dr Alpha'.
  it('groups by day, each day by name in any case, the days earliest first, a day\'s nearest distance', () => {
    const days = celebrationDays([
      entry({ clientName: 'dr Zed', on: '2026-12-28', daysAway: 1 }),
      entry({ clientName: 'Dr beta', on: '2026-12-27T10:00:00', daysAway: 0 }),
      entry({ clientName: 'Dr Alpha', on: '2026-12-27', daysAway: 0 }),
      entry({ clientName: 'Dr Old' , on: null, daysAway: 9 }),
    ]);
    expect(days.map((d) => [d.entries.map((e) => e.clientName), d.daysAway])).toEqual([
      [['Dr Old'], 9], [['Dr Alpha', 'Dr beta'], 0], [['dr Zed'], 1],
    ]);
    // "Today" and "Tomorrow" follow the entry's `daysAway`, not the clock, so these hold whenever
    // the test runs.
    expect(days[1]!.heading).toBe('Today · Sun 27 Dec');
    expect(days[2]!.heading).toBe('Tomorrow · Mon 28 Dec');
  });

  // With three owners the first is named and 3 - 1 = 2 are counted. The number 7 is not a string,
  // so it is kept as its JSON text.
  it.each([
    [[], 'nobody'],
    [['Asha'], 'Asha'],
    [['Asha', 'Ravi'], 'Asha and Ravi'],
    [['Asha', 'Ravi', 'Meena'], 'Asha and 2 more'],
    [[7], '7'],
  ])('owners %j read %s', (ownedBy, text) => {
    expect(entry({ ownedBy }).owners).toBe(text);
  });

  // '98 20 1' keeps five digits and gives no link; '123456' has exactly the six characters needed.
  // A plus sign counts towards the six.
  it.each([
    ['+91 (98200) 123-45', 'tel:+919820012345'],
    ['98 20 1', null],
    ['12345', null],
    ['123456', 'tel:123456'],
    [null, null],
  ])('phone %j calls %j', (contactPhone, href) => {
    expect(entry({ contactPhone }).telHref).toBe(href);
  });

  // The kind is compared exactly, so 'birthday' in lower case takes the anniversary wording.
  it.each([
    [{ kind: 'Birthday' }, 'Birthday'],
    [{ kind: 'Birthday', years: 56 }, 'Turns 56'],
    [{ kind: 'birthday', years: 3 }, '3 years married'],
    [{ kind: 'Anniversary' }, 'Anniversary'],
  ])('occasion of %j', (o, text) => {
    expect(entry(o).occasion).toBe(text);
  });
});

describe('coverage', () => {
  // 45 * 100 / 120 is 37.5; rounding gives "37.50", and turning that back into a number drops the
  // trailing zero. A scope of 0 returns 0 before any division.
  it.each([[45, 120, 37.5, '37.5'], [1, 3, 33.33, '33.33'], [60, 120, 50, '50'], [5, 0, 0, '0']])('%d of %d is %d%%', (withAny, scope, p, text) => {
    const b = board({ withAnyDate: withAny, customersInScope: scope });
    expect(b.coveragePercent).toBe(p);
    expect(percentText(b.coveragePercent)).toBe(text);
  });

  it.each([
    ['Doctor', 1, 'doctor'], ['Doctor', 2, 'doctors'], ['Chemists', 5, 'chemists'], ['  ', 3, 'customers'],
  ])('%j for %d is %s', (name, n, text) => {
    expect(celebrationPlural(name, n)).toBe(text);
  });

  // The noun follows the total, not the covered count: 1 of 1 gives 'chemist'. The stockists'
  // total of 0 removes their part, and with no parts left the line is empty.
  it('writes Indian grouping and leaves out types without clients', () => {
    expect(celebrationCoverageLine([new CelebrationCoverage('Doctor', 123456, 234567), new CelebrationCoverage('Stockist', 0, 0), new CelebrationCoverage('Chemist', 1, 1)]))
      .toBe('Dates on file: 1,23,456 of 2,34,567 doctors - 1 of 1 chemist');
    expect(celebrationCoverageLine([new CelebrationCoverage('Stockist', 0, 0)])).toBe('');
  });
});

describe('empty text', () => {
  // No dates on file wins over the window. English then builds its sentence from the board's
  // `windowLabel`, while other languages choose a key by `window`, with NextSevenDays reaching the
  // default branch.
  it.each([
    ['en', 'NextSevenDays', 5, 'Nobody is celebrating this week.'],
    ['en', 'Today', 0, 'No birthdays or anniversaries are recorded for your customers yet.'],
    ['hi', 'NextSevenDays', 5, 'nobodyWeek'],
    ['hi', 'Tomorrow', 5, 'nobodyTomorrow'],
    ['hi', 'ThisMonth', 5, 'nobodyMonth'],
  ])('in %s for %s with %d dates on file', async (lang, window, withAny, text) => {
    if (lang !== 'en') {
      // Each text equals its own key, so the expected value shows which key was chosen. The loader
      // must be set before `select` asks it for Hindi.
      Strings.setLoader(async (code) => (code === 'hi' ? { celebrations: { nobodyWeek: 'nobodyWeek', nobodyTomorrow: 'nobodyTomorrow', nobodyMonth: 'nobodyMonth' } } : {}));
      await Strings.select(lang);
    }
    expect(board({ withAnyDate: withAny }).emptyTextIn(window)).toBe(text);
  });
});

describe('home card', () => {
  // Later entries start at one day away, so they are not counted as today's.
  const week = (today: number, later: number) => board({
    entries: [...Array.from({ length: today }, (_, i) => ({ clientName: `T${i}`, daysAway: 0 })), ...Array.from({ length: later }, (_, i) => ({ clientName: `L${i}`, daysAway: i + 1, kind: 'Anniversary' }))],
  });

  // With three today, only those three fill the card: two lines and 3 - 2 = 1 more, the five later
  // ones ignored. With none today, all four count, leaving 2 more.
  it.each([
    ['three today, five later', week(3, 5), '3 celebrating today', ['T0 - Birthday', 'T1 - Birthday'], 'and 1 more'],
    ['none today, four later', week(0, 4), '4 celebrations this week', ['L0 - Anniversary - tomorrow', 'L1 - Anniversary - in 2 days'], 'and 2 more'],
    ['one today only', week(1, 0), '1 celebrating today', ['T0 - Birthday'], null],
  ])('%s', (_, b, headline, lines, more) => {
    expect(homeCardText(b)).toEqual({ headline, lines, more });
  });

  it('is not shown without entries', () => {
    expect(homeCardText(week(0, 0))).toBeNull();
    expect(homeCardText(null)).toBeNull();
  });
});

describe('cut', () => {
  // The limit is inclusive: exactly 500 entries already count as cut.
  it.each([[499, false], [500, true]])('%d entries cut: %s', (n, cut) => {
    expect(board({ entries: Array.from({ length: n }, () => ({})) }).wasCut).toBe(cut);
  });
});
