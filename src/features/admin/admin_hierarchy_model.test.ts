/*
 * Checks the hierarchy reader and the two percent formats by calling the pure functions directly,
 * with no request and no rendering.
 */
import { describe, expect, it } from 'vitest';
import { heroPercent, hierarchyLevelFromJson, opensLevel, wholePercent } from './admin_hierarchy_model';

describe('hierarchy summary', () => {
  // 87.54 tells the formats apart: 87.5 with one decimal, 88 when rounded whole. 132.25 shows that
  // neither stops at 100.
  it.each([[90, '90.0%', '90%'], [87.54, '87.5%', '88%'], [0, '0.0%', '0%'], [132.25, '132.3%', '132%']])('percents of %d', (v, hero, whole) => {
    expect(heroPercent(v)).toBe(hero);
    expect(wholePercent(v)).toBe(whole);
  });

  it('missing keys take defaults, children that are not objects are skipped, counts cut toward zero', () => {
    const l = hierarchyLevelFromJson({ tpOverdueCount: 3.9, children: [1, 'x', null, { fullName: 'A', directReportCount: 2.7, userId: 42.9 }, { directReportCount: 2 }] });
    expect(l.rootUserName).toBe('');
    expect(l.tpOverdueCount).toBe(3);
    expect(l.children).toHaveLength(2);
    expect(l.children[0]).toMatchObject({ userId: 42, directReportCount: 2, achievementPercent: 0 });
    // The second child has two reports but no user id, so it stays closed; the next check changes
    // only the count.
    expect(l.children.map(opensLevel)).toEqual([true, false]);
    expect(opensLevel({ ...l.children[0]!, directReportCount: 0 })).toBe(false);
    expect(hierarchyLevelFromJson({ children: 'none' }).children).toEqual([]);
  });
});
