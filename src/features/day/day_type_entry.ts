import { lazyView } from '../../core/lazy_view';
import { prefetched } from '../../core/prefetch';

/**
 * The day-type forms, each a page opened with `nav.pushPage(form, args)`; it settles with true after a
 * recorded declaration, "end-day" after a second-half leave that closes the day, and nothing when left.
 */
export const MeetingDayForm = prefetched(() => import('./meeting_day_form'));
export const LeaveTodayForm = prefetched(() => import('./leave_today_form'));
export const AreaClosedForm = prefetched(() => import('./area_closed_form'));
const dayTypeSheetCode = prefetched(() => import('./day_type_sheet'));

/** The day-type sheet: the chosen type's code, "FieldWork" to go back to field work, or null. */
export async function showDayTypeSheet(declaredActivityType: string | null): Promise<string | null> {
  const { openDayTypeSheet } = await dayTypeSheetCode();
  return openDayTypeSheet(declaredActivityType);
}

// The grid, its tiles and the day-part picker load with the screen that first shows them.
export const DayTypeGrid = lazyView(() => import('./day_type_views').then((m) => m.DayTypeGrid));
export const DayTypeTile = lazyView(() => import('./day_type_views').then((m) => m.DayTypeTile));
export const DayPartPicker = lazyView(() => import('./day_type_views').then((m) => m.DayPartPicker));

/** The non-field day's card above a call report (loaded with the screen that shows it). */
export const DayTypeSummaryCard = lazyView(() => import('./day_type_summary_card').then((m) => m.default));
