/*
 * Draws the company health review as a card and opens a bottom sheet with the detail of a tapped
 * finding. The card reads the health query and shows a spinner, a failure with a retry, or the
 * body with net sales, pillars and the findings to fix first. A tapped row hands its finding and
 * the company's time offset to the sheet, which fetches nothing itself. Retry works by
 * invalidating the query, and the card then redraws from the query's new state.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import { DeferredTooltip } from '../../core/widgets/deferred_tooltip';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useCompanyOffset } from '../../core/auth/company_day';
import { friendlyError } from '../../core/api/friendly_error';
import { useServices } from '../../core/app_services';
import { CompanyTimeX } from '../../core/data/company_time';
import { MvFormats, tr } from '../../core/i18n';
import { argbToCss } from '../../core/theme/colors';
import { moneyShort } from '../../core/util/money';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import {
  healthDelta, healthDeltaFlat, healthPeriodShown, healthSeverityWords, healthStatusLabel, healthTrend,
  severityTone, statusTone, Tone, type CompanyHealthSummary, type HealthFinding, type HealthPillar,
} from './admin_model';
import { invalidateCompanyHealth, useCompanyHealth } from './admin_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';
import { joined } from '../../core/util/joined';

/**
 * Tones are held as ARGB numbers and have to pass through `css` or `withAlpha` before they reach a
 * style.
 */
const css = argbToCss;
const INK = Tone.ink;
const GREY_TEXT = Tone.muted;
const PALE_TEAL = Tone.tealPale;
/**
 * Replaces the colour's own alpha with `a`, a fraction from 0 to 1, and keeps the low 24 bits. For
 * 0.9 the alpha byte is 230, and shifting that by 24 bits gives a negative number, so `>>> 0`
 * turns the result back into an unsigned ARGB value.
 */
const withAlpha = (argb: number, a: number) => css(((Math.round(a * 255) << 24) | (argb & 0xffffff)) >>> 0);

/** Opens a finding's detail: severity, impact, trend, since when, who is behind it and the fix. */
export function showHealthFinding(f: HealthFinding, offsetMinutes: number): void {
  // An empty trend text is dropped from the facts line below, just as a missing date is.
  const trend = healthTrend(f.trend);
  const since = f.openSince;
  // The company's wall clock, read from the UTC fields of the shifted instant.
  const sinceText = since === null ? null : MvFormats.format(utcFieldsAsLocal(CompanyTimeX.asCompany(since, offsetMinutes)), 'd MMM');
  const tone = css(severityTone(f.severity));
  // The impact comes first, then the trend and the opening date when there are any, so a finding
  // with neither shows its impact alone with no stray separator.
  const facts = [f.impact, ...(trend ? [trend] : []), ...(sinceText ? [tr('health.openSince', { date: sinceText })] : [])].join(' - ');
  const offenders = f.offenders;
  // The sheet's promise is deliberately not awaited, as nothing here depends on when it closes.
  void showMvSheet<void>(() => (
    <Box data-testid="health-finding-sheet" sx={{ px: '20px', pb: '20px', overflowY: 'auto' }}>
      <Typography sx={{ fontSize: MvType.caption, fontWeight: 800, color: tone }}>{healthSeverityWords(f.severity).toUpperCase()}</Typography>
      <Typography component="h2" sx={{ fontSize: MvType.title, fontWeight: 800 }}>{f.title}</Typography>
      {f.detail !== null ? <Typography sx={{ fontSize: MvType.body, lineHeight: 1.4, color: css(GREY_TEXT) }}>{f.detail}</Typography> : null}
      <Typography data-testid="health-finding-facts" sx={{ mt: 1, fontWeight: 700, fontSize: MvType.body }}>{facts}</Typography>
      {offenders.length > 0 ? (
        <>
          <Typography sx={{ mt: 1.5, fontSize: MvType.small, fontWeight: 800 }}>{tr('health.behindIt')}</Typography>
          {offenders.map((o, i) => <Typography key={i} data-testid="health-offender" sx={{ fontSize: MvType.body }}>{`• ${o.line}`}</Typography>)}
        </>
      ) : null}
      <Box data-testid="health-fix" sx={{ mt: 1.5, p: '12px', borderRadius: MvRadius.tile, bgcolor: css(PALE_TEAL) }}>
        <Typography sx={{ fontSize: MvType.body, color: css(Tone.teal) }}>{tr('health.fixOnConsole', { fix: f.fixLabel })}</Typography>
      </Box>
    </Box>
  ), { showDragHandle: true, isScrollControlled: true });
}

/**
 * Builds a local date with the same calendar day and clock time as the UTC fields of `d`, leaving
 * out seconds. With a company offset of 330 minutes, 20:00 UTC on 1 May is shifted to 01:30 on 2
 * May; copying those fields keeps "2 May" on a phone in any ordinary time zone, where formatting
 * the shifted instant directly would add the phone's own offset as well.
 */
function utcFieldsAsLocal(d: Date): Date {
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes());
}

function PillarChip({ pillar }: { pillar: HealthPillar }) {
  // One tone serves both the fill and the border, at alpha 0.1 and 0.45; the text keeps the ink
  // colour whatever the status.
  const tone = statusTone(pillar.status);
  // Compared with null below rather than tested for truth, so a score of 0 still shows as "name 0"
  // and only a missing score leaves the name alone.
  const score = pillar.score;
  return (
    <DeferredTooltip title={`${pillar.name}: ${joined([healthStatusLabel(pillar.status), pillar.reason])}`} enterTouchDelay={500}>
      <Box data-testid="health-pillar" sx={{ px: '10px', py: '4px', borderRadius: MvRadius.pill, bgcolor: withAlpha(tone, 0.1), border: `1px solid ${withAlpha(tone, 0.45)}` }}>
        <Typography sx={{ fontSize: MvType.caption2, fontWeight: 700, color: withAlpha(INK, 0.9) }}>{score === null ? pillar.name : `${pillar.name} ${String(score)}`}</Typography>
      </Box>
    </DeferredTooltip>
  );
}

function FindingRow({ finding }: { finding: HealthFinding }) {
  // Read here because `showHealthFinding` is a plain function called from a click, where hooks
  // cannot run.
  const offset = useCompanyOffset();
  return (
    <ButtonBase data-testid="health-finding" onClick={() => showHealthFinding(finding, offset)} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1, py: '6px', textAlign: 'left' }}>
      <Box sx={{ width: 4, height: 30, borderRadius: MvRadius.hairline, bgcolor: css(severityTone(finding.severity)), flex: 'none' }} />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: MvType.body, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{finding.title}</Typography>
      <Typography sx={{ fontWeight: 800, fontSize: MvType.body }}>{finding.impact}</Typography>
      <ChevronRightRounded sx={{ fontSize: MvType.icon, color: css(Tone.grey) }} />
    </ButtonBase>
  );
}

function HealthBody({ summary }: { summary: CompanyHealthSummary }) {
  const s = useServices();
  // Subscribing to the language store redraws the body when the language changes, so the period in
  // the title follows it.
  const language = useStore(s.language.store);
  // May be absent, and its value may be null; either hides the whole sales row, while a value of 0
  // is still shown.
  const sales = summary.netSales;
  const top = summary.top;
  // Absent sales and an absent percentage both become null, which leaves the change out but not
  // the sales figure.
  const delta = sales?.deltaPct ?? null;
  // The flat test comes first, so a change it counts as flat is grey whatever its sign; otherwise
  // zero and above is green and below zero is red. With a null change the colour is worked out but
  // never drawn.
  const deltaColour = healthDeltaFlat(delta) ? GREY_TEXT : delta !== null && delta >= 0 ? Tone.green : Tone.red;
  return (
    <Box data-testid="health-body">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography data-testid="health-title" sx={{ flex: 1, fontSize: MvType.small, fontWeight: 800 }}>
          {tr('health.titlePeriod', { period: healthPeriodShown(summary.periodLabel, language).toUpperCase() })}
        </Typography>
        {summary.critical > 0 ? (
          <Typography data-testid="health-critical" sx={{ fontSize: MvType.caption, fontWeight: 800, color: css(Tone.red) }}>{tr('health.critical', { count: summary.critical })}</Typography>
        ) : null}
      </Box>
      {sales && sales.value !== null ? (
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mt: 1 }}>
          <Typography data-testid="health-net-sales" sx={{ fontSize: MvType.heading2, fontWeight: 800, color: css(INK) }}>{moneyShort(sales.value)}</Typography>
          <Typography sx={{ fontSize: MvType.small, color: css(GREY_TEXT) }}>{tr('health.netSales')}</Typography>
          <Box sx={{ flex: 1 }} />
          {delta !== null ? <Typography data-testid="health-delta" sx={{ fontWeight: 700, fontSize: MvType.body, color: css(deltaColour) }}>{healthDelta(delta)}</Typography> : null}
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: 1 }}>
        {summary.pillars.map((p, i) => <PillarChip key={i} pillar={p} />)}
      </Box>
      {top.length > 0 ? (
        <>
          <Typography sx={{ mt: 1.5, fontSize: MvType.small, fontWeight: 800, color: css(GREY_TEXT) }}>{tr('health.fixFirst')}</Typography>
          {top.map((f, i) => <FindingRow key={i} finding={f} />)}
        </>
      ) : (
        <Typography sx={{ mt: 1.5, fontSize: MvType.small, color: css(GREY_TEXT) }}>{tr('health.nothingToFix')}</Typography>
      )}
    </Box>
  );
}

/** The company health review of the period. Online only: a failure shows its retry, the home stays. */
export function CompanyHealthCard() {
  const client = useQueryClient();
  // Passing true turns off the refetch on mount, so an answer already in the query cache is used
  // as it is. With no answer there, the query still fetches, and the spinner shows meanwhile.
  const health = useCompanyHealth(true);
  let body;
  // A retry after a first load that failed comes back through this branch, because a query that
  // has never had data returns to pending when it fetches again.
  if (health.isPending) {
    body = (
      <Box sx={{ height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={20} thickness={2} aria-label={tr('health.title')} />
      </Box>
    );
  } else if (health.isError) {
    // Checked before the data is used: when a later refetch fails, the query keeps its old data
    // but its status is error, so the failure replaces the earlier figures.
    body = (
      <Box data-testid="health-failed">
        <Typography sx={{ fontSize: MvType.small, fontWeight: 800 }}>{tr('health.title')}</Typography>
        <Typography sx={{ fontSize: MvType.small2, color: css(GREY_TEXT) }}>{friendlyError(health.error)}</Typography>
        <Button data-testid="health-retry" onClick={() => void invalidateCompanyHealth(client)}>{tr('common.retry')}</Button>
      </Box>
    );
  } else {
    // The two branches above have ruled out pending and error, so `data` is defined here.
    body = <HealthBody summary={health.data} />;
  }
  // The frame is shared by the three states, so only the content changes as the query moves
  // between them.
  return <Card data-testid="health-card" variant="outlined" sx={{ p: 2, borderRadius: MvRadius.sheet }}>{body}</Card>;
}
