/*
 * Pins the pure rules of the roster, the subtitle, the avatar letters and the month plans, mostly
 * as tables of input and expected output. The English texts are read from the app's own en.json
 * and selected before the first case, so the count and note cases also fail when the wording there
 * changes. The search cases share one roster, parsed once when the module loads, which is why they
 * compare ids and leave the rows untouched.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Strings } from '../../core/i18n/strings';
import {
  filterRoster, initialsOf, memberSubtitle, memberTpFromJson, planDetailClients, plannedCallsNote, rosterCount, rosterFromJson, sortTpDays, stepMonth,
} from './team_plans_model';

const english = JSON.parse(readFileSync(new URL('../../../public/assets/i18n/en.json', import.meta.url), 'utf8')) as unknown;
// The loader is set before the language is chosen, and the choice is awaited, so no case runs with
// the texts still loading.
beforeAll(async () => {
  Strings.setLoader(async () => english);
  await Strings.select('en');
});
afterAll(() => Strings.reset());

/**
 * Each row hits a different path: row 1 holds "asm" in its role code, row 3 only in its
 * designation, row 3 has a numeric employee code, row 4 has a null name, and the bare string has
 * to be dropped.
 */
const roster = rosterFromJson([
  { appUserId: 1, fullName: 'Asha Rao', roleCode: 'ASM', employeeCode: 'E-120', designationName: 'Area Manager' },
  { appUserId: 2, fullName: 'Vik Jain', roleCode: 'MR', employeeCode: 'E-12', designationName: 'Medical Representative' },
  { appUserId: 3, fullName: 'Ravi 12', roleCode: 'RSM', employeeCode: 7, designationName: 'Zonal asm lead' },
  { appUserId: 4, fullName: null, roleCode: 'ASM', employeeCode: 'X-9' },
  'not a row',
]);
const ids = (search: string) => filterRoster(roster, search).map((r) => r.appUserId);

describe('the roster search', () => {
  // For "asm 12", row 1 matches through ASM and E-120, row 3 through its designation and its name.
  // Row 2 has the 12 but no "asm", row 4 the "asm" but no 12.
  it.each([
    ['asm 12', [1, 3]],
    ['  12   asm ', [1, 3]],
    ['ASM', [1, 3, 4]],
    // Words may sit across field borders, but a non-text value is not searched.
    ['rao e-1', [1]],
    ['7', []],
    ['nobody', []],
  ])('"%s"', (search, want) => {
    expect(ids(search)).toEqual(want);
  });

  it('a blank search keeps the roster as it is', () => {
    // The check is for the same array, not an equal copy, so a blank search gives callers an
    // unchanged reference.
    expect(filterRoster(roster, '   ')).toBe(roster);
  });

  it('rows that are not objects are skipped', () => {
    expect(roster).toHaveLength(4);
  });
});

describe('the count line', () => {
  // An empty roster is decided first, so 0 of 0 gives no text instead of "0 people". The company
  // flag changes the wording only when everybody is shown.
  it.each([
    [0, 0, true, ''],
    [3, 3, true, '3 people'],
    [1, 1, false, '1 person reports to you'],
    [5, 5, false, '5 people report to you'],
    [0, 4, false, '0 of 4'],
    [2, 4, true, '2 of 4'],
  ])('%i shown of %i (company %s)', (shown, total, company, want) => {
    expect(rosterCount(shown, total, company)).toBe(want);
  });
});

describe('the subtitle', () => {
  const row = (designationName: string | null, roleCode: string | null, employeeCode: string | null) => ({ designationName, roleCode, employeeCode });
  // A designation of spaces counts as blank and gives way to the role code. With one part left
  // there is no separator.
  it.each([
    [row('Area Manager', 'ASM', 'E-1'), 'Area Manager - E-1'],
    [row('   ', 'ASM', ' E-1 '), 'ASM - E-1'],
    [row(null, ' ASM ', null), 'ASM'],
    [row(null, null, 'E-1'), 'E-1'],
    [row(null, null, null), ''],
    [row('', '  ', '  '), ''],
  ])('%j', (r, want) => {
    expect(memberSubtitle(r)).toBe(want);
  });
});

describe('the avatar letters', () => {
  // The Hindi name keeps three code points because its vowel sign belongs to the second visible
  // character; cutting by code unit would lose it.
  it.each([
    ['Asha', 'AS'],
    ['asha rani devi', 'AD'],
    ['  ', '?'],
    ['', '?'],
    // A letter with its combining mark is one character the user sees.
    ['e\u0301lan', 'E\u0301L'],
    ['Zoe\u0308 e\u0301lan', 'ZE\u0301'],
    ['अनीता', 'अनी'],
  ])('"%s"', (name, want) => {
    expect(initialsOf(name)).toBe(want);
  });
});

describe('a member\'s programme and plans', () => {
  // June 2026 less 18 is 2026 * 12 + 5 - 18 = 24299 months, which is year 2024 with remainder 11,
  // so December.
  it.each([
    [{ month: 1, year: 2026 }, -1, { month: 12, year: 2025 }],
    [{ month: 12, year: 2025 }, 1, { month: 1, year: 2026 }],
    [{ month: 6, year: 2026 }, -18, { month: 12, year: 2024 }],
  ])('the month %j stepped %i', (at, step, want) => {
    expect(stepMonth(at, step)).toEqual(want);
  });

  it('days sort by date with the undated ones last, and read what is there', () => {
    // The undated day stands between two dated ones that are in the wrong order, so both the date
    // rule and the undated rule have to move something.
    const tp = memberTpFromJson({
      status: 'Approved',
      days: [{ tpDate: '2026-03-09', activityType: 'FieldWork', areas: [{ areaName: 'Baner' }, {}], clients: [{ clientName: 'Dr A' }, { x: 1 }] }, { activityType: 'Leave' }, { tpDate: '2026-03-02' }],
    });
    expect(tp.days.map((d) => d.tpDate)).toEqual(['2026-03-02', '2026-03-09', null]);
    // Index 1 is 9 March after sorting. Entries without a name stay as empty texts, so the lists
    // keep their length.
    expect(tp.days[1]).toMatchObject({ areaNames: ['Baner', ''], clientNames: ['Dr A', ''] });
    expect(sortTpDays([{ tpDate: null }, { tpDate: '2026-01-02' }]).map((d) => d.tpDate)).toEqual(['2026-01-02', null]);
    expect(memberTpFromJson({})).toEqual({ status: '', days: [] });
  });

  it('plan customers go by sequence, a missing one counting as 0, and are read leniently', () => {
    // The client without a sequence sorts as 0, ahead of 1 and 3, and the bare string is dropped.
    const c = planDetailClients({ clients: [{ plannedSequence: 3, clientName: 'C' }, { clientName: 'M', areaName: 'Aundh' }, { plannedSequence: 1 }, 'x'] });
    expect(c).toEqual([{ clientName: 'M', areaName: 'Aundh' }, { clientName: '', areaName: null }, { clientName: 'C', areaName: null }]);
  });

  it.each([[0, 'No customers named for this day'], [1, '1 call planned'], [9, '9 calls planned']])('the planned calls note of %i', (n, want) => {
    expect(plannedCallsNote(n)).toBe(want);
  });
});
