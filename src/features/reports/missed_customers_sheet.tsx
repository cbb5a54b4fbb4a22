// One missed customer: why it was missed, the facts behind it, its visits by month, and a message to its
// holder. Online only with a retry; the message is sent by the list screen, which shows the answer.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { friendlyError } from '../../core/api/friendly_error';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { argbToCss, type Argb } from '../../core/theme/colors';
import { DayTones, MvRadius, MvTones, MvType } from '../../core/theme/tokens';
import { showMvSheet, type MvSheetHandle } from '../../core/widgets/mv_sheet';
import { localMonthWord } from './report_toolkit';
import {
  MissedDetailText, MissedHolder, MissedKind, MissedReason, missedSparkBars, type MissedBarTone, type MissedDetail, type MissedFilters, type MissedMonth,
  type MissedRow,
} from './missed_customers_model';
import type { MissedCustomersApi } from './missed_customers_remote';
import { moneyOrDash } from '../../core/util/money';

function Mini({ text }: { text: string }) {
  return <Typography sx={{ fontSize: MvType.caption, fontWeight: 800, letterSpacing: '0.08em', color: mvToken('label'), textTransform: 'uppercase', mt: '18px', mb: '6px' }}>{text}</Typography>;
}

/**
 * The label column has a fixed width so that the values line up from fact to fact. A long value
 * without spaces is broken anywhere, as it would otherwise run out of the sheet.
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <Box data-testid="missed-fact" sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', mb: '6px' }}>
      <Typography sx={{ width: 118, flex: '0 0 118px', fontSize: MvType.body, color: mvToken('muted') }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: MvType.body, fontWeight: 700, color: mvToken('ink'), overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Typed as a full record, so a tone added to the model does not compile until it has a colour
 * here.
 */
const BAR_TONES: Record<MissedBarTone, Argb> = { visited: DayTones.tealInk, none: MvTones.red, noHistory: MvTones.lightGrey };

/**
 * Bars and month words are two separate rows of equally wide columns. They line up only while
 * `missedSparkBars` gives one bar per month in the same order.
 */
function Spark({ months }: { months: readonly MissedMonth[] }) {
  if (months.length === 0) return null;
  // Each height is a share of the 52 px row: 0.5 is drawn as 50%, which is 26 px.
  const bars = missedSparkBars(months);
  return (
    <Box data-testid="missed-spark">
      <Box sx={{ display: 'flex', alignItems: 'flex-end', height: 52 }}>
        {bars.map((b, i) => (
          <Box key={i} sx={{ flex: '1 1 0', height: '100%', display: 'flex', alignItems: 'flex-end', px: '2px' }}>
            <Box data-testid="missed-bar" data-box={b.tone} data-height={b.height.toFixed(2)}
              sx={{ width: '100%', height: `${b.height * 100}%`, borderRadius: `${MvRadius.tag} ${MvRadius.tag} 0 0`, bgcolor: argbToCss(BAR_TONES[b.tone]) }} />
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex' }}>
        {months.map((m, i) => (
          <Typography key={i} data-testid="missed-bar-label" sx={{ flex: '1 1 0', minWidth: 0, textAlign: 'center', fontSize: MvType.micro, color: mvToken('muted') }}>
            {localMonthWord(m.label)}
          </Typography>
        ))}
      </Box>
      <Typography data-testid="missed-spark-note" sx={{ fontSize: MvType.caption, color: mvToken('faint'), lineHeight: 1.5, mt: '6px' }}>{tr('missed.sparkNote')}</Typography>
    </Box>
  );
}

/**
 * Collects the facts as label and value pairs first, so that a fact the server did not give leaves
 * no empty line; the order of the pushes is the order on screen.
 */
function Body({ d }: { d: MissedDetail }) {
  // A reason that costs money colours the box red and the others amber. The flag touches nothing
  // but this box.
  const red = MissedReason.costsMoney(d.reason);
  const facts: [string, string][] = [];
  // A customer held by nobody gets one owner line saying so, and the holders are not looked at.
  if (d.unassigned) facts.push([tr('missed.owner'), tr('missed.nobodyHoldsCustomer')]);
  else {
    // One owner line per holder, followed by a line for the manager where there is one. Two
    // holders of whom one has a manager make three lines, and the manager's stands directly under
    // the right holder.
    for (const h of d.holders) {
      facts.push([tr('missed.owner'), MissedHolder.label(h)]);
      const m = MissedHolder.managerLabel(h);
      if (m !== null) facts.push([tr('missed.reportsTo'), m]);
    }
  }
  if (d.clientClass !== null) facts.push([tr('missed.class'), d.clientClass]);
  // These three are shown whatever their value, so zero calls made reads as 0 and is not left out.
  facts.push([tr('missed.callsExpected'), MissedDetailText.callsExpected(d)], [tr('missed.callsMade'), String(d.callsMade)], [tr('missed.lastSeen'), MissedDetailText.lastSeen(d)]);
  // An approved budget takes precedence over what was bought. A budget of 5000 with no credited
  // sales shows the budget and a sales amount made from 0; without a budget above zero, a purchase
  // above zero shows under the server's own label; with neither there is no money line.
  if ((d.budget ?? 0) > 0) facts.push([tr('missed.budgetApproved'), MissedDetailText.budget(d)], [tr('missed.salesCredited'), moneyOrDash(d.salesCredited ?? 0)]);
  else if ((d.bought ?? 0) > 0) facts.push([d.moneyLabel, moneyOrDash(d.bought)]);
  facts.push([tr('missed.inTourPlan'), d.planSummary]);
  // The quotation marks set the reason given apart from the report's own wording.
  if (d.missReason !== null) facts.push([tr('missed.theySaid'), `"${d.missReason}"`]);
  return (
    <Box sx={{ px: '18px', py: '16px' }}>
      <Box data-testid="missed-reason" data-tone={red ? 'red' : 'amber'} sx={{
        p: '10px', borderRadius: MvRadius.field, border: '1px solid', borderColor: red ? mvToken('danger') : mvToken('warning'),
        bgcolor: red ? mvToken('dangerPale') : mvToken('cautionPale'), color: red ? mvToken('error') : mvToken('caution'),
      }}>
        <Typography sx={{ fontWeight: 800, fontSize: MvType.body }}>{d.reasonLabel}</Typography>
        <Typography sx={{ fontSize: MvType.small2, lineHeight: 1.5 }}>{d.why}</Typography>
      </Box>
      <Mini text={tr('missed.theFacts')} />
      {facts.map(([l, v], i) => <Fact key={i} label={l} value={v} />)}
      <Mini text={MissedKind.callsOn(d.kind, d.months.length)} />
      <Spark months={d.months} />
    </Box>
  );
}

/**
 * The row that was tapped fills the title until the detail arrives, so the sheet is never without
 * a name. Loading and sending have separate flags, since a message can be under way while the
 * detail stays readable.
 */
function MissedSheet({ api, row, filters, tell, sheet }: {
  api: MissedCustomersApi; row: MissedRow; filters: MissedFilters; tell: () => Promise<void>; sheet: MvSheetHandle<null>;
}) {
  const [detail, setDetail] = useState<MissedDetail | null>(null);
  const [error, setError] = useState<unknown>(null);
  // Starts as true because the first draw comes before the effect runs; with false it would
  // briefly show the error branch with no error in it.
  const [loading, setLoading] = useState(true);
  const [telling, setTelling] = useState(false);
  // Tells the waiting handlers whether the sheet is still mounted. A ref is used since they need
  // the value at the time they resume, and changing it must not redraw anything.
  const open = useRef(true);
  // Serves both the opening and the retry. The mounted check is repeated after the wait in each
  // branch, because the sheet can be closed while the request runs. The retry button is only drawn
  // when nothing is loading, which keeps two taps from starting two requests.
  const load = async (isOpen: () => boolean) => {
    setLoading(true);
    setError(null);
    try {
      const d = await api.detail(row.clientId, filters);
      if (isOpen()) setDetail(d);
    } catch (e) {
      if (isOpen()) setError(e);
    } finally {
      if (isOpen()) setLoading(false);
    }
  };
  useEffect(() => {
    // Set again here and not only in the ref's initial value: React's strict mode runs the cleanup
    // and then the effect once more in development, and the flag would otherwise stay false and
    // discard the answer.
    open.current = true;
    void load(() => open.current);
    return () => {
      open.current = false;
    };
    // Loaded once when the sheet opens; the retry loads again.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  const doTell = async () => {
    setTelling(true);
    // Relies on `tell` to report its own failure and then resolve. The sheet stays open either
    // way, so the user can send again with the key that belongs to this sheet.
    await tell();
    if (open.current) setTelling(false);
  };
  // Only the middle part scrolls, which keeps the title and the buttons in sight. The buttons wait
  // for the detail because it decides whether there is an owner to message: the send button is
  // disabled when the customer is unassigned.
  return (
    <Box data-testid="missed-sheet" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', px: '18px', pb: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="missed-sheet-title" sx={{ fontWeight: 800, fontSize: MvType.title }}>{detail ? detail.customerName : row.customerName}</Typography>
          <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{detail ? MissedDetailText.subtitle(detail) : (row.customerCode ?? '')}</Typography>
        </Box>
        <IconButton aria-label={tr('common.close')} onClick={() => sheet.close(null)}><CloseRounded /></IconButton>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {loading ? <Box sx={{ display: 'flex', justifyContent: 'center', p: '32px' }}><CircularProgress /></Box>
          : detail === null ? (
            <Box sx={{ p: '18px', textAlign: 'center' }}>
              <Typography>{friendlyError(error)}</Typography>
              <Button variant="outlined" sx={{ mt: '12px' }} onClick={() => void load(() => open.current)}>{tr('common.retry')}</Button>
            </Box>
          ) : <Body d={detail} />}
      </Box>
      {detail !== null ? (
        <Box sx={{ display: 'flex', gap: '9px', px: '14px', pt: '10px', pb: '16px', borderTop: '1px solid', borderColor: mvToken('neutralPale') }}>
          <Button data-testid="missed-tell" variant="contained" startIcon={<CampaignRounded />} sx={{ flex: 1 }} disabled={telling || detail.unassigned}
            onClick={() => void doTell()}>
            {telling ? tr('missed.sending') : tr('missed.messageOwner')}
          </Button>
          <Button variant="outlined" onClick={() => sheet.close(null)}>{tr('common.close')}</Button>
        </Box>
      ) : null}
    </Box>
  );
}

export function showMissedCustomerSheet(api: MissedCustomersApi, filters: MissedFilters, tell: () => Promise<void>, row: MissedRow): Promise<void> {
  // The sheet closes with null as its result; the last step drops it, since callers only need to
  // know when the sheet is done.
  return showMvSheet<null>((sheet) => <MissedSheet api={api} row={row} filters={filters} tell={tell} sheet={sheet} />, {
    isScrollControlled: true, showDragHandle: true, sizes: { initial: 0.86, min: 0.5, max: 0.96 }, backgroundColor: 'white', shape: '18px 18px 0 0',
  }).then(() => undefined);
}
