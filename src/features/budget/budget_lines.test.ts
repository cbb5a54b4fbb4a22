/*
 * Checks how a budget's lines are grouped under doctor headers, counted and excluded. Lines are
 * indexed once, and the counts are then worked out from that index and a set of excluded keys of
 * the form '1:9:2', made of doctor, retailer and product. The later tests feed the sets returned
 * by the sheet's changes back into the same functions. One shared list of five lines serves most
 * cases, so changing it moves the expected numbers throughout.
 */
import { describe, expect, it } from 'vitest';
import { includedOf, linesCounts, linesEntries, linesIndex, withDoctor, withHeldExcluded, withLine, firstVisible } from './budget_lines';
import { BudgetLine } from './budget_model';

/**
 * The extra fields are spread last, so they can override the ids. A line given no `included`
 * counts as included when read-only.
 */
const line = (clientId: number, retailerClientId: number, productId: number, o: Record<string, unknown> = {}) =>
  BudgetLine.fromJson({ clientId, clientName: `Dr ${clientId}`, retailerClientId, productId, ...o });

// Doctor 1: three lines (one held, one not included by the server); doctor 2: one line; doctor 1 again later.
const lines = [
  line(1, 9, 1), line(1, 9, 2, { conflictsWithCbr: 'CBR-7' }), line(1, 9, 3, { included: false }),
  line(2, 9, 1, { conflictsWithCbr: 'CBR-8' }),
  line(1, 8, 1),
];
const counts = (ls: readonly BudgetLine[], excluded: ReadonlySet<string>, editable: boolean) => linesCounts(linesIndex(ls), excluded, editable);
/**
 * Writes each header as 'doctor:included/total', so '1:3/4' means three of doctor 1's four lines
 * are included.
 */
const headers = (ls: readonly BudgetLine[], excluded: ReadonlySet<string>, editable: boolean, heldOnly: boolean) => {
  const c = counts(ls, excluded, editable);
  return linesEntries(ls, heldOnly).flatMap((e) => (e.kind === 'header' ? [`${e.clientId}:${c.doctorIncluded.get(e.clientId)}/${linesIndex(ls).doctorTotal.get(e.clientId)}`] : []));
};

describe('the lines\' entries and counts', () => {
  it('counts and heads every run of a doctor, counting all the doctor\'s lines', () => {
    // Five lines less '1:9:1' leave 4. Line '1:9:3' still counts although the server left it out,
    // since an editable sheet goes by the excluded keys.
    const v = counts(lines, new Set(['1:9:1']), true);
    expect([v.included, v.total, v.held, v.includedHeld]).toEqual([4, 5, 2, 2]);
    expect(headers(lines, new Set(['1:9:1']), true, false)).toEqual(['1:3/4', '2:1/1', '1:3/4']);
  });

  it('read-only follows the server\'s inclusion', () => {
    // The totals match the editable case for another reason: the excluded key is ignored and
    // '1:9:3' is the one left out.
    const v = counts(lines, new Set(['1:9:1']), false);
    expect([v.included, headers(lines, new Set(['1:9:1']), false, false)]).toEqual([4, ['1:3/4', '2:1/1', '1:3/4']]);
  });

  it('held only shows the held lines under headers that still count all lines', () => {
    expect(linesEntries(lines, true).filter((e) => e.kind === 'line').length).toBe(2);
    // Doctor 1's last run has no held line, so its header goes too, while the first still counts
    // all four.
    expect(headers(lines, new Set(), true, true)).toEqual(['1:4/4', '2:1/1']);
  });

  // The same lines twice under one key, and excluded sets with keys of no line, smaller and larger than the lines.
  const twice = [...lines, line(2, 9, 1, { conflictsWithCbr: 'CBR-8' })];
  // Eight keys against six lines, of which two match; as '2:9:1' is there twice, three lines drop
  // out.
  const many = new Set(['1:9:2', '2:9:1', 'x1', 'x2', 'x3', 'x4', 'x5', 'x6']);
  it.each([
    ['none', new Set<string>()],
    ['one held', new Set(['1:9:2'])],
    ['unknown keys only', new Set(['5:5:5', 'nope'])],
    ['the doubled key', new Set(['2:9:1', '1:8:1'])],
    ['more keys than lines', many],
  ])('counts from the excluded keys as a walk of every line does: %s', (_, excluded) => {
    const c = counts(twice, excluded, true);
    // The expected numbers come from asking `includedOf` line by line, the plain way the faster
    // count has to agree with.
    const inc = twice.filter((l) => includedOf(l, excluded, true));
    expect([c.included, c.total, c.held, c.includedHeld]).toEqual([inc.length, twice.length, 3, inc.filter((l) => l.conflictsWithCbr !== null).length]);
    // A doctor with all lines excluded has to give 0, not a missing entry; doctor 2 gets there
    // when '2:9:1' is excluded.
    expect([1, 2].map((d) => c.doctorIncluded.get(d))).toEqual([1, 2].map((d) => inc.filter((l) => l.clientId === d).length));
  });
});

describe('the sheet\'s changes', () => {
  it('None excludes all of one doctor\'s lines and All brings them back, the others untouched', () => {
    // Doctor 1's lines are found in both runs, so '1:8:1' is added along with the first three.
    const none = withDoctor(lines, new Set(['2:9:1']), 1, false);
    expect([...none].sort()).toEqual(['1:8:1', '1:9:1', '1:9:2', '1:9:3', '2:9:1']);
    expect([...withDoctor(lines, none, 1, true)]).toEqual(['2:9:1']);
  });

  it('untick held excludes every held line; then no held line is included', () => {
    const next = withHeldExcluded(lines, new Set());
    expect([...next].sort()).toEqual(['1:9:2', '2:9:1']);
    expect(counts(lines, next, true).includedHeld).toBe(0);
  });

  it('ticks and unticks one line; keys that match no line stay', () => {
    // False adds the key to the excluded set and true takes it out again, so the last argument
    // says whether the line is included.
    const next = withLine(new Set(['5:5:5']), '1:9:1', false);
    expect([...withLine(next, '1:9:1', true)]).toEqual(['5:5:5']);
  });

  // The answer is the last entry starting at or above the scroll position: 43 is still in entry 0,
  // 44 starts entry 1, and 200 lies between 160 and 218. Far past the end it stays at the last
  // entry.
  it.each([[0, 0], [43, 0], [44, 1], [200, 3], [1e6, 4]])('at scroll %s the first entry in sight is %s', (top, i) => {
    expect(firstVisible([0, 44, 102, 160, 218], top)).toBe(i);
  });
});
