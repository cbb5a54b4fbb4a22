// The month's plan in three plain views (month grid, week list, agenda of runs) and their legends.
// They keep no state; the screen feeds them per-day functions.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { MvFormats } from '../../core/i18n/mv_formats';
import { plural, tr } from '../../core/i18n/strings';
import { argbToCss, rem } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { JointAvatar } from './joint_partner_card';
import { activityColor, activityLabel, activityShort, activityTint, TP_ACTIVITY_CODES } from './tp_activity';
import { daysInMonth, leadingBlanks, weekArrows, weekOf, type JointMark, type TpActivityRange } from './tp_screen_state';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * The per-day lookups the month grid and the week list draw from. Each function takes a bare day
 * number of the month on show, counted from 1, and knows nothing of other months, so a caller must
 * not pass it a date that belongs to a neighbouring month.
 */
export interface DayFns {
  /**
   * The activity code of the day, or null when nothing is planned; null is what switches a cell or
   * row to its idle look. An unknown code still draws, with the fallback colours and the code
   * itself as its text.
   */
  activity: (day: number) => string | null;
  joint: (day: number) => JointMark | null;
  /**
   * Read by the month grid alone, where it strikes the day number through; the week list shows no
   * sign of it.
   */
  gone: (day: number) => boolean;
  /**
   * Read by the week list alone, and shown there only for a day with an activity; an empty array
   * gives the "tp.noAreasOnDay" text.
   */
  areas: (day: number) => string[];
  /** Absent while the plan is read-only or busy. */
  tap: ((day: number) => void) | null;
}

/**
 * Takes the month counted from 1, while Date counts from 0, hence the minus one: March comes in as
 * 3 and is compared with getMonth() 2. The comparison uses local calendar fields, so the time of
 * day in "today" plays no part.
 */
const isToday = (today: Date, year: number, month: number, day: number) =>
  today.getFullYear() === year && today.getMonth() === month - 1 && today.getDate() === day;

/**
 * Returns a fragment so that each heading becomes a direct child of the seven-column grid. The
 * translated string therefore has to hold seven comma-separated parts, starting on the weekday
 * that leadingBlanks counts from; otherwise the days shift under the wrong headings. The key uses
 * the index because initials can repeat within a week.
 */
function WeekdayHeads() {
  return (
    <>
      {tr('tp.weekdayInitials').split(',').map((h, i) => (
        <Typography key={`h${i}`} sx={{ textAlign: 'center', fontSize: rem(MvType.caption), fontWeight: 700, color: mvToken('faint') }}>{h}</Typography>
      ))}
    </>
  );
}

function MonthCell({ day, activity, joint, today, gone, onTap }: { day: number; activity: string | null; joint: JointMark | null; today: boolean; gone: boolean; onTap: (() => void) | null }) {
  // A joint request colours the cell only while the day has no activity of its own; on a planned
  // day the activity's colours win and the request shows just as the small avatar.
  const asked = activity === null && joint?.tone === 'ask';
  const colour = activity !== null ? argbToCss(activityColor(activity)) : null;
  // The border is 1.5px in every state, transparent when idle, so planning a day does not change
  // the cell's inner space. The data attributes fall back to undefined rather than false, which
  // makes React leave them out altogether.
  const cell = (
    <ButtonBase
      data-testid={`tp-day-${day}`}
      data-planned={activity !== null || undefined}
      data-gone={gone || undefined}
      disabled={onTap === null}
      onClick={() => onTap?.()}
      sx={{
        width: '100%', aspectRatio: '0.82', borderRadius: MvRadius.field, flexDirection: 'column', justifyContent: 'flex-start', pt: '6px', position: 'relative',
        bgcolor: activity !== null ? argbToCss(activityTint(activity)) : asked ? mvToken('backgroundPale') : 'transparent',
        border: activity !== null || asked ? '1.5px solid' : '1.5px solid transparent',
        borderColor: colour ?? (asked ? mvToken('primary') : 'transparent'),
      }}
    >
      <Box
        component="span"
        sx={{
          fontWeight: 700, fontSize: rem(MvType.body), textDecoration: gone ? 'line-through' : 'none', lineHeight: '22px', width: 22, height: 22, borderRadius: MvRadius.round,
          color: today ? mvToken('white') : activity !== null ? mvToken('ink') : mvToken('hint'), bgcolor: today ? mvToken('ink') : 'transparent',
        }}
      >
        {day}
      </Box>
      {activity !== null ? (
        <Box component="span" sx={{ fontSize: rem(MvType.micro), fontWeight: 700, color: colour ?? undefined, whiteSpace: 'nowrap', overflow: 'hidden', maxWidth: '100%' }}>
          {activityShort(activity)}
        </Box>
      ) : null}
      {joint ? <Box component="span" sx={{ position: 'absolute', right: 3, bottom: 3 }}><JointAvatar initials={joint.initials} tone={joint.tone} size={14} /></Box> : null}
    </ButtonBase>
  );
  // The span is needed because a disabled button fires no pointer events: without it the tooltip
  // would not open while the plan is read-only. On touch the label appears after holding for 500
  // ms, which leaves a short tap to open the day.
  return joint ? <Tooltip title={joint.label} enterTouchDelay={500}><span>{cell}</span></Tooltip> : cell;
}

/**
 * Fills the grid in reading order: headings, then blanks, then days. With two leading blanks, day
 * 1 lands in the third column and day 6 starts the next row. A null tap is passed on as null, not
 * wrapped in a function, because MonthCell disables itself on null.
 */
export function CalendarGrid({ month, year, fns, today }: { month: number; year: number; fns: DayFns; today: Date }) {
  const days = daysInMonth(month, year);
  return (
    <Box data-testid="tp-calendar-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: '4px' }}>
      <WeekdayHeads />
      {Array.from({ length: leadingBlanks(month, year) }, (_, i) => <Box key={`b${i}`} data-testid="tp-grid-blank" />)}
      {Array.from({ length: days }, (_, i) => i + 1).map((d) => (
        <MonthCell key={d} day={d} activity={fns.activity(d)} joint={fns.joint(d)} today={isToday(today, year, month, d)} gone={fns.gone(d)} onTap={fns.tap ? () => fns.tap!(d) : null} />
      ))}
    </Box>
  );
}

/**
 * "other" is a day outside the month, "idle" a day without an activity, "set" a planned one. Today
 * overrides all three with white on an ink disc.
 */
function DateBox({ date, today, dim }: { date: Date; today: boolean; dim: 'other' | 'idle' | 'set' }) {
  const colour = dim === 'other' ? mvToken('hint') : dim === 'idle' ? mvToken('dimDate') : mvToken('ink');
  return (
    <Box sx={{ width: 44, textAlign: 'center', flexShrink: 0 }}>
      <Typography sx={{ fontSize: rem(MvType.caption), color: mvToken('faint') }}>{MvFormats.format(date, 'EEE')}</Typography>
      <Box sx={{ mx: 'auto', width: 26, height: 26, lineHeight: '26px', borderRadius: MvRadius.round, fontWeight: 800, color: today ? mvToken('white') : colour, bgcolor: today ? mvToken('ink') : 'transparent' }}>
        {date.getDate()}
      </Box>
    </Box>
  );
}

/**
 * Shows the week around focusDay but does not move it: the arrows only report a step of 1 or -1
 * through onShift, and the caller has to pass a new focusDay back.
 */
export function WeekList({ month, year, focusDay, fns, today, onShift }: { month: number; year: number; focusDay: number; fns: DayFns; today: Date; onShift: (step: 1 | -1) => void }) {
  // Must hold seven dates in order, since the heading reads the first and the last by index.
  const week = weekOf({ month, year, focusDay });
  const arrows = weekArrows({ month, year, focusDay });
  return (
    <Box data-testid="tp-week-list">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '6px' }}>
        <IconButton data-testid="tp-week-prev" aria-label={tr('tp.previousWeek')} disabled={!arrows.previous} onClick={() => onShift(-1)}><ChevronLeftRounded /></IconButton>
        <Typography data-testid="tp-week-range" sx={{ fontWeight: 700 }}>{`${MvFormats.format(week[0]!, 'd MMM')} - ${MvFormats.format(week[6]!, 'd MMM')}`}</Typography>
        <IconButton data-testid="tp-week-next" aria-label={tr('tp.nextWeek')} disabled={!arrows.next} onClick={() => onShift(1)}><ChevronRightRounded /></IconButton>
      </Box>
      {week.map((date) => {
        const inMonth = date.getMonth() === month - 1 && date.getFullYear() === year;
        const day = date.getDate();
        const key = `${date.getMonth()}-${day}`;
        // Uses the date's own month and year, not the ones on show, so today is marked even in a
        // row of the neighbouring month.
        const todayHere = isToday(today, date.getFullYear(), date.getMonth() + 1, day);
        // This return has to come before the day functions are called. With April on show, a row
        // for 31 March would otherwise ask for day 31 of April, and one for 1 May would show the
        // plan of 1 April.
        if (!inMonth) {
          return (
            <Box key={key} data-testid="tp-week-other" sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}>
              <DateBox date={date} today={todayHere} dim="other" />
              <Typography sx={{ color: mvToken('hint'), fontSize: rem(MvType.body) }}>{tr('tp.otherMonth')}</Typography>
            </Box>
          );
        }
        const activity = fns.activity(day);
        // The week list has room for the words, so it takes the label and leaves the initials and
        // tone to the grid.
        const joint = fns.joint(day)?.label ?? null;
        const areas = fns.areas(day);
        const bar = activity !== null ? argbToCss(activityColor(activity)) : mvToken('paleBar');
        return (
          <ButtonBase
            key={key}
            data-testid={`tp-week-day-${day}`}
            disabled={fns.tap === null}
            onClick={() => fns.tap?.(day)}
            sx={{
              width: '100%', display: 'flex', justifyContent: 'flex-start', textAlign: 'left', gap: '10px', py: '6px', my: '3px',
              borderLeft: '4px solid', borderColor: bar, borderRadius: `0 ${MvRadius.field} ${MvRadius.field} 0`,
              bgcolor: activity !== null ? argbToCss(activityTint(activity)) : 'transparent',
            }}
          >
            <DateBox date={date} today={todayHere} dim={activity === null ? 'idle' : 'set'} />
            <Box sx={{ minWidth: 0 }}>
              {activity === null ? (
                <Typography sx={{ fontSize: rem(MvType.body), color: mvToken('dimDate') }}>{tr('tp.noActivitySet')}</Typography>
              ) : (
                <>
                  <Typography sx={{ fontWeight: 700, fontSize: rem(MvType.body), color: argbToCss(activityColor(activity)) }}>{activityLabel(activity)}</Typography>
                  <Typography sx={{ fontSize: rem(MvType.small2), color: mvToken('ink') }}>{areas.length > 0 ? areas.join(', ') : tr('tp.noAreasOnDay')}</Typography>
                </>
              )}
              {joint ? <Typography noWrap sx={{ fontSize: rem(MvType.small), color: activity === null ? mvToken('primary') : mvToken('ink') }}>{joint}</Typography> : null}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

const agendaDate = (d: Date) => MvFormats.format(d, 'EEE d MMM');

/**
 * Draws the runs in the order given, without sorting or merging. Each row is keyed by its start
 * time, so no two runs may start at the same instant.
 */
export function AgendaList({ runs }: { runs: readonly TpActivityRange[] }) {
  if (runs.length === 0) return <Typography data-testid="tp-agenda-empty" sx={{ textAlign: 'center', py: '16px', color: mvToken('muted') }}>{tr('tp.noDaysPlanned')}</Typography>;
  return (
    <Box data-testid="tp-agenda">
      {runs.map((r) => {
        const colour = argbToCss(activityColor(r.activityType));
        // Dates are compared through getTime() because === on two Date objects compares identity.
        // A single date is shown only if the count is 1 and both ends match; a run of 3 days from
        // the 4th to the 6th shows both ends.
        const when = r.dayCount === 1 && r.start.getTime() === r.end.getTime() ? agendaDate(r.start) : `${agendaDate(r.start)} - ${agendaDate(r.end)}`;
        const count = plural('tp.dayCount', r.dayCount);
        return (
          <Box key={r.start.getTime()} data-testid="tp-agenda-row" sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '8px 10px', my: '4px', bgcolor: mvToken('paleRow'), borderLeft: '4px solid', borderColor: colour, borderRadius: `0 ${MvRadius.field} ${MvRadius.field} 0` }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: rem(MvType.body) }}>{when}</Typography>
              <Typography sx={{ fontSize: rem(MvType.small), color: mvToken('muted') }}>{r.areaNames.length > 0 ? `${count} - ${r.areaNames.join(', ')}` : count}</Typography>
            </Box>
            <Box component="span" sx={{ px: '8px', py: '2px', borderRadius: MvRadius.field, fontSize: rem(MvType.caption), fontWeight: 700, color: colour, bgcolor: argbToCss(activityTint(r.activityType)) }}>
              {activityLabel(r.activityType)}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

const legendText = { fontSize: rem(MvType.caption), color: mvToken('muted') } as const;

/**
 * Follows TP_ACTIVITY_CODES, so a closed area has no entry here, although the views can still
 * colour such a day. Colours are looked up on each render, which lets the palette-dependent ones
 * change.
 */
export function ActivityLegend() {
  return (
    <Box data-testid="tp-activity-legend" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px 12px', mt: '10px' }}>
      {TP_ACTIVITY_CODES.map((code) => (
        <Box key={code} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <Box sx={{ width: 10, height: 10, borderRadius: MvRadius.tag, bgcolor: argbToCss(activityColor(code)) }} />
          <Typography sx={legendText}>{activityLabel(code)}</Typography>
        </Box>
      ))}
    </Box>
  );
}

export function JointLegend({ asked }: { asked: boolean }) {
  // The "ask" entry is added only when the caller says so. The cast keeps the spread pair a tuple
  // of tone and text key; without it the type would widen to an array of strings.
  const items: [JointMark['tone'], string][] = [['ok', 'joint.legendAgree'], ['warn', 'joint.legendClash'], ...(asked ? [['ask', 'joint.legendAsked'] as [JointMark['tone'], string]] : [])];
  return (
    <Box data-testid="tp-joint-legend" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px 12px', mt: '6px' }}>
      {items.map(([tone, key]) => (
        <Box key={key} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <JointAvatar initials="" tone={tone} size={11} />
          <Typography sx={legendText}>{tr(key)}</Typography>
        </Box>
      ))}
    </Box>
  );
}
