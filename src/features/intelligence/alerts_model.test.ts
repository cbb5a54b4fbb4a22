/*
 * Pins how alerts are read from JSON, which tone a severity gets and how an acknowledged alert
 * leaves the list.
 */
import { describe, expect, it } from 'vitest';
import { FormatFailure } from '../../core/api/failures';
import { acknowledgePath, earlyWarningsFromJson, severityTone, withoutAlert } from './alerts_model';

describe('early warnings', () => {
  it('reads severity as sent, Warning when absent, and no detail line when absent', () => {
    // A numeric id loses its fraction, so 4.7 becomes 4.
    expect(earlyWarningsFromJson([{ earlyWarningId: 4.7, title: 'Late' }, { earlyWarningId: 5, severity: 'Critical', title: 'X', detail: 'd' }])).toEqual([
      { earlyWarningId: 4, severity: 'Warning', title: 'Late', detail: null },
      { earlyWarningId: 5, severity: 'Critical', title: 'X', detail: 'd' },
    ]);
    expect(earlyWarningsFromJson(null)).toEqual([]);
  });

  // An id sent as text, a missing id and a numeric severity each fail the read instead of taking a
  // default.
  it.each([[{ earlyWarningId: '4' }], [{ title: 'no id' }], [{ earlyWarningId: 1, severity: 3 }]])('refuses %j', (bad) => {
    expect(() => earlyWarningsFromJson([bad])).toThrow(FormatFailure);
  });

  // The match is case-sensitive: lower-case 'critical' falls through to muted.
  it.each([['Critical', 'danger'], ['Warning', 'warning'], ['Info', 'muted'], ['critical', 'muted']] as const)('%s is %s', (s, tone) => {
    expect(severityTone(s)).toBe(tone);
  });

  it('removes every alert of the id and keeps the order', () => {
    const a = (id: number, title: string) => ({ earlyWarningId: id, severity: 'Warning', title, detail: null });
    // Id 1 occurs twice, so a removal that stopped at the first match would leave 'c'.
    expect(withoutAlert([a(1, 'a'), a(2, 'b'), a(1, 'c'), a(3, 'd')], 1).map((x) => x.title)).toEqual(['b', 'd']);
    expect(acknowledgePath(12)).toBe('api/v1/early-warning/12/acknowledge');
  });
});
