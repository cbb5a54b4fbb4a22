// The home area's public face: the day's data, the status card and the KPI views other homes reuse.
import type { QueryClient } from '@tanstack/react-query';
import { defineRoute, type AnyRouteDef } from '../../core/router';
import type { Pulse } from '../../core/sync/pulse';
import { registerFeatureValue } from '../../core/feature_slots';
import { invalidateScorecard, useScorecardValue } from './home_queries';

export const routes: readonly AnyRouteDef[] = [
  defineRoute({ path: '/exec', screen: 'ExecHomeScreen', load: () => import('./exec_home_screen') }),
];

/** Start-up registrations; returns their removal. */
export function register(pulse: Pick<Pulse, 'onPlanChanged'>, client: QueryClient): () => void {
  // A programme changed by someone else loads the home again (the queries come with the home).
  const offPlan = pulse.onPlanChanged(() => void import('./home_queries').then((m) => m.invalidateExecHome(client)));
  // The scorecard the home reads is also the one the account header shows.
  const offScorecard = registerFeatureValue('performance.scorecard', { use: useScorecardValue, invalidate: (s) => invalidateScorecard(s.queryClient) });
  return () => {
    offPlan();
    offScorecard();
  };
}

export { ExecHome, TpStanding, tpStandingStrip, compactAmount, greetingKey, reconcileDay, type Scorecard } from './home_model';
export { homeKeys, invalidateExecHome, useExecHome, useScorecard } from './home_queries';
export { loadExecHome, HOME_PATH } from './home_remote';
export { DayStatusHero, DayLocked, companyWall, type DayStatusHeroProps } from './day_status_hero';
export { HomeShortcutTiles, KpiSheetRow, KpiStatChips, KpiTile, showKpiDetail, type HomeShortcut, type ShortcutTint } from './kpi_views';
export { openTpForStanding, TpStandingCard, TpStandingHomeNote } from './tp_standing_views';
export { DayTypeChoice } from './day_type_choice';
