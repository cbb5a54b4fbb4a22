// One customer of the customer 360 drill-down in a column of cards; the client card's own sections
// (meetings, consent, messages) sit under the head and load their own data.
import { moneyShort } from '../../core/util/money';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingFlatRounded from '@mui/icons-material/TrendingFlatRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useStore } from 'zustand';
import { useServices } from '../../core/app_services';
import { activityTermsOf, type ActivityTerms } from '../../core/auth/activity_terms';
import { Slot } from '../../core/feature_slots';
import { plural, tr } from '../../core/i18n';
import { argbToCss, withOpacity, type Argb } from '../../core/theme/colors';
import { MUTED, MvRadius, MvTones, MvType, chipColoursOf } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { GradientProgressBar, StatusPill } from '../../core/widgets/manager_widgets';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { reportDayText } from '../reports';
import { Customer360Band, Customer360DetailInfo, Customer360Ndl, Customer360Trend, customer360Bars, customer360DaysAgo, customer360Units, customer360Percent, customer360Roi, type Customer360Detail } from './customer360_model';

/**
 * Kept as an Argb value, not CSS, because trendTone returns it and Flag derives a tint and a text
 * colour from it.
 */
const SLATE = MUTED;
/**
 * Already converted to CSS, since it is used directly as a text or icon colour in sx props.
 */
const grey = argbToCss(MvTones.grey);

/**
 * Matches the trend words exactly, including case. A word other than these three falls to grey,
 * which keeps an unknown trend apart from 'Flat', drawn in SLATE.
 */
const trendTone = (t: string): Argb => (t === 'Growing' ? MvTones.green : t === 'Declining' ? MvTones.red : t === 'Flat' ? SLATE : MvTones.grey);

/**
 * The subtitle and trailing node are drawn inside the title row, so they are dropped when no title
 * is given. Head relies on the untitled form and builds its own heading from the children.
 */
function Card({ title, subtitle, trailing, children, testId }: { title?: string; subtitle?: string; trailing?: ReactNode; children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ p: '12px', borderRadius: MvRadius.tile, bgcolor: mvToken('white'), border: '1px solid', borderColor: mvToken('neutralPale') }}>
      {title !== undefined ? (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', mb: '8px' }}>
          <Box sx={{ flex: 1 }}>
            <Typography component="h3" sx={{ fontWeight: 800 }}>{title}</Typography>
            {subtitle ? <Typography sx={{ fontSize: MvType.small, color: grey }}>{subtitle}</Typography> : null}
          </Box>
          {trailing}
        </Box>
      ) : null}
      {children}
    </Box>
  );
}

/**
 * A null, absent or empty note draws no line, so callers can pass a nullable field straight in.
 */
interface MetricDef { label: string; value: string; note?: string | null }

/**
 * Each cell is keyed by its label, so labels within one grid must differ; a duplicate would give
 * React two equal keys. Cells fill two columns row by row, which means the array order decides
 * which metrics sit side by side.
 */
function MetricGrid({ metrics }: { metrics: readonly MetricDef[] }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
      {metrics.map((m) => (
        <Box key={m.label} data-testid="c360-metric">
          <Typography sx={{ fontSize: MvType.caption, fontWeight: 700, color: grey, textTransform: 'uppercase' }}>{m.label}</Typography>
          <Typography sx={{ fontWeight: 800, fontSize: MvType.lead }}>{m.value}</Typography>
          {m.note ? <Typography sx={{ fontSize: MvType.caption }}>{m.note}</Typography> : null}
        </Box>
      ))}
    </Box>
  );
}

/**
 * One tone yields both colours: the background is that tone at 10% opacity, and the text colour
 * comes from chipColoursOf. The icon sets no colour of its own, so it takes the one set on the
 * box.
 */
function Flag({ tone, icon, text }: { tone: Argb; icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', mt: '10px', p: '8px 10px', borderRadius: MvRadius.field, bgcolor: argbToCss(withOpacity(tone, 0.1)), color: argbToCss(chipColoursOf(tone).text) }}>
      {icon}
      <Typography sx={{ fontSize: MvType.body }}>{text}</Typography>
    </Box>
  );
}

/**
 * The band drives both the pill's label and its tone, and the reasons behind it follow as bullets.
 * With no reasons, that part simply disappears.
 */
function Head({ d }: { d: Customer360Detail }) {
  // An empty string means there is no place to show, and the line is then left out.
  const where = Customer360DetailInfo.where(d);
  // Three cases by the number of names: none gives the not-assigned text, one gives the bare name,
  // and more give the shared text, where 'A' and 'B' are passed in as 'A, B'. The non-null
  // assertion holds because the length was just tested to be 1.
  const owner = d.assignedTo.length === 0 ? tr('c360.notAssigned') : d.assignedTo.length === 1 ? d.assignedTo[0]! : tr('c360.sharedBy', { names: d.assignedTo.join(', ') });
  return (
    <Card testId="c360-head">
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" data-testid="c360-customer-name" sx={{ fontWeight: 800, fontSize: MvType.heading }}>{d.name}</Typography>
          {d.code ? <Typography sx={{ fontSize: MvType.small, color: grey }}>{d.code}</Typography> : null}
        </Box>
        <StatusPill text={Customer360Band.label(d.band)} color={Customer360Band.tone(d.band)} />
      </Box>
      {where !== '' ? <Typography sx={{ fontSize: MvType.body, mt: '4px' }}>{where}</Typography> : null}
      {d.bandReasons.map((r, i) => <Typography key={i} sx={{ fontSize: MvType.small, color: grey }}>{`• ${r}`}</Typography>)}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '6px' }}>
        <PersonRounded sx={{ fontSize: MvType.icon, color: grey }} />
        <Typography data-testid="c360-owner" sx={{ fontSize: MvType.body }}>{owner}</Typography>
      </Box>
    </Card>
  );
}

/**
 * The progress block appears only when coveragePercent is not null, so a customer without a
 * coverage figure gets the metrics alone instead of a bar at zero.
 */
function Visits({ d, periodText }: { d: Customer360Detail; periodText: string }) {
  // With plannedFromTier set and tier 'A', the note is the from-tier message for 'A'; with the
  // flag off it is just 'A'. A null tier gives a null note in either case, and MetricGrid then
  // omits it.
  const plannedNote = d.plannedFromTier && d.tier !== null ? tr('c360.fromTier', { tier: d.tier }) : d.tier;
  // Null and zero differ for the plan: null reads as no plan, while 0 is printed as '0'.
  const metrics: MetricDef[] = [
    { label: tr('c360.plannedMonth'), value: d.plannedPerMonth === null ? tr('c360.noPlan') : String(d.plannedPerMonth), note: plannedNote },
    { label: tr('c360.callsMade'), value: String(d.callsDone) },
    { label: tr('c360.lastVisit'), value: reportDayText(d.lastVisit), note: customer360DaysAgo(d.daysSinceLastVisit) },
  ];
  // The status metric is added for doctors only. As the fourth entry it completes the second row
  // of the two-column grid; for other customers that cell stays free.
  if (Customer360DetailInfo.isDoctor(d)) {
    metrics.push({ label: tr('c360.status'), value: Customer360Ndl.label(d.ndl), note: d.firstVisit ? tr('c360.firstSeen', { date: reportDayText(d.firstVisit) }) : null });
  }
  // The percentage is coloured by the customer's band, not by the percentage itself. A null
  // callsPlanned is counted as 0 so that plural receives a number.
  return (
    <Card testId="c360-visits" title={tr('c360.visits')} subtitle={periodText}>
      {d.coveragePercent !== null ? (
        <Box sx={{ mb: '10px' }}>
          <Box sx={{ display: 'flex', mb: '4px' }}>
            <Typography sx={{ flex: 1, fontSize: MvType.body }}>{plural('c360.callsOf', d.callsPlanned ?? 0, { done: d.callsDone })}</Typography>
            <Typography sx={{ fontWeight: 800, color: argbToCss(Customer360Band.tone(d.band)) }}>{customer360Percent(d.coveragePercent)}</Typography>
          </Box>
          <GradientProgressBar label={tr('c360.visits')} percent={d.coveragePercent} height={8} />
        </Box>
      ) : null}
      <MetricGrid metrics={metrics} />
    </Card>
  );
}

/**
 * The heading and trend label are drawn even when there are no months; only the chart is then
 * replaced by a text line.
 */
function Trend({ d }: { d: Customer360Detail }) {
  const tone = trendTone(d.trend);
  // Tests the same three words as trendTone, with a question mark icon for the rest. A new trend
  // word has to be added in both places, or its icon and colour will not match.
  const Icon = d.trend === 'Growing' ? TrendingUpRounded : d.trend === 'Declining' ? TrendingDownRounded : d.trend === 'Flat' ? TrendingFlatRounded : HelpOutlineRounded;
  // Changes only the title and subtitle; the months and bars are drawn the same way for both kinds
  // of customer.
  const doctor = Customer360DetailInfo.isDoctor(d);
  // The chart reads bars by the month's index with a non-null assertion, so this list must hold
  // one entry per month in the same order. Filtering or sorting one of them alone would pair bars
  // with the wrong months.
  const bars = customer360Bars(d.trendMonths.map((m) => m.value));
  // Columns are aligned to the bottom of a fixed 92 pixel box, so bars rise from a common line
  // with the value above and the month below. Each bar uses the trend tone at its own opacity, and
  // the height is in pixels, not a percentage.
  return (
    <Card testId="c360-trend" title={tr(doctor ? 'c360.rxValue' : 'c360.purchases')} subtitle={tr(doctor ? 'c360.rxValueSub' : 'c360.purchasesSub')}
      trailing={<Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: argbToCss(tone) }}><Icon fontSize="small" /><Typography sx={{ fontSize: MvType.body, fontWeight: 700 }}>{Customer360Trend.label(d.trend)}</Typography></Box>}>
      {d.trendMonths.length === 0 ? <Typography sx={{ fontSize: MvType.body, color: grey }}>{tr('c360.noMonths')}</Typography> : (
        <Box data-testid="c360-chart" sx={{ height: 92, display: 'flex', alignItems: 'flex-end', gap: '3px' }}>
          {d.trendMonths.map((m, i) => (
            <Box key={i} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }}>
              <Typography noWrap sx={{ fontSize: MvType.tiny }}>{moneyShort(m.value)}</Typography>
              <Box data-testid="c360-bar" sx={{ width: '100%', height: `${bars[i]!.height}px`, borderRadius: `${MvRadius.tag} ${MvRadius.tag} 0 0`, bgcolor: argbToCss(withOpacity(tone, bars[i]!.opacity)) }} />
              <Typography noWrap sx={{ fontSize: MvType.tiny }}>{m.label}</Typography>
            </Box>
          ))}
        </Box>
      )}
    </Card>
  );
}

/**
 * The no-data note depends on total units being exactly 0, which tells a share with nothing behind
 * it from one that was measured.
 */
function Prescribing({ d }: { d: Customer360Detail }) {
  return (
    <Card testId="c360-prescribing" title={tr('c360.prescribing')} subtitle={tr('c360.rcpaOnVisits')}>
      <MetricGrid metrics={[
        { label: tr('c360.ourShare'), value: customer360Percent(d.rcpaSharePercent), note: d.rcpaAllUnits === 0 ? tr('c360.noRcpa') : null },
        { label: tr('c360.ourUnits'), value: customer360Units(d.rcpaOwnUnits) },
        { label: tr('c360.allUnits'), value: customer360Units(d.rcpaAllUnits), note: tr('c360.oursAndCompetition') },
      ]} />
    </Card>
  );
}

/**
 * Combines spend with the sales credited to it. Wording for cost, activity and achievement comes
 * from terms, so the card follows the terms selected in the parent view.
 */
function Investment({ d, monthsText, terms }: { d: Customer360Detail; monthsText: string; terms: ActivityTerms }) {
  // Lowercased because the word is placed inside longer messages; terms.achieved keeps its case
  // where it stands alone as a label.
  const activity = terms.activity.toLowerCase();
  // Without a budget mapping, attributed sales and the return show '-' instead of a figure that
  // could be read as a real zero, and a flag below explains why. The spend, gift and sample
  // figures are shown either way.
  const mapped = d.hasBudgetMapping;
  // The two flags are tested independently, so both can show at once: a red one for deadInvestment
  // and a neutral one for the absent mapping.
  return (
    <Card testId="c360-investment" title={tr('c360.investmentTitle', { cost: terms.cost.toLowerCase(), achieved: terms.achieved.toLowerCase() })} subtitle={monthsText}>
      <MetricGrid metrics={[
        { label: tr('c360.spend'), value: moneyShort(d.investmentYtd), note: tr('c360.activityAndGifts', { activity }) },
        { label: tr('c360.approvedCost', { cost: terms.cost.toLowerCase() }), value: moneyShort(d.budgetYtd) },
        { label: tr('c360.gifts'), value: moneyShort(d.giftsYtd), note: tr('c360.declaredValue') },
        { label: tr('c360.samples'), value: String(d.sampleUnitsYtd), note: tr('c360.units') },
        { label: tr('c360.attributedSales'), value: mapped ? moneyShort(d.attributedSalesYtd) : '-' },
        { label: terms.achieved, value: mapped ? customer360Roi(d.roiMultiple) : '-', note: mapped ? null : tr('c360.noActivityCovers', { activity }) },
      ]} />
      {d.deadInvestment ? <Flag tone={MvTones.red} icon={<WarningAmberRounded fontSize="small" />} text={tr('c360.deadInvestment')} /> : null}
      {!mapped ? <Flag tone={SLATE} icon={<InfoOutlined fontSize="small" />} text={tr('c360.salesMeasuredOnly', { activity })} /> : null}
    </Card>
  );
}

/**
 * Counterpart of the two doctor cards, drawn for customers who are not doctors.
 */
function Buying({ d, monthsText }: { d: Customer360Detail; monthsText: string }) {
  // A null ordersPerMonth and an empty paymentStatus both show '-', whereas zero orders a month
  // prints '0.0'. The order count covers the current period, as its note says, while the card's
  // subtitle names the months span, so the two should not be compared directly.
  return (
    <Card testId="c360-buying" title={tr('c360.purchasesOrders')} subtitle={monthsText}>
      <MetricGrid metrics={[
        { label: tr('c360.purchases'), value: moneyShort(d.valueYtd), note: tr('c360.atNrvNet') },
        { label: tr('c360.freeValue'), value: moneyShort(d.freeValueYtd) },
        { label: tr('c360.billedQty'), value: customer360Units(d.nrvQtyYtd) },
        { label: tr('c360.freeQty'), value: customer360Units(d.freeQtyYtd) },
        { label: tr('c360.orders'), value: String(d.ordersInPeriod), note: tr('c360.inThisPeriod') },
        { label: tr('c360.ordersAMonth'), value: d.ordersPerMonth === null ? '-' : d.ordersPerMonth.toFixed(1) },
        { label: tr('c360.lastOrder'), value: reportDayText(d.lastOrder), note: customer360DaysAgo(d.daysSinceLastActivity) },
        { label: tr('c360.payment'), value: d.paymentStatus === '' ? '-' : d.paymentStatus },
      ]} />
    </Card>
  );
}

/** The customer's cards; the screen puts them under its pull-to-refresh. */
export function Customer360DetailView({ customer: d, period, months }: { customer: Customer360Detail; period: string; months: string }) {
  // Supplies the auth store that the activity wording is read from; the customer itself arrives as
  // a prop and is not loaded here.
  const s = useServices();
  // Subscribes through a selector, so the view redraws when the selected terms change and not on
  // every change in the auth store.
  const terms = useStore(s.auth.store, activityTermsOf);
  // Worked out once, then used both for the slot's props and for the choice of the closing cards,
  // so the slotted sections and the cards agree on the kind of customer.
  const doctor = Customer360DetailInfo.isDoctor(d);
  // The two captions cover different spans: period goes to the visits card, and months to the
  // investment or buying card. The slot receives only the client id and the doctor flag, not the
  // loaded detail, and its place in the column fixes where those sections appear.
  return (
    <Box data-testid="c360-detail" sx={{ ...AboveNavBar.padding({ top: 10, left: 12, right: 12, bottom: 28 }), display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Head d={d} />
      <Slot name="clientCard.sections" props={{ clientId: d.clientId, isDoctor: doctor }} />
      <Visits d={d} periodText={period} />
      <Trend d={d} />
      {doctor ? <><Prescribing d={d} /><Investment d={d} monthsText={months} terms={terms} /></> : <Buying d={d} monthsText={months} />}
    </Box>
  );
}
