import { describe, expect, it } from 'vitest';
import { linesView, withDoctor, withHeldExcluded, withLine, firstVisible } from './budget_lines';
import { BudgetLine } from './budget_model';

const line = (clientId: number, retailerClientId: number, productId: number, o: Record<string, unknown> = {}) =>
  BudgetLine.fromJson({ clientId, clientName: `Dr ${clientId}`, retailerClientId, productId, ...o });

// Doctor 1: three lines (one held, one not included by the server); doctor 2: one line; doctor 1 again later.
const lines = [
  line(1, 9, 1), line(1, 9, 2, { conflictsWithCbr: 'CBR-7' }), line(1, 9, 3, { included: false }),
  line(2, 9, 1, { conflictsWithCbr: 'CBR-8' }),
  line(1, 8, 1),
];
const headers = (v: ReturnType<typeof linesView>) => v.entries.filter((e) => e.kind === 'header').map((e) => (e.kind === 'header' ? `${e.clientId}:${e.included}/${e.total}` : ''));

describe('linesView', () => {
  it('counts and heads every run of a doctor, counting all the doctor\'s lines', () => {
    const v = linesView(lines, new Set(['1:9:1']), true, false);
    expect([v.included, v.total, v.held, v.includedHeld]).toEqual([4, 5, 2, 2]);
    expect(headers(v)).toEqual(['1:3/4', '2:1/1', '1:3/4']);
  });

  it('read-only follows the server\'s inclusion', () => {
    const v = linesView(lines, new Set(['1:9:1']), false, false);
    expect([v.included, headers(v)]).toEqual([4, ['1:3/4', '2:1/1', '1:3/4']]);
  });

  it('held only shows the held lines under headers that still count all lines', () => {
    const v = linesView(lines, new Set(), true, true);
    expect(v.entries.filter((e) => e.kind === 'line').length).toBe(2);
    expect(headers(v)).toEqual(['1:4/4', '2:1/1']);
  });
});

describe('the sheet\'s changes', () => {
  it('None excludes all of one doctor\'s lines and All brings them back, the others untouched', () => {
    const none = withDoctor(lines, new Set(['2:9:1']), 1, false);
    expect([...none].sort()).toEqual(['1:8:1', '1:9:1', '1:9:2', '1:9:3', '2:9:1']);
    expect([...withDoctor(lines, none, 1, true)]).toEqual(['2:9:1']);
  });

  it('untick held excludes every held line; then no held line is included', () => {
    const next = withHeldExcluded(lines, new Set());
    expect([...next].sort()).toEqual(['1:9:2', '2:9:1']);
    expect(linesView(lines, next, true, false).includedHeld).toBe(0);
  });

  it('ticks and unticks one line; keys that match no line stay', () => {
    const next = withLine(new Set(['5:5:5']), '1:9:1', false);
    expect([...withLine(next, '1:9:1', true)]).toEqual(['5:5:5']);
  });

  it.each([[0, 0], [43, 0], [44, 1], [200, 3], [1e6, 4]])('at scroll %s the first entry in sight is %s', (top, i) => {
    expect(firstVisible([0, 44, 102, 160, 218], top)).toBe(i);
  });
});
