/*
 * Checks the scorecard's rules as tables of input and expected text. Most rows are raw JSON pieces
 * that pass through the model's readers first, so a row names only the fields that matter and the
 * readers' defaults fill in the others. The last part reads a whole card with wrong-typed values.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from '../../test_support/english';
import {
  myScorecardFromJson, perfBandLabel, perfMonthFromJson, perfMonthLabel, perfPaceFromJson, perfRankFromJson, perfRupees, perfStreakFromJson, perfTargetFromJson, rankLine, streakLine,
  targetPercent, targetStatus, trendHeights,
} from './performance_model';

// The expected texts are English, so the language must be set before the first case runs.
beforeAll(useEnglish);

describe('scorecard rules', () => {
  // The rows follow the order of the rules in targetStatus. Several set a field that a later rule
  // would act on, such as `onTrack: true` with no days left, to prove that the earlier rule wins.
  it.each([
    ['no target, whatever else', { hasTarget: false, gap: 0 }, { onTrack: true }, 'No target set for this month.', 'muted'],
    ['gap 0 even with no days left', { hasTarget: true, gap: 0 }, { workingDaysRemaining: 0 }, 'Target achieved!', 'success'],
    ['days over, still short', { hasTarget: true, gap: 180000 }, { workingDaysRemaining: 0, onTrack: true }, 'Month over, ₹1.8L short', 'error'],
    ['on track', { hasTarget: true, gap: 10 }, { workingDaysRemaining: 4, onTrack: true, projectedAmount: 520000 }, 'On track for ₹5.2L', 'success'],
    ['behind', { hasTarget: true, gap: 180000 }, { workingDaysRemaining: 4, requiredPerDay: 45000 }, '₹1.8L to go: ₹45K a day for 4 days', 'primaryDark'],
  ])('%s', (_, target, pace, text, tone) => {
    // toEqual compares text and tone together, so a right sentence in the wrong colour fails too.
    expect(targetStatus(perfTargetFromJson(target), perfPaceFromJson(pace))).toEqual({ text, tone });
  });

  // The second row is on track but has no target, so it must not turn green.
  it.each([
    [{ achievementPercent: 132.46, hasTarget: true }, { onTrack: true }, '132.5%', 'success'],
    [{ achievementPercent: 64, hasTarget: false }, { onTrack: true }, '64.0%', 'primary'],
  ])('percent of %j', (target, pace, text, tone) => {
    expect(targetPercent(perfTargetFromJson(target), perfPaceFromJson(pace))).toEqual({ text, tone });
  });

  // The second row leaves out isActiveToday, which reads as false, so the pill is due. The third
  // is inactive as well, but a streak of 0 is never due.
  it.each([
    [{ currentStreak: 5, bestStreak: 5, isActiveToday: true }, 'Your best run yet!', false],
    [{ currentStreak: 5, bestStreak: 9 }, 'Your best is 9 days.', true],
    [{ currentStreak: 0, bestStreak: 9 }, 'Start a streak with a call today.', false],
  ])('streak %j', (streak, text, due) => {
    expect(streakLine(perfStreakFromJson(streak))).toEqual({ text, dueToday: due });
  });

  // Rank 3 names rank 2 as the one ahead; a null gap marks the leader.
  it.each([
    [{ myRank: 3, gapToNext: 18500 }, '₹18.5K behind rank 2'],
    [{ myRank: 1, gapToNext: null }, 'You lead your peers.'],
  ])('rank %j', (rank, text) => {
    expect(rankLine(perfRankFromJson(rank))).toBe(text);
  });

  // "Critical" has no translation of its own and comes back as sent.
  it.each([['Healthy', 'Healthy'], ['AtRisk', 'At risk'], ['Critical', 'Critical']])('band %s', (band, label) => {
    expect(perfBandLabel(band)).toBe(label);
  });

  // Month 0 falls back to the label "Q4"; month 13 has no label and gives an empty text.
  it.each([[{ month: 3 }, 'Mar'], [{ month: 0, label: 'Q4' }, 'Q4'], [{ month: 13 }, '']])('month of %j', (row, label) => {
    expect(perfMonthLabel(perfMonthFromJson(row))).toBe(label);
  });

  // With 100 as the largest, 50 gives 33, and 1 would give 0.66 but is raised to 2.
  it.each([
    [[{ achieved: 100 }, { achieved: 50 }, { achieved: 1 }], [66, 33, 2]],
    [[{ achieved: 0 }, { achieved: -5 }], [2, 2]],
  ])('bars of %j', (trend, heights) => {
    expect(trendHeights(trend.map(perfMonthFromJson))).toEqual(heights);
  });

  // Numbers in quotes are not converted: '40' reads 0 and not 40.
  it('reads the whole card: wrong-typed figures as 0, a missing rank or incentive left out', () => {
    const card = myScorecardFromJson({
      target: { hasTarget: 'yes', achievementPercent: '40', gap: 5 }, streak: { currentStreak: 3.8 }, rank: null, incentive: { earnedAmount: 100, nextSlabPct: '5' },
      quality: { band: 4, score: 71.2, focusAreas: [{ title: 'Calls', detail: 7 }, 'x'] }, trend: [{ month: 2, achieved: '9' }],
    });
    // 'yes' is not true, so the flag reads false; the absent amounts read 0.
    expect(card.target).toEqual({ hasTarget: false, achievementPercent: 0, achievedAmount: 0, targetAmount: 0, gap: 5 });
    // The streak of 3.8 loses its fraction. In the incentive, an absent or wrong-typed slab figure
    // stays null and does not become 0.
    expect([card.streak.currentStreak, card.rank, card.incentive]).toEqual([3, null, { earnedAmount: 100, amountToNextSlab: null, nextSlabPct: null }]);
    // The entry 'x' is no object and is dropped, while the area with a numeric detail stays with
    // an empty one.
    expect([card.quality.band, card.quality.score, card.quality.focusAreas]).toEqual(['', 71, [{ title: 'Calls', detail: '' }]]);
    expect(card.trend).toEqual([{ month: 2, label: '', achieved: 0 }]);
  });

  // One row for each unit: lakh, crore and thousand.
  it.each([[320000, '₹3.2L'], [12345678, '₹1.2Cr'], [18500, '₹18.5K']])('rupees %d', (n, t) => {
    expect(perfRupees(n)).toBe(t);
  });
});
