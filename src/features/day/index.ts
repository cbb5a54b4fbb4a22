// The working day's public face: the day gate, the day start and the attendance rules.
import { defineRoute, type AnyRouteDef } from '../../core/router';
import { registerShellWork } from '../../core/shell_work';
import { onSyncChange } from '../../core/sync/sync_changes';
import type { AppServices } from '../../core/app_services';
import type { Unsubscribe } from '../../core/platform/types';
import { registerDayReplay } from './day_replay_steps';

export const dayStartRoute = defineRoute({ path: '/exec/day-start', screen: 'DayStartScreen', load: () => import('./day_start_screen') });
export const dayEndRoute = defineRoute({ path: '/exec/day-end', screen: 'DayEndScreen', load: () => import('./day_end_screen') });

export const routes: readonly AnyRouteDef[] = [dayStartRoute, dayEndRoute];

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/exec/day-start': undefined;
    '/exec/day-end': undefined;
  }
}

/**
 * Start-up registrations: the drain of the day's queued events, and the attendance rules read once at
 * shell start, so a copy is kept for offline use.
 */
export function register(s: AppServices): Unsubscribe {
  const offReplay = registerDayReplay();
  const offWork = registerShellWork({ name: 'attendanceRules', onStart: () => import('./day_remote').then((m) => m.loadAttendanceRules(s.api, s.db)) });
  // The day end's figures and plan read what a drain sent and what the server holds once online again.
  const offSync = onSyncChange((c) => {
    if (c.source === 'pull' && !c.entities.some((e) => e === 'dcr' || e === 'dailyPlan')) return;
    void s.queryClient.invalidateQueries({ queryKey: ['day', 'attendanceToday'] });
    void s.queryClient.invalidateQueries({ queryKey: ['day', 'planDetail'] });
  });
  return () => {
    offReplay();
    offWork();
    offSync();
  };
}

export { DayGate } from './day_gate';
export { CameraCaptureBox, cameraFailedText, type CameraCaptureBoxProps, type CameraCaptureHandle } from './camera_capture_box';
export { attendanceRulesFrom, managersFrom, type AttendanceRules, type Manager, type WorkingMode } from './day_model';
export { loadAttendanceRules, loadManagers, startDay, PENDING_DAY } from './day_remote';
export { useAttendanceRules, useManagers, dayKeys } from './day_queries';
export { queuedSubmitKey, submitDayEnd, type DayEndDeps, type DayEndInput, type DayEndOutcome } from './day_end_submission';
export { todayDraftDcrIds } from './day_end_model';
export { PENDING_DAY_KIND, PENDING_SUBMIT_KIND, type PendingDayRow, type PendingSubmitRow } from './day_outbox';

// Day types: the declaration and the views the check-in screen, the not-in-field card and the call-report detail use.
export { areasMapOf, DayTypeCode, DayTypeOutcome, dayTypeDoneText, dayTypeMessage, dayTypeSummaryFromJson, GRID_DAY_TYPES, summaryLines, type DayPartCode, type DayTypeSummary } from './day_type_model';
export type { DayTypeDetail, DayTypeDetailValue } from './day_type_model';
export { dayTypeDepsOf, sendDayType, type DayTypeDeps, type DayTypeOptions } from './day_type_send';
export { dayTypeHint, dayTypeIcon } from './day_type_icons';
export type { DayPartPickerProps, DayTypeGridProps, DayTypeTileProps } from './day_type_views';
export type { DayTypeFormResult } from './day_type_form_support';
export type { MeetingDayArgs } from './meeting_day_form';
export type { LeaveTodayArgs } from './leave_today_form';
export type { AreaClosedArgs } from './area_closed_form';

// The day-type forms, the sheet and the lazy views live in their own module: an area that uses none
// of them leaves it (and its code) out of the first load.
export {
  AreaClosedForm, DayPartPicker, DayTypeGrid, DayTypeSummaryCard, DayTypeTile, LeaveTodayForm, MeetingDayForm, showDayTypeSheet,
} from './day_type_entry';
