// The team section of the team home, drawn from the day's team summary. Every way out goes to a tab.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { plural, tr } from '../../core/i18n';
import { routeTo, useNavigator } from '../../core/router';
import { argbToCss, readableOn, withAlpha, type Argb } from '../../core/theme/colors';
import { DayTones, MvRadius, MvTones, MvType, fixedTones, paletteTones } from '../../core/theme/tokens';
import { mvToken, useMvTokens } from '../../core/theme/use_tokens';
import { firstNameOf, GradientProgressBar, InitialsAvatar } from '../../core/widgets/manager_widgets';
import { compactAmount, KpiSheetRow, KpiTile, showKpiDetail } from '../home';
import { complianceLine, percentText, type ComplianceMember, type LeaderboardEntry, type TeamSummary } from './manager_model';

/**
 * The theme colours stay ARGB numbers because withAlpha, readableOn and InitialsAvatar take them
 * in that form. css() turns one into a CSS string only where it goes into sx or a prop that
 * expects a string.
 */
const css = argbToCss;
const PURPLE = DayTones.violet;
const GREEN = MvTones.green;
/** A colour darkened where needed to be read on white. */
const onWhite = (c: Argb) => css(readableOn(c, fixedTones.white));
const RED = MvTones.red;
const GREY = DayTones.rowGrey;
const LIGHT = DayTones.kpiLabel;
const AMBER = MvTones.amber;

/**
 * Heading style shared by the cards. TeamTargetCard spreads it to add `flex: 1`, which pushes the
 * percentage to the right edge, so keep it a plain object that can be spread.
 */
const label = { fontSize: MvType.caption, fontWeight: 700, color: mvToken('muted') } as const;

/**
 * Nothing is calculated here. The percentage and the two amounts are separate fields of the
 * summary, so they agree only as far as the summary does. The text shows one decimal, while the
 * bar gets the unrounded figure.
 */
export function TeamTargetCard({ summary }: { summary: TeamSummary }) {
  return (
    <Card data-testid="team-target" variant="outlined" sx={{ mt: 1.5, borderRadius: MvRadius.sheet, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ ...label, flex: 1 }}>{tr('teamHome.teamTarget')}</Typography>
        <Typography data-testid="team-target-percent" sx={{ fontWeight: 800, fontSize: MvType.subtitle, color: css(PURPLE) }}>{percentText(summary.achievementPercent, 1)}</Typography>
      </Box>
      <Box sx={{ my: 1 }}><GradientProgressBar label={tr('teamHome.teamTarget')} percent={summary.achievementPercent} height={8} /></Box>
      <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('home.achievedOf', { achieved: compactAmount(summary.totalAchieved), target: compactAmount(summary.totalTarget) })}</Typography>
    </Card>
  );
}

/**
 * Draws whatever count it is given, zero included. TeamHomeLower is what keeps it away when
 * nothing is pending, so a new caller needs the same `> 0` test.
 */
export function TpAlertCard({ count }: { count: number }) {
  const nav = useNavigator();
  return (
    <Box data-testid="tp-alert" sx={{ mt: 1.5, p: '10px 12px', borderRadius: MvRadius.card, bgcolor: css(DayTones.amberFill), border: `1px solid ${css(withAlpha(AMBER, 102))}`, display: 'flex', alignItems: 'center', gap: 1 }}>
      <PendingActionsRounded sx={{ fontSize: MvType.icon, color: css(AMBER) }} />
      <Typography sx={{ flex: 1, fontWeight: 700, fontSize: MvType.body }}>{plural('teamHome.tpPending', count)}</Typography>
      <ButtonBase data-testid="tp-alert-review" onClick={() => nav.go(routeTo('/manager/approvals'))} sx={{ color: css(PURPLE), fontWeight: 800, fontSize: MvType.body, p: '6px' }}>{tr('teamHome.review')}</ButtonBase>
    </Box>
  );
}

/**
 * One flag, hasStartedToday, decides every difference: fill, initials, border, tick and name. Red
 * falls on those who have not started. The cell is 54 px wide and the first name is cut with an
 * ellipsis at that width, so a long name cannot widen its cell and upset the wrapped grid.
 */
function ComplianceAvatar({ member }: { member: ComplianceMember }) {
  const started = member.hasStartedToday;
  return (
    <Box sx={{ width: 54, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ position: 'relative' }}>
        <InitialsAvatar name={member.fullName} size={42} background={started ? fixedTones.successPale : paletteTones.surfaceLight} foreground={started ? GREEN : GREY} borderColor={started ? undefined : RED} />
        {started ? (
          <Box sx={{ position: 'absolute', right: -2, bottom: -2, width: 16, height: 16, borderRadius: MvRadius.round, bgcolor: css(GREEN), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CheckRounded sx={{ fontSize: MvType.small, color: mvToken('white') }} />
          </Box>
        ) : null}
      </Box>
      <Typography noWrap sx={{ maxWidth: 54, fontSize: MvType.micro, fontWeight: started ? 600 : 800, color: css(started ? GREY : RED) }}>{firstNameOf(member.fullName)}</Typography>
    </Box>
  );
}

/**
 * The avatars come straight from dayStartCompliance, while the sentence below them comes from
 * complianceLine. The index serves as key because nothing here guarantees that names differ, and
 * two members with the same name must not collide.
 */
export function ComplianceCard({ summary }: { summary: TeamSummary }) {
  // The result is a union told apart by `kind`: 'all' carries only a count, the other case carries
  // started, total and names. The test on `kind` below is what lets TypeScript reach those fields.
  // An empty `names` drops the second sentence, so no list without names is drawn.
  const line = complianceLine(summary);
  return (
    <Card data-testid="team-compliance" variant="outlined" sx={{ mt: 1.5, borderRadius: MvRadius.sheet, p: 2 }}>
      <Typography sx={label}>{tr('teamHome.dayStartCompliance')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', my: 1 }}>
        {summary.dayStartCompliance.map((m, i) => <ComplianceAvatar key={i} member={m} />)}
      </Box>
      {line.kind === 'all' ? (
        <Typography data-testid="compliance-line" sx={{ fontWeight: 700, fontSize: MvType.small, color: onWhite(GREEN) }}>{tr('teamHome.allStarted', { count: line.count })}</Typography>
      ) : (
        <>
          <Typography data-testid="compliance-line" sx={{ fontWeight: 700, fontSize: MvType.small, color: css(GREY) }}>{tr('teamHome.someStarted', { started: line.started, total: line.total })}</Typography>
          {line.names.length > 0 ? <Typography data-testid="compliance-names" sx={{ fontWeight: 700, fontSize: MvType.caption2, color: css(RED) }}>{tr('teamHome.notStartedList', { names: line.names.join(', ') })}</Typography> : null}
        </>
      )}
    </Card>
  );
}

/**
 * A plain function that returns an element, used as the whole body of a detail sheet when there
 * are no rows to list.
 */
const muted = (text: string) => <Typography sx={{ fontSize: MvType.small2, color: css(LIGHT) }}>{text}</Typography>;

/**
 * Each figure is formatted once and given both to its tile and to the sheet behind it, so the two
 * cannot differ. The sheet's rows are built at the tap from the summary of that render, so a later
 * answer does not change the rows already handed over.
 */
export function KpiRow({ summary }: { summary: TeamSummary }) {
  const nav = useNavigator();
  // Goes to the sheet and the tile as it is, unlike the ARGB constants above, which need css()
  // first.
  const primary = useMvTokens().primary;
  const dcr = percentText(summary.dcrCompliancePercent, 0);
  // Joined as text, not divided, so a day with no plan needs no special case: 3 visits of 8
  // planned give "3/8", and 2 visits without a plan give "2/0".
  const visits = `${summary.visitsToday}/${summary.plannedToday}`;
  const pob = compactAmount(summary.pobToday);
  const openCompliance = () => void showKpiDetail(primary,
    <Typography sx={{ fontSize: MvType.small2, lineHeight: 1.45, color: css(GREY) }}>{tr('teamHome.complianceBody')}</Typography>,
    tr('teamHome.kpiDcrCompliance'), dcr, { subtitle: tr('teamHome.complianceSub'), ctaLabel: tr('teamHome.reviewTeamDcrs'), onCta: () => nav.go(routeTo('/manager/approvals')) });
  // The figure and the rows measure different things. The figure counts visits, while the rows
  // list each member with whether the day was started, so "3/8" can stand above a list of five
  // people. An empty team gets the muted sentence in place of the rows.
  const openVisits = () => void showKpiDetail(css(PURPLE), summary.dayStartCompliance.length === 0 ? muted(tr('teamHome.noTeamMembers')) : (
    <>
      {summary.dayStartCompliance.map((m, i) => (
        <KpiSheetRow key={i} testId={`team-visit-row-${i}`} title={m.fullName} dot={css(m.hasStartedToday ? GREEN : MvTones.lightGrey)}
          status={tr(m.hasStartedToday ? 'teamHome.memberActive' : 'teamHome.memberNotStarted')} statusColour={css(m.hasStartedToday ? GREEN : LIGHT)} />
      ))}
    </>
  ), tr('teamHome.teamVisitsToday'), visits, {
    subtitle: tr('teamHome.startedTheirDay', { started: summary.startedCount, total: summary.totalCount }), ctaLabel: tr('teamHome.openTeamMap'), onCta: () => nav.go(routeTo('/manager/map')),
  });
  // Takes the first six entries in the order received, without sorting, and prints each entry's
  // own rank and not its index. With four entries, slice gives all four. The figure is an amount,
  // but the rows show achievement in percent, without decimals.
  const openPob = () => void showKpiDetail(css(GREEN), summary.leaderboard.length === 0 ? muted(tr('teamHome.noLeaderboard')) : (
    <>
      {summary.leaderboard.slice(0, 6).map((r, i) => (
        <KpiSheetRow key={i} testId={`team-rank-row-${i}`} title={`${r.rank}.  ${r.fullName}`} status={percentText(r.achievementPercent, 0)} statusColour={css(GREEN)} />
      ))}
    </>
  ), tr('teamHome.kpiPobToday'), pob, { subtitle: tr('teamHome.topPerformers'), ctaLabel: tr('teamHome.viewTargets'), onCta: () => nav.go(routeTo('/manager/targets')) });
  // The third tile's accent passes through onWhite, so the green is darkened if it would be hard
  // to read on white. The sheet for the same figure gets the plain green.
  return (
    <Box sx={{ mt: 1.5, display: 'flex', gap: '8px' }}>
      <KpiTile testId="team-kpi-dcr" value={dcr} label={tr('teamHome.kpiDcrCompliance')} accent={primary} onTap={openCompliance} />
      <KpiTile testId="team-kpi-visits" value={visits} label={tr('teamHome.kpiTeamVisits')} accent={css(PURPLE)} onTap={openVisits} />
      <KpiTile testId="team-kpi-pob" value={pob} label={tr('teamHome.kpiPobToday')} accent={onWhite(GREEN)} onTap={openPob} />
    </Box>
  );
}

/**
 * The highlight follows the rank and not the position in the list, so two entries that share rank
 * 1 are both drawn as top. `minWidth: 0` on the middle column lets it shrink below the width of
 * its text, which keeps the percentage inside the row when a name is long.
 */
function LeaderboardRow({ entry }: { entry: LeaderboardEntry }) {
  const top = entry.rank === 1;
  return (
    <Box data-testid="leaderboard-row" data-top={top ? 'true' : 'false'} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}>
      <Box sx={{ width: 26, height: 26, borderRadius: MvRadius.round, bgcolor: top ? css(PURPLE) : mvToken('surfaceLight'), color: top ? mvToken('white') : css(GREY), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: MvType.caption2, fontWeight: 800 }}>
        {entry.rank}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: MvType.body, fontWeight: 700 }}>{entry.fullName}</Typography>
        <GradientProgressBar label={entry.fullName} percent={entry.achievementPercent} height={4} />
      </Box>
      <Typography sx={{ fontSize: MvType.small2, fontWeight: 800, color: css(top ? PURPLE : GREY) }}>{percentText(entry.achievementPercent, 0)}</Typography>
    </Box>
  );
}

/**
 * No entries means no card at all, since the heading would otherwise stand over nothing. Unlike
 * the sheet in KpiRow, the list is not cut to six.
 */
export function LeaderboardCard({ entries }: { entries: readonly LeaderboardEntry[] }) {
  if (entries.length === 0) return null;
  return (
    <Card data-testid="team-leaderboard" variant="outlined" sx={{ mt: 1.5, borderRadius: MvRadius.sheet, p: 2 }}>
      <Typography sx={label}>{tr('teamHome.leaderboard')}</Typography>
      {entries.map((e, i) => <LeaderboardRow key={i} entry={e} />)}
    </Card>
  );
}
