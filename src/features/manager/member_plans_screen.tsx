/*
 * Shows one team member's tour programme and daily plans on two tabs, and lets a tenant
 * administrator go on to the programme editor. Each tab runs its own query and turns its state
 * into one body: waiting, an error with a retry, an empty note or the cards. The programme tab
 * owns the chosen month and hands it down, so the query, the list and the editor speak of the same
 * month. Refreshing goes through the query cache: a retry or the closing editor invalidates the
 * matching key, and the mounted query reads again.
 */
import { useState, type ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import { useServices } from '../../core/app_services';
import { MvFormats, plural, tr } from '../../core/i18n';
import { useNavigator, type ScreenProps } from '../../core/router';
import { argbToCss } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { statusChipLabel } from '../../core/widgets/mv_widgets';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { activityLabel, jointNamed, tourProgramScreenFor, tpAllowsJointWork } from '../tp';
import { managerKeys } from './manager_queries';
import { Waiting } from './waiting';
import {
  approvedLockNote, dateOfText, plannedCallsNote, statusTint, stepMonth,
  type DailyPlanRow, type MemberTp, type MemberTpDay,
} from './team_plans_model';
import { useMemberPlans, useMemberTp, usePlanDetail } from './team_plans_queries';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * The id selects what is loaded. The name is taken as given for the title and the editor, so the
 * title can show before any answer arrives.
 */
export interface MemberPlansArgs {
  readonly userId: number;
  readonly name: string;
}

const css = argbToCss;
/**
 * The most customers a day card names; the rest become a count, so nine customers give six lines
 * and "and 3 more".
 */
const SHOWN_CLIENTS = 6;
// A fixed English phrase in every language.
const JOINT_WORK_WITH = 'Joint work with ';

/**
 * Tint and wording both come from the raw status code, so a month's programme and a single day's
 * plan with the same status look alike.
 */
export function PlanStatusPill({ status }: { status: string }) {
  const t = statusTint(status);
  return (
    <Box component="span" data-testid="plan-status" sx={{ px: '10px', py: '3px', borderRadius: MvRadius.pill, bgcolor: css(t.background), color: css(t.text), fontSize: MvType.caption, fontWeight: 700, whiteSpace: 'nowrap' }}>
      {statusChipLabel(status)}
    </Box>
  );
}

/**
 * For answers that loaded but hold nothing; failures go to LoadErrorView, which offers a retry.
 */
function Centred({ testId, children }: { testId: string; children: ReactNode }) {
  return <Typography data-testid={testId} sx={{ mt: 6, px: 3, textAlign: 'center', color: mvToken('muted') }}>{children}</Typography>;
}

/**
 * One planned day. A date that is missing or cannot be read leaves a dash in place of the day
 * number and no weekday, but the rest of the card still shows.
 */
function DayCard({ day }: { day: MemberTpDay }) {
  const date = dateOfText(day.tpDate);
  // Both conditions are needed: an answer can carry a partner's name on a day whose activity has
  // no joint work, such as Leave, and the name must not show there.
  const joint = day.jointWorkWithName !== null && tpAllowsJointWork(day.activityType);
  // Negative for short lists (4 customers give -2), which is why the line below is drawn only when
  // this is above zero.
  const more = day.clientNames.length - SHOWN_CLIENTS;
  return (
    <Card variant="outlined" data-testid={`member-tp-day-${day.tpDate ?? 'none'}`} sx={{ borderRadius: MvRadius.card, p: '12px', display: 'flex', gap: '12px' }}>
      <Box sx={{ width: 40, flex: 'none', textAlign: 'center' }}>
        <Typography sx={{ fontWeight: 800, fontSize: MvType.icon }}>{date ? date.getDate() : '-'}</Typography>
        <Typography sx={{ fontSize: MvType.caption, color: mvToken('muted') }}>{date ? MvFormats.format(date, 'EEE') : ''}</Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: MvType.body2 }}>{activityLabel(day.activityType)}</Typography>
        {day.areaNames.length > 0 ? <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{day.areaNames.join(', ')}</Typography> : null}
        {joint ? (
          <Typography data-testid="member-tp-joint" sx={{ fontSize: MvType.small, color: mvToken('primary') }}>{JOINT_WORK_WITH + jointNamed(day.jointWorkWithName, day.jointWorkWithTitle)}</Typography>
        ) : null}
        <Typography sx={{ fontSize: MvType.small }}>{plannedCallsNote(day.clientNames.length)}</Typography>
        {day.clientNames.slice(0, SHOWN_CLIENTS).map((n, i) => (
          <Typography key={i} noWrap sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{`• ${n}`}</Typography>
        ))}
        {more > 0 ? <Typography data-testid="member-tp-more" sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('celebrations.andMore', { count: more })}</Typography> : null}
      </Box>
    </Card>
  );
}

/**
 * The loaded programme of one month. An administrator gets the edit button whatever the status;
 * anyone else gets the lock note, and only when the status is exactly "Approved". The days are
 * drawn in the order received, so sorting must be done before they get here.
 */
function TpList({ tp, args, month, year }: { tp: MemberTp; args: MemberPlansArgs; month: number; year: number }) {
  const s = useServices();
  const nav = useNavigator();
  const client = useQueryClient();
  const owner = ownerKey(useOwner());
  // The selector gives a plain boolean, so other changes in the sign-in state do not redraw the
  // list. The kind is tested first because only a signed-in state is known to carry a profile.
  const isAdmin = useStore(s.auth.store, (a) => a.kind === 'signedIn' && a.profile.isTenantAdmin);
  // Opens the editor on the month being shown. The key built here must match the one the month's
  // query uses, owner included, or the list would keep the programme from before the edit.
  const edit = () => {
    // Whatever the editor did, the programme is read again once it closes.
    void tourProgramScreenFor(nav, { userId: args.userId, name: args.name }, month, year)
      .then(() => client.invalidateQueries({ queryKey: managerKeys.memberTp(args.userId, month, year, owner) }));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', ...AboveNavBar.padding({ left: 16, top: 4, right: 16, bottom: 16 }) }}>
      <Box data-testid="member-tp-strip" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PlanStatusPill status={tp.status} />
        <Typography sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{plural('tplans.daysPlanned', tp.days.length)}</Typography>
      </Box>
      {isAdmin ? (
        <Button data-testid="team-tp-edit" variant="contained" fullWidth startIcon={<EditCalendarRounded />} onClick={edit} sx={{ textTransform: 'none', borderRadius: MvRadius.tile }}>
          {tr('tplans.editPlan')}
        </Button>
      ) : tp.status === 'Approved' ? (
        <Typography data-testid="team-tp-locked" sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{approvedLockNote()}</Typography>
      ) : null}
      {tp.days.map((d, i) => <DayCard key={`${d.tpDate ?? ''}-${i}`} day={d} />)}
    </Box>
  );
}

/**
 * Keeps the month on view and loads its programme. The month lives here and not in the list below,
 * so it survives the list being replaced by the waiting or error view.
 */
function TpTab({ args }: { args: MemberPlansArgs }) {
  const { clock } = useServices();
  const client = useQueryClient();
  const owner = ownerKey(useOwner());
  // The initialiser runs once per mount, so a later redraw does not pull the user back to the
  // current month. Months count from 1 here: 10 January 2026 gives month 1, year 2026.
  const [at, setAt] = useState(() => {
    const d = new Date(clock.now());
    return { month: d.getMonth() + 1, year: d.getFullYear() };
  });
  // Month and year are part of the query, so stepping to another month loads that month's
  // programme by itself, without an explicit refetch.
  const q = useMemberTp(args.userId, at.month, at.year);
  // Date counts months from 0, hence the minus one. Day 1 exists in every month, so the date
  // cannot roll over into the next.
  const monthText = MvFormats.format(new Date(at.year, at.month - 1, 1), 'MMMM yyyy');
  let body;
  // The order matters: only after pending and error are ruled out is the data a real answer, and
  // null then means that the month has no programme.
  if (q.isPending) body = <Waiting text={tr('tplans.loadingTp')} />;
  else if (q.isError) {
    // Invalidates just this member's month; the query is mounted, so it is fetched again at once.
    body = <LoadErrorView error={q.error} title={tr('tplans.tpFailed')} onRetry={() => void client.invalidateQueries({ queryKey: managerKeys.memberTp(args.userId, at.month, at.year, owner) })} />;
  } else if (q.data === null) body = <Centred testId="member-tp-none">{tr('tplans.noTp', { month: monthText })}</Centred>;
  else body = <TpList tp={q.data} args={args} month={at.month} year={at.year} />;
  // The month buttons stay outside the body, so the user can step on while a month is loading or
  // has failed. Each step works from the latest state, so quick clicks add up and none is lost.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', py: 1 }}>
        <IconButton data-testid="member-tp-prev" aria-label={tr('tplans.previousMonth')} onClick={() => setAt((m) => stepMonth(m, -1))}><ChevronLeftRounded /></IconButton>
        <Typography data-testid="member-tp-month" sx={{ width: 150, textAlign: 'center', fontWeight: 800 }}>{monthText}</Typography>
        <IconButton data-testid="member-tp-next" aria-label={tr('tplans.nextMonth')} onClick={() => setAt((m) => stepMonth(m, 1))}><ChevronRightRounded /></IconButton>
      </Box>
      {body}
    </Box>
  );
}

/**
 * Mounted only while its tile is open, so a plan's customers are requested when it is unfolded and
 * not for the whole list up front.
 */
function PlanDetail({ planId }: { planId: number }) {
  const q = usePlanDetail(planId);
  if (q.isPending) return <CircularProgress size={18} aria-label={tr('tplans.loadingPlan')} sx={{ m: '4px 16px 12px' }} />;
  const grey = { fontSize: MvType.small2, color: mvToken('muted'), px: '16px', pb: '12px' };
  // A failure takes one line inside the tile, so the other plans in the list stay usable.
  if (q.isError) return <Typography data-testid="plan-detail-failed" sx={grey}>{tr('tplans.planFailed')}</Typography>;
  if (q.data.length === 0) return <Typography data-testid="plan-detail-none" sx={grey}>{tr('tplans.noneNamedPlan')}</Typography>;
  // Rows are numbered by their place in the list, so the numbers run without gaps even where
  // planned sequences are missing or skip. The area follows only when there is one.
  return (
    <Box data-testid="plan-detail" sx={{ px: '16px', pb: '12px' }}>
      {q.data.map((c, i) => (
        <Typography key={i} noWrap data-testid="plan-detail-client" sx={{ fontSize: MvType.small2 }}>
          {`${i + 1}. ${c.clientName}${c.areaName ? ` - ${c.areaName}` : ''}`}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * One daily plan, folded at first. Each tile holds its own open state, so several can be open
 * together. A row with id 0 has no detail to ask for, so its button is disabled and PlanDetail is
 * never mounted for it.
 */
function PlanTile({ row }: { row: DailyPlanRow }) {
  // Folded again, the tile lets its detail go: unfolding it later asks again.
  const [open, setOpen] = useState(false);
  const date = dateOfText(row.planDate);
  // The capital letter is needed: JSX treats a lower-case tag as an HTML element, not as a
  // component held in a variable.
  const Arrow = open ? KeyboardArrowUpRounded : KeyboardArrowDownRounded;
  return (
    <Card variant="outlined" data-testid={`day-plan-${row.dailyPlanId}`} data-open={open ? 'true' : 'false'} sx={{ borderRadius: MvRadius.card }}>
      <ButtonBase disabled={row.dailyPlanId === 0} aria-expanded={open} onClick={() => setOpen((o) => !o)}
        sx={{ width: '100%', p: '12px 16px', display: 'flex', alignItems: 'center', gap: 1, textAlign: 'left' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: MvType.body2 }}>{date ? MvFormats.format(date, 'EEE d MMM yyyy') : '-'}</Typography>
          <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{plannedCallsNote(row.clientCount)}</Typography>
        </Box>
        <PlanStatusPill status={row.status} />
        <Arrow sx={{ color: mvToken('muted') }} />
      </ButtonBase>
      {open ? <PlanDetail planId={row.dailyPlanId} /> : null}
    </Card>
  );
}

/**
 * The member's daily plans, which follow no month: the month chosen on the other tab has no effect
 * here.
 */
function PlansTab({ args }: { args: MemberPlansArgs }) {
  const client = useQueryClient();
  const owner = ownerKey(useOwner());
  const q = useMemberPlans(args.userId);
  let body;
  if (q.isPending) body = <Waiting text={tr('tplans.loadingPlans')} />;
  else if (q.isError) body = <LoadErrorView error={q.error} title={tr('tplans.dayPlansFailed')} onRetry={() => void client.invalidateQueries({ queryKey: managerKeys.memberPlans(args.userId, owner) })} />;
  else if (q.data.length === 0) body = <Centred testId="day-plans-none">{tr('tplans.noDayPlans')}</Centred>;
  else {
    // The index is part of each tile's key because ids can repeat, for example several rows with
    // id 0, and React needs distinct keys among siblings.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', ...AboveNavBar.padding({ left: 16, top: 12, right: 16, bottom: 16 }) }}>
        {q.data.map((r, i) => <PlanTile key={`${r.dailyPlanId}-${i}`} row={r} />)}
      </Box>
    );
  }
  // This box scrolls and is there in every state, so "day-plans" being present does not mean that
  // the plans have loaded.
  return <Box data-testid="day-plans" sx={{ flex: 1, overflowY: 'auto' }}>{body}</Box>;
}

/**
 * One person's tour programme by month and daily plans, read only; a company administrator opens the
 * programme in its editor. Online only: each part that cannot load shows its own error with a retry.
 */
export default function TeamMemberPlansScreen({ args }: ScreenProps<MemberPlansArgs>) {
  // Only the chosen tab is mounted. Leaving the programme tab therefore forgets its month, and
  // coming back starts at the clock's month again; open plan tiles are likewise folded.
  const [tab, setTab] = useState(0);
  return (
    <Box data-testid="member-plans" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageBar>
        <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: MvType.icon, minWidth: 0 }}>{args.name}</Typography>
      </PageBar>
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth" sx={{ bgcolor: mvToken('white') }}>
        <Tab data-testid="member-tab-tp" label={tr('tp.title')} sx={{ textTransform: 'none' }} />
        <Tab data-testid="member-tab-plans" label={tr('tplans.dayPlans')} sx={{ textTransform: 'none' }} />
      </Tabs>
      {tab === 0 ? <TpTab args={args} /> : <PlansTab args={args} />}
    </Box>
  );
}
