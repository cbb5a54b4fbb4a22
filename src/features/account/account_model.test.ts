import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from '../../test_support/english';
import { MeProfile } from '../../core/auth/me_profile';
import { pendingValue, type FeatureValue } from '../../core/feature_slots';
import { AppUpdate } from '../../core/update/app_version';
import { fixedRoutes } from '../../router';
import {
  accountMenu, appearanceChoices, appearanceFromJson, designationLabel, headerSubtitle, initials, LanguageChoice, LanguageOptions, menuRowDefs,
  selectedChoice, shownName, statPills, updateRowAction, utcOffset, type MenuInput, type MenuRowId,
} from './account_model';

// Needed although `keys` stands in for most lookups: the update row takes its value from
// `appUpdateLabel`, which is given no lookup, and the cases below expect it in English.
beforeAll(useEnglish);

/**
 * Returns the key itself, followed by its arguments as JSON when there are some.
 */
const keys = (k: string, args?: Readonly<Record<string, unknown>>) => (args ? `${k}${JSON.stringify(args)}` : k);
const profile = (extra: Record<string, unknown>) => MeProfile.fromJson({ userId: 7, ...extra });
const value = <T,>(v: T): FeatureValue<T> => ({ status: 'value', value: v });
/**
 * A source that failed carries no value, so it suits a `FeatureValue` of whatever type the menu
 * input asks for.
 */
const failed: FeatureValue<never> = { status: 'failed', error: new Error('x') };

describe('who is signed in', () => {
  it.each<[string, string | null, string, string]>([
    ['no profile', null, 'User', 'U'],
    ['spaces only', '   ', 'User', 'U'],
    ['one word', 'rohan', 'rohan', 'R'],
    ['three words with extra spaces', '  rohan   kumar  deshmukh ', 'rohan   kumar  deshmukh', 'RK'],
  ])('%s', (_name, fullName, shown, letters) => {
    const p = fullName === null ? null : profile({ fullName });
    expect(shownName(p)).toBe(shown);
    // Initials come from the shown name, so a missing or blank full name gives "U" from "User".
    // Trimming touches the ends alone, which is why the inner spaces stay in the shown name, and a
    // third word adds no letter.
    expect(initials(shownName(p))).toBe(letters);
  });

  it.each<[string, Record<string, unknown> | null, string]>([
    ['no profile', null, 'Field Executive'],
    ['a designation, trimmed', { designationName: ' Area Sales Manager ', roleCode: 'ASM' }, 'Area Sales Manager'],
    ['no designation, role code "RSM"', { designationName: '', roleCode: 'RSM' }, 'RSM'],
    ['an administrator without either', { designationName: ' ', roleCode: '', isTenantAdmin: true }, 'Admin'],
    ['neither designation nor role code', { designationName: null }, 'Field Executive'],
  ])('designation label: %s', (_name, extra, label) => {
    // Each step is tried after trimming, so a designation of one space counts as empty and the
    // role code is next; with both empty the profile's role decides the word.
    expect(designationLabel(extra === null ? null : profile(extra))).toBe(label);
  });

  it('joins designation and company, leaving out empty parts', () => {
    expect(headerSubtitle(profile({ designationName: 'Medical Representative', tenantName: 'Velmora Pharma' }))).toBe('Medical Representative - Velmora Pharma');
    // Without a company name no " - " is left hanging after the designation.
    expect(headerSubtitle(profile({ designationName: 'MR' }))).toBe('MR');
    expect(headerSubtitle(null)).toBe('Field Executive');
  });

  it.each([
    [330, 'UTC+05:30'],
    [0, 'UTC+00:00'],
    [-270, 'UTC-04:30'],
    [345, 'UTC+05:45'],
    [600, 'UTC+10:00'],
    [-600, 'UTC-10:00'],
  ])('offset %i reads %s', (minutes, text) => {
    // The sign is set apart and the division works on the absolute value: -270 gives 270, so 4
    // hours and 30 minutes. Flooring -4.5 directly would give 5 hours.
    expect(utcOffset(minutes)).toBe(text);
  });
});

describe('scorecard pills', () => {
  // A percentage counts only when `hasTarget` is exactly true, so the 90 in the second case is
  // ignored. An empty `rank` object still yields a pill, with zeros.
  it.each<[string, unknown, string[]]>([
    ['no scorecard', null, []],
    ['only a target without one', { target: { hasTarget: false, achievementPercent: 90 } }, []],
    ['target 82.5', { target: { hasTarget: true, achievementPercent: 82.5 } }, ['83%|account.ofTarget']],
    ['target 82.4', { target: { hasTarget: true, achievementPercent: 82.4 } }, ['82%|account.ofTarget']],
    ['target without a percent', { target: { hasTarget: true } }, ['0%|account.ofTarget']],
    ['rank 3 of 25', { rank: { myRank: 3, peerCount: 25 } }, ['#3|account.ofPeers#25']],
    [
      'all three, in order',
      { target: { hasTarget: true, achievementPercent: 101.5 }, rank: {}, streak: { currentStreak: 6.8 } },
      ['6|account.dayStreak', '#0|account.ofPeers#0', '102%|account.ofTarget'],
    ],
  ])('%s', (_name, scorecard, pills) => {
    expect(statPills(scorecard, keys, (key, n) => `${key}#${n}`).map((p) => `${p.value}|${p.caption}`)).toEqual(pills);
  });
});

/**
 * Rows that depend on a source are hidden or bare with this input, and the update counts as not
 * yet checked.
 */
const base: MenuInput = {
  role: 'executive',
  seesBudgets: false,
  activitiesLabel: 'Activities',
  closingStockEnters: pendingValue,
  closingStockOn: pendingValue,
  closingStockWindowWords: pendingValue,
  latestTakeHome: pendingValue,
  unreadMessages: pendingValue,
  downloadedVisuals: pendingValue,
  update: new AppUpdate('1.0.0+1', null, false),
};

const ids = (input: Partial<MenuInput>) => accountMenu({ ...base, ...input }, keys).flatMap((s) => s.rows.map((r) => r.id));
/**
 * Gives undefined for a hidden row, so a case that expects fields of it fails instead of passing
 * unnoticed.
 */
const row = (input: Partial<MenuInput>, id: MenuRowId) => accountMenu({ ...base, ...input }, keys).flatMap((s) => s.rows).find((r) => r.id === id);

describe('account menu', () => {
  // The rows that have a `shown` rule in `menuRowDefs`; a row given such a rule belongs in this
  // list too, or the fixed-order test below may miscount.
  const gated: MenuRowId[] = ['masterData', 'myPerformance', 'budgets', 'mySampleStock', 'closingStock', 'closingStockApprovals', 'callPlan', 'offlineVisuals'];
  // Opens every gate except the role. An executive still gets no approvals row and an
  // administrator no budgets row, while closing stock, which has no role check, appears for all
  // three roles.
  const allowed: Partial<MenuInput> = { seesBudgets: true, closingStockEnters: value(true), closingStockOn: value(true) };

  it.each<[string, Partial<MenuInput>, MenuRowId[]]>([
    ['executive, every source pending', { role: 'executive' }, ['myPerformance', 'mySampleStock', 'callPlan', 'offlineVisuals']],
    ['executive, allowed and on', { role: 'executive', ...allowed }, ['myPerformance', 'budgets', 'mySampleStock', 'closingStock', 'callPlan', 'offlineVisuals']],
    ['manager, every source pending', { role: 'manager' }, ['masterData', 'myPerformance', 'mySampleStock']],
    ['manager, allowed and on', { role: 'manager', ...allowed }, ['masterData', 'myPerformance', 'budgets', 'mySampleStock', 'closingStock', 'closingStockApprovals']],
    ['administrator, allowed and on', { role: 'admin', ...allowed }, ['masterData', 'closingStock', 'closingStockApprovals']],
    ['manager, sources failed', { role: 'manager', seesBudgets: true, closingStockEnters: failed, closingStockOn: failed }, ['masterData', 'myPerformance', 'budgets', 'mySampleStock']],
    ['manager, sources false', { role: 'manager', closingStockEnters: value(false), closingStockOn: value(false) }, ['masterData', 'myPerformance', 'mySampleStock']],
  ])('%s: the gated rows shown', (_name, input, shown) => {
    // Pending, failed and false sources all hide a row: it appears only once its source has
    // delivered true.
    expect(ids(input).filter((id) => gated.includes(id))).toEqual(shown);
  });

  it('keeps the fixed order of sections and rows, and leaves the gated ones out', () => {
    const sections = accountMenu({ ...base, role: 'admin' }, keys);
    expect(sections.map((s) => s.title)).toEqual(['account.groupMyWork', 'account.groupMoney', 'account.groupMyDay', 'account.groupAccount']);
    // The expected order is taken from the table itself. With the sources pending, an
    // administrator passes just one gate, the one for master data.
    expect(sections.flatMap((s) => s.rows.map((r) => r.id))).toEqual(menuRowDefs.map((d) => d.id).filter((id) => !gated.includes(id) || id === 'masterData'));
    // Index 3 is the account section; its last two rows have no link, so a tap on them pushes no
    // page.
    expect(sections[3]!.rows.slice(-2).map((r) => [r.label, r.danger, r.link])).toEqual([['account.logOut', true, null], ['account.updateApp', false, null]]);
  });

  it.each<[string, Partial<MenuInput>, MenuRowId, { label?: string; value?: string | null; badge?: string | null }]>([
    ['missed customers for an executive', { role: 'executive' }, 'missedCustomers', { label: 'account.missedCustomersMine' }],
    ['missed customers for a manager', { role: 'manager' }, 'missedCustomers', { label: 'reportName.missedCustomers' }],
    ['budgets in the company word', { seesBudgets: true, activitiesLabel: 'Campaigns' }, 'budgets', { label: 'Campaigns' }],
    ['closing stock without window words', { closingStockEnters: value(true), closingStockWindowWords: value(null) }, 'closingStock', { value: null }],
    ['closing stock, window loading', { closingStockEnters: value(true) }, 'closingStock', { value: null }],
    ['closing stock, last day', { closingStockEnters: value(true), closingStockWindowWords: value('Last day') }, 'closingStock', { value: 'Last day' }],
    ['my pay loading', {}, 'myPay', { value: null }],
    ['my pay failed', { latestTakeHome: failed }, 'myPay', { value: null }],
    ['my pay, no payslips', { latestTakeHome: value(null) }, 'myPay', { value: null }],
    ['my pay', { latestTakeHome: value('Mar: ₹42,000') }, 'myPay', { value: 'Mar: ₹42,000' }],
    ['no unread messages', { unreadMessages: value(0) }, 'messages', { badge: null }],
    ['12 unread messages', { unreadMessages: value(12) }, 'messages', { badge: '12' }],
    ['unread count failed', { unreadMessages: failed }, 'messages', { badge: null }],
    ['no downloaded visual aids', { downloadedVisuals: value(0) }, 'offlineVisuals', { value: null }],
    ['three downloaded visual aids', { downloadedVisuals: value(3) }, 'offlineVisuals', { value: '3' }],
    ['update not checked', {}, 'updateApp', { value: 'Tap to check', badge: null }],
    ['up to date', { update: new AppUpdate('1.2.0+4', null, true) }, 'updateApp', { value: 'Up to date', badge: null }],
    ['a newer build', { update: new AppUpdate('1.2.0+4', '1.3.0', true) }, 'updateApp', { value: '1.3.0', badge: '1' }],
  ])('%s', (_name, input, id, expected) => {
    // Compares just the fields named in the case. Pending, failed, empty and zero sources all come
    // out as null, so a row never shows "0". The closing stock cases must also set
    // `closingStockEnters`, or there would be no row to look at.
    expect(row(input, id)).toMatchObject(expected);
  });

  it.each<[string, AppUpdate, string]>([
    ['before a check (or after a failed one)', new AppUpdate('1.2.0+4', null, false), 'check'],
    ['nothing newer', new AppUpdate('1.2.0+4', null, true), 'nothing'],
    ['an older build offered', new AppUpdate('1.2.0+4', '1.1.0', true), 'nothing'],
    ['a newer build offered', new AppUpdate('1.2.0+4', '1.3.0', true), 'open'],
  ])('update row tap %s', (_name, update, action) => {
    // An offered build is not enough to open the update: 1.1.0 offered to an installed 1.2.0+4
    // does nothing, because the two versions are compared.
    expect(updateRowAction(update)).toBe(action);
  });

  it('refreshes messages and my pay when their pages close, nothing else', () => {
    const refreshing = accountMenu(base, keys).flatMap((s) => s.rows).filter((r) => r.refreshOnReturn !== null);
    // The second item names the value to read again, and the order is that of the menu: the money
    // section comes before the day section.
    expect(refreshing.map((r) => [r.id, r.refreshOnReturn])).toEqual([['myPay', 'pay.latestTakeHome'], ['messages', 'messages.unreadCount']]);
  });

  it('pushes only paths of the route table', () => {
    const paths = menuRowDefs.map((d) => d.link?.path ?? null).filter((p): p is string => p !== null);
    // The table has 33 rows, and log-out and the update row have no link, which leaves 31. Adding
    // or removing a linked row changes this number.
    expect(paths).toHaveLength(31);
    // The second argument of `expect` names the path in the failure message, which the loop would
    // otherwise hide.
    for (const p of paths) expect(fixedRoutes.some((r) => r.path === p), p).toBe(true);
  });
});

describe('appearance choices', () => {
  // Runs the raw answer through both the reader and the choice builder, and cuts each palette to
  // its id to keep the tables readable.
  const names = (answer: Record<string, unknown>) => appearanceChoices(appearanceFromJson(answer), keys).map((c) => [c.id, c.name, c.subtitle, c.palette.id]);

  it.each<[string, Record<string, unknown>, (string | null)[][]]>([
    [
      'company graphite, plum and ocean teal offered',
      { companyTheme: 'graphite', themes: [{ code: 'plum' }, { code: 'ocean-teal' }] },
      [['', 'settings.companyDefault', 'Graphite', 'graphite'], ['plum', 'Plum', null, 'plum'], ['ocean-teal', 'Ocean Teal', null, 'ocean-teal']],
    ],
    [
      'offered in another order, in capitals, with blanks, unknown codes and non-objects',
      { companyTheme: 'plum', themes: [{ code: ' OCEAN-TEAL ' }, 'plum', { code: 'sunset' }, { code: 'Plum' }, null] },
      [['', 'settings.companyDefault', 'Plum', 'plum'], ['plum', 'Plum', null, 'plum'], ['ocean-teal', 'Ocean Teal', null, 'ocean-teal']],
    ],
    ['no company palette, no themes', {}, [['', 'settings.companyDefault', 'Velmora Blue', 'velmora-blue']]],
    ['an unknown company palette', { companyTheme: 'sunset', themes: 'plum' }, [['', 'settings.companyDefault', 'Velmora Blue', 'velmora-blue']]],
  ])('%s', (_name, answer, expected) => {
    // Offered codes are matched despite capitals and blanks, and the result follows the built-in
    // order, so plum precedes ocean teal whatever the server's order. Unknown codes and entries
    // that are not objects drop out. The first tile, with the empty id, is there even for an empty
    // answer.
    expect(names(answer)).toEqual(expected);
  });

  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['sunset', ''],
    [' Plum ', 'plum'],
    ['graphite', 'graphite'],
  ])('user palette %j selects %j', (userTheme, id) => {
    // An absent or unknown own palette gives the empty id, which is that of the company default
    // tile, so the default is then selected.
    expect(selectedChoice(appearanceFromJson({ userTheme }))).toBe(id);
  });

  it('reads the answer, members of another type as absent', () => {
    // One wrong member does not spoil the rest: the number in `userTheme` becomes null, and the
    // list keeps "graphite" while dropping the numeric code and the bare string.
    expect(appearanceFromJson({ companyTheme: 'plum', userTheme: 3, theme: 'plum', themes: [{ code: 'graphite' }, { code: 4 }, 'x'] })).toEqual({
      companyTheme: 'plum', userTheme: null, theme: 'plum', themeCodes: ['graphite'],
    });
  });

  it('selects no tile when the own palette is not offered', () => {
    const answer = appearanceFromJson({ companyTheme: 'velmora-blue', themes: [{ code: 'plum' }], userTheme: 'graphite' });
    // Graphite is a known palette, so it stays the selected id, yet the tiles are only the company
    // default and plum. The page must therefore cope with a selection that matches no tile.
    expect(appearanceChoices(answer, keys).some((c) => c.id === selectedChoice(answer))).toBe(false);
  });
});

describe('language options', () => {
  it('reads each language with its defaults', () => {
    expect({ ...LanguageChoice.from({ code: 'hi', name: 'Hindi', native: 'हिन्दी', ready: true }) }).toEqual({ code: 'hi', name: 'Hindi', nativeName: 'हिन्दी', ready: true });
    // Only the boolean true makes a language ready; the text "yes" does not. Missing texts become
    // empty strings, not null.
    expect({ ...LanguageChoice.from({ ready: 'yes' }) }).toEqual({ code: '', name: '', nativeName: '', ready: false });
  });

  it.each<[string, unknown, string[], string[]]>([
    ['no data', null, [], []],
    ['no "languages"', { code: 'en' }, [], []],
    [
      'ready and coming in the server order, non-objects left out',
      { languages: [{ code: 'mr' }, { code: 'hi', ready: true }, 3, { code: 'en', ready: true }, { code: 'ta', ready: false }] },
      ['hi', 'en'],
      ['mr', 'ta'],
    ],
  ])('%s', (_name, data, ready, coming) => {
    const o = LanguageOptions.fromAnswer(data);
    // Both lists keep the server's order within themselves: "mr" comes first in the answer but has
    // no `ready`, so it leads the coming list while "hi" leads the ready one.
    expect(o.ready.map((c) => c.code)).toEqual(ready);
    expect(o.coming.map((c) => c.code)).toEqual(coming);
  });
});
