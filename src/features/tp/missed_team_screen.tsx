// How the manager's people dealt with their missed customers: a month-by-month screen and the one-card line
// of a submitted programme's approval. Read-only and online only with a retry; nothing is kept.
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useServices } from '../../core/app_services';
import { MvFormats } from '../../core/i18n/mv_formats';
import { PageBar } from '../../core/widgets/page_bar';
import { tr, plural } from '../../core/i18n/strings';
import { type ScreenProps } from '../../core/router';
import { rem } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { tpAidKeys, useMissedTeam } from './tp_aids_queries';
import { missedPlanState, type MissedPerson } from './tp_missed_model';
import { nextMonthOf } from './tp_plan_help';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * The flag changes wording alone: it picks the company or the team version of the summary and of
 * the empty sentence. TeamBody asks its query for the same month, null and year either way.
 */
export interface MissedTeamArgs {
  wholeCompany: boolean;
}

/**
 * The value is a string so that PersonCard can pass "-" for a count that is not known. The caller
 * decides about red; flex 1 with minWidth 0 keeps the four columns equally wide even when a label
 * is long.
 */
function Cell({ value, label, red }: { value: string; label: string; red: boolean }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography sx={{ fontWeight: 800, fontSize: rem(MvType.lead), color: mvToken(red ? 'error' : 'ink') }}>{value}</Typography>
      <Typography sx={{ fontSize: rem(MvType.caption), color: mvToken('muted') }}>{label}</Typography>
    </Box>
  );
}

/**
 * The title drops a null part together with its leading space. Name "A", designation "B" and code
 * "C7" give "A [B] C7"; without a designation it is "A C7".
 */
function PersonCard({ p }: { p: MissedPerson }) {
  const title = `${p.name}${p.designation !== null ? ` [${p.designation}]` : ''}${p.code !== null ? ` ${p.code}` : ''}`;
  // A null leftOut marks all three follow-up counts as unknown, so back, setAside and leftOut turn
  // to "-" together while missed still shows its number. A leftOut of 0 shows "0" in ink, 2 shows
  // "2" in red, and null shows "-" without red. The red test asks for known first, which is what
  // makes the non-null assertion on leftOut hold.
  const known = p.leftOut !== null;
  return (
    <Box data-testid={`missed-person-${p.userId}`} sx={{ p: '12px', borderRadius: MvRadius.card, bgcolor: mvToken('white'), border: '1px solid', borderColor: mvToken('line') }}>
      <Typography sx={{ fontWeight: 700, fontSize: rem(MvType.body2), color: mvToken('ink') }}>{title}</Typography>
      <Typography sx={{ fontSize: rem(MvType.caption2), color: mvToken('muted') }}>{missedPlanState(p.planStatus)}</Typography>
      <Box sx={{ display: 'flex', mt: '8px' }}>
        <Cell value={String(p.missed)} label={tr('planMissed.missed')} red={false} />
        <Cell value={known ? String(p.back) : '-'} label={tr('planMissed.countBack')} red={false} />
        <Cell value={known ? String(p.setAside) : '-'} label={tr('planMissed.notThisMonth')} red={false} />
        <Cell value={known ? String(p.leftOut) : '-'} label={tr('planMissed.countLeftOut')} red={known && p.leftOut! >= 1} />
      </Box>
      {p.line !== null ? <Typography sx={{ mt: '6px', fontSize: rem(MvType.small), color: mvToken('muted') }}>{p.line}</Typography> : null}
    </Box>
  );
}

/**
 * Shows one month in one of three states: spinner, error with retry, or the answer. The flags
 * block does not depend on people, so flags appear even under the "none" sentence. The index in
 * each card's key keeps keys distinct if the same userId comes twice.
 */
function TeamBody({ month, year, wholeCompany }: { month: number; year: number; wholeCompany: boolean }) {
  const queryClient = useQueryClient();
  // Null in the second place asks without naming a person; MissedApprovalLine passes a userId
  // there instead.
  const q = useMissedTeam(month, null, year);
  if (q.status === 'pending') return <Box sx={{ display: 'flex', justifyContent: 'center', py: '48px' }}><CircularProgress /></Box>;
  if (q.status === 'error') {
    // The retry marks the query stale by a key made from the same three values the hook was given.
    // Keep the two in step: invalidating another key would leave this error on screen.
    return <LoadErrorView error={q.error} title={tr('planMissed.couldNotLoad')} onRetry={() => void queryClient.invalidateQueries({ queryKey: tpAidKeys.team(month, null, year) })} scrollable />;
  }
  const t = q.data;
  // The period text comes from the answer and not from the month prop, so both the summary and the
  // empty sentence name the period as the server labels it.
  const period = t.periodLabel;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {t.caveat !== null ? <Box sx={{ p: '10px 12px', borderRadius: MvRadius.tile, fontSize: rem(MvType.small), bgcolor: mvToken('infoPale'), color: mvToken('info') }}>{t.caveat}</Box> : null}
      {t.people.length > 0 ? (
        <>
          <Typography data-testid="missed-team-summary" sx={{ fontWeight: 700, fontSize: rem(MvType.small2), color: mvToken('ink') }}>
            {plural(wholeCompany ? 'planMissed.teamSumCompany' : 'planMissed.teamSumTeam', t.missed, { period, back: t.back, setAside: t.setAside, leftOut: t.leftOut })}
          </Typography>
          {t.people.map((p, i) => <PersonCard key={`${p.userId}-${i}`} p={p} />)}
          <Typography sx={{ fontSize: rem(MvType.caption2), color: mvToken('label') }}>{tr('planMissed.dashNote')}</Typography>
        </>
      ) : (
        <Typography data-testid="missed-team-none" sx={{ textAlign: 'center', py: '24px', color: mvToken('muted') }}>
          {tr(wholeCompany ? 'planMissed.teamNoneCompany' : 'planMissed.teamNoneTeam', { period })}
        </Typography>
      )}
      {t.flags.length > 0 ? (
        <Box data-testid="missed-team-flags">
          <Typography sx={{ fontSize: rem(MvType.micro2), fontWeight: 700, letterSpacing: '0.8px', color: mvToken('label'), mb: '4px' }}>{tr('planMissed.flagsHead', { count: t.flags.length })}</Typography>
          {t.flags.map((f, i) => (
            <Typography key={i} sx={{ fontSize: rem(MvType.small2), color: mvToken('ink'), mb: '4px' }}>{f}</Typography>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Holds the chosen month and hands it to TeamBody, which loads by it. The arrows sit outside
 * TeamBody, so the user can step on to another month while one is loading or has failed.
 */
export function MissedTeamScreen({ args }: ScreenProps<MissedTeamArgs>) {
  const { clock } = useServices();
  // The function form reads the clock on the first render only. From then on the month changes
  // through shift alone, even if the screen stays open past the end of a month.
  const [at, setAt] = useState(() => nextMonthOf(new Date(clock.now())));
  // Works from the previous state and not from the rendered month, so two quick taps move two
  // months.
  const shift = (step: number) => setAt((m) => {
    // State months run from 1 to 12 while Date counts from 0, hence the -1 here and the +1 on the
    // way back. Date carries the year over: December 2026 with step 1 becomes index 12 of 2026,
    // which is January 2027; January 2026 with step -1 becomes December 2025. Day 1 exists in
    // every month, so no date can spill into the next one.
    const d = new Date(m.year, m.month - 1 + step, 1);
    return { month: d.getMonth() + 1, year: d.getFullYear() };
  });
  return (
    <Box data-testid="missed-team-screen" sx={{ minHeight: '100%', bgcolor: mvToken('background') }}>
      <PageBar title={tr('tplans.missed')} />
      <Box sx={{ p: '12px 14px', pb: 'calc(24px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton data-testid="missed-team-prev" aria-label={tr('tp.previousMonth')} onClick={() => shift(-1)}><ChevronLeftRounded /></IconButton>
          <Typography data-testid="missed-team-month" sx={{ flex: 1, textAlign: 'center', fontWeight: 800 }}>
            {tr('planMissed.monthPlans', { month: MvFormats.format(new Date(at.year, at.month - 1, 1), 'MMMM yyyy') })}
          </Typography>
          <IconButton data-testid="missed-team-next" aria-label={tr('tp.nextMonth')} onClick={() => shift(1)}><ChevronRightRounded /></IconButton>
        </Box>
        <TeamBody month={at.month} year={at.year} wholeCompany={args.wholeCompany} />
      </Box>
    </Box>
  );
}

/** One member's missed-customer sentence in a programme's approval; takes no space without one. */
export function MissedApprovalLine({ userId, month, year }: { userId: number; month: number; year: number }) {
  // Must run before the early return below, since hooks have to be called in the same order on
  // each render.
  const q = useMissedTeam(month, userId, year);
  // Matches on userId again although the query already names the member, so a row for somebody
  // else is not shown in this approval. While nothing has loaded, data is undefined and person is
  // too, which hides the line without a spinner or an error.
  const person = q.data?.people.find((p) => p.userId === userId);
  if (!person || person.line === null) return null;
  // The same threshold as the red count in PersonCard: a leftOut of 1 or more is red, while 0 and
  // null stay grey.
  const red = person.leftOut !== null && person.leftOut >= 1;
  return (
    <Box data-testid="missed-line" data-tone={red ? 'red' : 'grey'} sx={{ p: '12px', borderRadius: MvRadius.card, border: '1px solid', borderColor: mvToken(red ? 'danger' : 'line'), bgcolor: mvToken('white') }}>
      <Typography sx={{ fontSize: rem(MvType.small2), lineHeight: 1.4, color: mvToken('ink') }}>
        <Box component="b">{`${tr('planMissed.approvalHead')} `}</Box>
        {person.line}
      </Typography>
    </Box>
  );
}

export default MissedTeamScreen;
