/*
 * Draws the home card that tells where the working day stands, and the plain lock view used in
 * place of day-bound screens. The card gets the day's facts as props and passes them to
 * heroValues, whose answer decides which chip, ring, day type and button appear; the code here
 * adds wording, times and colours. Clock times are shown in the company's time zone and "now" is
 * the server-corrected time, so neither the phone's zone nor a wrong clock alters them. Only the
 * on-duty text keeps a timer. The buttons change nothing themselves: they hand a route to the
 * parent.
 */
import { useEffect, useReducer, type ReactNode } from 'react';
import { useCompanyOffset } from '../../core/auth/company_day';
import { MvFormats } from '../../core/i18n/mv_formats';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import GpsFixedRounded from '@mui/icons-material/GpsFixedRounded';
import GpsOffRounded from '@mui/icons-material/GpsOffRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import { useServices } from '../../core/app_services';
import { CompanyTimeX, serverNow } from '../../core/data/company_time';
import { serverClock } from '../../core/util/server_clock';
import { tr } from '../../core/i18n/strings';
import { KEPT_IN_COPY } from '../../core/theme/boot_snapshot';
import { argbToCss, readableOn, withAlpha } from '../../core/theme/colors';
import { DayTones, MvRadius, MvTones, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import type { MvIcon } from '../../core/widgets/mv_widgets';
import { activityColor, dayTypeWords } from '../tp';
import { routeTo, type RouteTarget } from '../../core/router';
import { heroValues, onDutyText, type LeaveToday } from './home_model';

/**
 * Both dots are raw colour values that go through argbToCss wherever they are used. Green marks
 * being on duty and also fills the visits ring; grey marks being off duty and the lock's icon.
 */
const GREEN_DOT = DayTones.onDutyDot;
const GREY_DOT = MvTones.grey;

/** The company's wall clock of an instant, as a local date for formatting. */
export function companyWall(d: Date, offsetMinutes: number): Date {
  // The shifted date carries the company's wall time in its UTC fields, so it must be read with
  // the getUTC methods; the local getters would add the phone's own zone on top.
  const c = CompanyTimeX.asCompany(d, offsetMinutes);
  // Copies those fields into a local date, because the formatter prints local time. A company time
  // of 09:30 thus prints as 9:30 on a phone in any zone. The result is no longer the same instant,
  // so it must not be compared with real times or sent anywhere.
  return new Date(c.getUTCFullYear(), c.getUTCMonth(), c.getUTCDate(), c.getUTCHours(), c.getUTCMinutes(), c.getUTCSeconds());
}

/**
 * Codes are compared exactly. Null and unknown codes fall to the general icon, so the hero can
 * call this even when it has no day type to show.
 */
function activityIcon(code: string | null): MvIcon {
  switch (code) {
    case 'Meeting': return GroupsRounded;
    case 'AreaClosed': return BlockRounded;
    case 'Transit': return DirectionsCarRounded;
    case 'CampaignActivity': return CampaignRounded;
    case 'Leave': return BeachAccessRounded;
    case 'Holiday': return EventBusyRounded;
    default: return EventNoteRounded;
  }
}

/** The time on duty, redrawn every 60 s on the app's clock while shown with a start time. */
function OnDutyText({ start }: { start: Date | null }) {
  const { clock } = useServices();
  // The count itself is never read. Raising it gives React a new state value, which is what forces
  // the redraw.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Without a start time there is no duration to keep current, so neither the timer nor the
    // subscription is set up. The effect runs again when a start time arrives.
    if (start === null) return undefined;
    const h = clock.setInterval(tick, 60_000);
    // A new measurement of the phone's clock against the server's changes the time on duty at once.
    const off = serverClock.subscribe(tick);
    // Both must be released when the start time changes or the text goes away; otherwise each new
    // run would leave another timer and listener calling tick.
    return () => {
      clock.clearInterval(h);
      off();
    };
  }, [clock, start]);
  // Worked out from the start and the present time at each draw rather than by adding up ticks, so
  // late or missed ticks cause no lasting error.
  const t = onDutyText(start, serverNow(clock));
  return <Typography data-testid="hero-on-duty" noWrap sx={{ fontSize: MvType.small, fontWeight: 700, color: mvToken('white') }}>{tr(t.key, t.args)}</Typography>;
}

/**
 * The card keeps no copy of these facts, so it is only as current as what the parent passes in.
 */
export interface DayStatusHeroProps {
  started: boolean;
  ended: boolean;
  /**
   * A real instant, not yet shifted to company time. It can be null even when the day has started;
   * the headline then shows a word instead of a time.
   */
  startAt: Date | null;
  activityType: string | null;
  /**
   * Only refines the wording of the day type when not on leave; on leave, the leave's length
   * decides the part.
   */
  activityPart: string | null;
  /**
   * A length below one day is worded as a half day. Any status other than "Approved" reads as
   * still waiting for the manager.
   */
  leaveToday: LeaveToday | null;
  managerName: string | null;
  visitsDone: number;
  /**
   * May be 0: the ring then stays empty and its label is the bare number of visits done, without a
   * slash.
   */
  plannedVisits: number;
  /** Shown under the hero's words while on leave: the back-at-work action, when an area gives one. */
  backAtWork?: ReactNode;
  /**
   * Gets the day-start, check-in or day-end route; navigation is left to the parent.
   */
  onOpen: (route: RouteTarget) => void;
}

/**
 * The large button shared by the start and check-in steps. The icon prop is renamed to a
 * capitalised Icon because JSX would take a lower-case name for an HTML element.
 */
function GoButton({ icon: Icon, label, onTap, testId }: { icon: MvIcon; label: string; onTap: () => void; testId: string }) {
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ width: '100%', mt: 2, bgcolor: mvToken('white'), borderRadius: MvRadius.sheet, boxShadow: 3, p: '8px 8px 8px 16px', gap: 1.25, justifyContent: 'flex-start' }}>
      <Icon sx={{ fontSize: MvType.heading2, color: mvToken('primaryDark') }} />
      <Typography noWrap sx={{ flex: 1, textAlign: 'left', fontSize: MvType.bodyLarge2, fontWeight: 800, color: mvToken('primaryDark') }}>{label}</Typography>
      <Box sx={{ width: 38, height: 38, borderRadius: MvRadius.tile, background: mvToken('ctaGradient'), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ArrowForwardRounded sx={{ color: mvToken('white') }} />
      </Box>
    </ButtonBase>
  );
}

/** Where the working day stands and its next step. Read only: it opens the day's screens. */
export function DayStatusHero(p: DayStatusHeroProps) {
  const offset = useCompanyOffset();
  const { clock } = useServices();
  // Chip, ring, day type and next step all come from this one result, so they are decided from the
  // same facts. The start time and the activity part are not passed in, as they only affect the
  // wording below.
  const v = heroValues({ started: p.started, ended: p.ended, activityType: p.activityType, leaveToday: p.leaveToday, visitsDone: p.visitsDone, plannedVisits: p.plannedVisits });
  const manager = p.managerName ?? tr('day.yourManager');
  // An alpha of 235 out of 255 is about 92 % opaque, not the 70 that the name suggests.
  const white70 = argbToCss(withAlpha(DayTones.white, 235));
  // Three cases: nothing on leave; once started, a label above the start time; before the start,
  // today's date. A started day without a start time gets no subline, because the headline then
  // carries the words itself. The date uses server time and the company's offset, so a phone in
  // another zone still shows the company's day.
  const subline = v.onLeave ? null : p.started ? (p.startAt ? tr('day.startedLabel') : null) : MvFormats.format(companyWall(new Date(serverNow(clock)), offset), 'EEEE, d MMM');
  // Leave wins over a started day. A start time is shown even after the day has ended; the words
  // for ended or started only stand in when that time is unknown.
  const headline = v.onLeave ? tr('day.onLeaveToday')
    : p.started ? (p.startAt ? MvFormats.format(companyWall(p.startAt, offset), 'h:mm a') : tr(p.ended ? 'day.ended' : 'day.startedLabel'))
    : tr('day.readyToStart');
  // Leave without a length counts as one full day. A length of 0.5 is below 1 and selects the
  // "SecondHalf" wording on the next line, while 1 or more selects "Full".
  const leaveDays = p.leaveToday?.days ?? 1;
  const words = v.onLeave ? dayTypeWords('Leave', leaveDays < 1 ? 'SecondHalf' : 'Full') : v.shownType ? dayTypeWords(v.shownType, p.activityPart) : '';
  // The leave note comes first. Otherwise a note appears only once a day of type "AreaClosed" has
  // ended, and the manager's name falls back to a general phrase.
  const note = v.onLeave ? (p.leaveToday?.status === 'Approved' ? tr('day.approved') : tr('day.sentWaiting', { manager }))
    : p.ended && p.activityType === 'AreaClosed' ? tr('day.sentWithReport', { manager }) : null;
  // Needs its capital letter to be usable as a JSX element. It is looked up even without a type,
  // but drawn only when there is one.
  const TypeIcon = activityIcon(v.shownType);
  // The check for at least one planned visit avoids dividing by zero. 3 of 4 visits give 0.75 and
  // a ring filled to 75; 5 of 4 are held at 1, so the ring stops at full while its label still
  // says 5/4.
  const ratio = p.plannedVisits >= 1 ? Math.min(1, Math.max(0, p.visitsDone / p.plannedVisits)) : 0;
  // The ring is two circles on top of each other: a faint full one as the track and a green one
  // for the share done. Their thickness is counted in the component's 44-unit drawing box, so 7 px
  // at a size of 68 becomes 7 / 68 * 44, about 4.5. The end-day button exists only beside the
  // check-in step, and stands out more once all visits are done.
  return (
    // The palette's strong gradient: white text of 11 px reads on every part of it.
    <Box data-testid="day-status-hero" sx={{ borderRadius: MvRadius.large, p: 2.25, background: mvToken('strongCtaGradient'), color: mvToken('white'), boxShadow: 4 }}>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {!v.onLeave ? (
            <Box data-testid="hero-status-chip" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.5, borderRadius: MvRadius.pill, bgcolor: argbToCss(withAlpha(DayTones.white, 36)), maxWidth: '100%' }}>
              <Box sx={{ width: 7, height: 7, borderRadius: MvRadius.round, bgcolor: argbToCss(v.onDuty ? GREEN_DOT : GREY_DOT), flex: 'none' }} />
              {v.onDuty ? <OnDutyText start={p.startAt} /> : <Typography sx={{ fontSize: MvType.small, fontWeight: 700, color: 'inherit' }}>{tr(p.ended ? 'day.ended' : 'day.notStarted')}</Typography>}
            </Box>
          ) : null}
          {subline ? <Typography sx={{ mt: 1, fontSize: MvType.small, color: white70 }}>{subline}</Typography> : null}
          <Typography data-testid="hero-headline" {...KEPT_IN_COPY} sx={{ fontSize: MvType.figure, fontWeight: 800, color: 'inherit' }}>{headline}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
            {v.onDuty ? <GpsFixedRounded sx={{ fontSize: MvType.bodyLarge, color: argbToCss(GREEN_DOT) }} /> : <GpsOffRounded sx={{ fontSize: MvType.bodyLarge, color: argbToCss(GREY_DOT) }} />}
            <Typography sx={{ fontSize: MvType.caption2, color: white70 }}>{tr(v.onDuty ? 'day.locationOn' : 'day.locationOff')}</Typography>
          </Box>
          {v.showsDayType && v.shownType ? (
            <Box data-testid="hero-day-type" sx={{ mt: 1, display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.5, borderRadius: MvRadius.pill, bgcolor: argbToCss(readableOn(activityColor(v.shownType), DayTones.white)) }}>
              <TypeIcon sx={{ fontSize: MvType.bodyLarge }} />
              <Typography sx={{ fontSize: MvType.small, fontWeight: 700, color: 'inherit' }}>{tr('day.todayIs', { what: words })}</Typography>
            </Box>
          ) : null}
          {note ? <Typography sx={{ mt: 1, fontSize: MvType.caption2, color: white70 }}>{note}</Typography> : null}
          {v.onLeave && p.backAtWork ? p.backAtWork : null}
        </Box>
        {v.showsRing ? (
          <Box data-testid="hero-visits-ring" sx={{ width: 76, height: 76, position: 'relative', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress variant="determinate" value={100} size={68} thickness={(7 / 68) * 44} sx={{ position: 'absolute', color: argbToCss(withAlpha(DayTones.white, 41)) }} />
            <CircularProgress variant="determinate" value={ratio * 100} size={68} thickness={(7 / 68) * 44} sx={{ position: 'absolute', color: argbToCss(GREEN_DOT), '& circle': { strokeLinecap: 'round' } }} />
            <Box sx={{ textAlign: 'center' }}>
              <Typography sx={{ fontSize: MvType.title, fontWeight: 800, color: 'inherit' }}>{p.plannedVisits >= 1 ? `${p.visitsDone}/${p.plannedVisits}` : p.visitsDone}</Typography>
              <Typography sx={{ fontSize: MvType.tiny, color: white70 }}>{tr('home.kpiVisits')}</Typography>
            </Box>
          </Box>
        ) : null}
      </Box>
      {v.action === 'start' ? <GoButton testId="hero-start-day" icon={MyLocationRounded} label={tr('day.startDay')} onTap={() => p.onOpen(routeTo('/exec/day-start'))} /> : null}
      {v.action === 'checkIn' ? (
        <>
          <GoButton testId="hero-check-in" icon={PlaceRounded} label={tr('day.checkIn')} onTap={() => p.onOpen(routeTo('/exec/checkin'))} />
          <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5, gap: 1 }}>
            <Typography sx={{ flex: 1, fontSize: MvType.small, fontWeight: v.allDone ? 700 : 500, color: v.allDone ? mvToken('white') : white70 }}>{tr(v.allDone ? 'day.allVisitsDone' : 'day.finishedQuestion')}</Typography>
            <ButtonBase data-testid="hero-end-day" onClick={() => p.onOpen(routeTo('/exec/day-end'))} sx={{ borderRadius: MvRadius.pill, px: 1.5, py: 0.75, gap: 0.5, border: `1px solid ${argbToCss(withAlpha(DayTones.white, v.allDone ? 140 : 77))}`, bgcolor: v.allDone ? argbToCss(withAlpha(DayTones.white, 41)) : 'transparent' }}>
              <PowerSettingsNewRounded sx={{ fontSize: MvType.subtitle }} />
              <Typography sx={{ fontSize: MvType.small, fontWeight: 700, color: 'inherit' }}>{tr('day.endDay')}</Typography>
            </ButtonBase>
          </Box>
        </>
      ) : null}
    </Box>
  );
}

/** The lock shown by the day gate in place of a day-bound screen. */
export function DayLocked({ icon: Icon, title, body }: { icon: MvIcon; title: string; body: string }) {
  // Icon and texts come from the caller, so the reason for the lock is decided there. The view
  // offers no action of its own.
  return (
    <Box data-testid="day-locked" sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1, mt: 6 }}>
      <Icon sx={{ fontSize: MvType.emblem, color: argbToCss(GREY_DOT) }} />
      <Typography variant="h6" sx={{ fontWeight: 800 }}>{title}</Typography>
      <Typography variant="body2" sx={{ color: mvToken('muted') }}>{body}</Typography>
    </Box>
  );
}
