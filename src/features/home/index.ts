// The home area's public face: the day's data, the status card and the KPI views other homes reuse.
import type { AppServices } from '../../core/app_services';
import type { Unsubscribe } from '../../core/platform/types';
import type { ExecHome, LeaveToday } from './home_model';
import { defineRoute, type AnyRouteDef } from '../../core/router';
import { onSyncChange, type SyncChange } from '../../core/sync/sync_changes';

/** The executive's home tab. */
export const execHomeRoute = defineRoute({ path: '/exec', screen: 'ExecHomeScreen', load: () => import('./exec_home_screen') });

export const routes: readonly AnyRouteDef[] = [execHomeRoute];

/** Start-up registrations; returns their removal. */
export function register(s: AppServices): Unsubscribe {
  // A programme changed by someone else loads the home again (the queries come with the home).
  const offPlan = s.pulse.onPlanChanged(() => void import('./home_queries').then((m) => m.invalidateExecHome(s.queryClient)));
  // The home reads the day, its visits, plan and stock: any sync that changed them, or the network
  // coming back (the offline home is replaced), loads it again.
  const offSync = onSyncChange((c) => {
    if (homeReadsChange(c)) void s.queryClient.invalidateQueries({ queryKey: ['home'] });
  });
  return () => {
    offPlan();
    offSync();
  };
}

const HOME_ENTITIES = new Set(['dcr', 'dailyPlan', 'tourProgram', 'stock']);

/** Whether a sync change touches what the home shows. */
export function homeReadsChange(c: SyncChange): boolean {
  return c.source !== 'pull' || c.entities.some((e) => HOME_ENTITIES.has(e));
}

declare module '../../core/feature_slots' {
  interface SlotPropTypes {
    /** The home tab's card for a day away from the field, given the day's home data. */
    'home.notInField': { readonly home?: ExecHome };
    /** The hero's back-at-work action while on leave today: the day's leave and the home's snackbar. */
    'home.backAtWork': { readonly leave: LeaveToday; readonly snack: (text: string) => void };
  }
}

export { ExecHome, leaveTodayFromJson, TpStanding, type LeaveToday, tpStandingStrip, compactAmount, greetingKey, reconcileDay, type Scorecard } from './home_model';
export { homeKeys, invalidateExecHome, useExecHome, useScorecard, useScorecardObject } from './home_queries';
export { loadExecHome, HOME_PATH } from './home_remote';
export { DayStatusHero, DayLocked, companyWall, type DayStatusHeroProps } from './day_status_hero';
export { HomeShortcutTiles, KpiSheetRow, KpiStatChips, KpiTile, showKpiDetail, type HomeShortcut, type ShortcutTint } from './kpi_views';
export { openTpForStanding, TpStandingCard, TpStandingHomeNote } from './tp_standing_views';
export { DayTypeChoice } from './day_type_choice';
