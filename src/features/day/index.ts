// The working day's public face: the day gate, the day start and the attendance rules.
import { lazy } from 'react';
import { summaryLines } from './day_type_model';
import { defineRoute, type AnyRouteDef } from '../../core/router';
import { registerShellWork } from '../../core/shell_work';
import type { AppServices } from '../../core/app_services';
import { loadAttendanceRules } from './day_remote';

export const routes: readonly AnyRouteDef[] = [
  defineRoute({ path: '/exec/day-start', screen: 'DayStartScreen', load: () => import('./day_start_screen') }),
];

/** Start-up registrations: the attendance rules are read once at shell start, so a copy is kept for offline use. */
export function register(s: Pick<AppServices, 'api' | 'db'>): () => void {
  return registerShellWork({ name: 'attendanceRules', onStart: () => loadAttendanceRules(s.api, s.db) });
}

export { DayGate } from './day_gate';
export { CameraCaptureBox, CAMERA_FAILED_TEXT, type CameraCaptureBoxProps } from './camera_capture_box';
export { attendanceRulesFrom, managersFrom, type AttendanceRules, type Manager, type WorkingMode } from './day_model';
export { loadAttendanceRules, loadManagers, startDay, PENDING_DAY } from './day_remote';
export { useAttendanceRules, useManagers, dayKeys } from './day_queries';

// Day types: the declaration and the views the check-in screen, the not-in-field card and the call-report detail use.
export { DayTypeCode, DayTypeOutcome, dayTypeDoneText, dayTypeMessage, GRID_DAY_TYPES, summaryLines, type DayPartCode } from './day_type_model';
export { dayTypeDepsOf, sendDayType, type DayTypeDeps, type DayTypeOptions } from './day_type_send';
export { dayTypeHint, dayTypeIcon } from './day_type_icons';
export type { DayPartPickerProps, DayTypeGridProps, DayTypeTileProps } from './day_type_views';
export type { DayTypeFormResult } from './day_type_form_support';
export type { MeetingDayArgs } from './meeting_day_form';
export type { LeaveTodayArgs } from './leave_today_form';
export type { AreaClosedArgs } from './area_closed_form';

/**
 * The day-type forms, each a page opened with `nav.pushPage(form, args)`; it settles with true after a
 * recorded declaration, "end-day" after a second-half leave that closes the day, and nothing when left.
 */
export const MeetingDayForm = () => import('./meeting_day_form');
export const LeaveTodayForm = () => import('./leave_today_form');
export const AreaClosedForm = () => import('./area_closed_form');

/** The day-type sheet: the chosen type's code, "FieldWork" to go back to field work, or null. */
export async function showDayTypeSheet(declaredActivityType: string | null): Promise<string | null> {
  const { openDayTypeSheet } = await import('./day_type_sheet');
  return openDayTypeSheet(declaredActivityType);
}

// The grid, its tiles and the day-part picker load with the screen that first shows them (inside its Suspense).
export const DayTypeGrid = lazy(() => import('./day_type_views').then((m) => ({ default: m.DayTypeGrid })));
export const DayTypeTile = lazy(() => import('./day_type_views').then((m) => ({ default: m.DayTypeTile })));
export const DayPartPicker = lazy(() => import('./day_type_views').then((m) => ({ default: m.DayPartPicker })));

/** The non-field day's card above a call report (loaded with the screen that shows it); `lines` gives its rows. */
export const DayTypeSummaryCard = Object.assign(
  lazy(() => import('./day_type_summary_card')),
  { lines: summaryLines },
);
