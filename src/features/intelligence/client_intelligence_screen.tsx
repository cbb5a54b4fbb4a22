/*
 * Draws a page of three tabs of customers, two scored and one of stockists, with a sheet for one
 * customer's record and another for a call plan. The screen makes one requests object and hands it
 * down to the tabs and sheets. Each tab loads its own list when it is first shown and keeps it in
 * component state, while the scored tabs also read a map of reasons through the shared query
 * cache. Tapping a card opens a sheet that sends its own request on mounting. Tabs can be loaded
 * again by a pull or a retry; a sheet asks once per opening, so a new answer needs a new opening.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import MedicalInformationOutlined from '@mui/icons-material/MedicalInformationOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { MessageFailure } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { useServices } from '../../core/app_services';
import { tr } from '../../core/i18n/strings';
import { argbToCss } from '../../core/theme/colors';
import { MvRadius, MvTones, MvType, paletteTones } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import type { ClientIntelRequests } from './client_intelligence_remote';
import { clientIntelKeys, useClientIntelRequests, useOpportunityReasons } from './client_intelligence_queries';
import {
  callPlanText, clientIntelFromJson, factorsLine, intelSubtitle, lastSeenText, scoredLine, stockistPlaceLine, stockistSalesLine,
  tierLetter, tierPill, tierTone, wholeRupees, type ClientIntel, type ScoredCustomer, type Stockist,
} from './priority_model';
import { keepItemHeights } from '../../core/theme/tokens';

const LIGHT_GREY = argbToCss(MvTones.grey);
const RED = argbToCss(MvTones.red);
/**
 * Mixes 12 parts of the colour with 88 parts transparent, giving the pale background that goes
 * behind content drawn in the full colour.
 */
const tint = (css: string) => `color-mix(in srgb, ${css} 12%, transparent)`;


/**
 * What a tab knows about its list. The fields are read together: loading with no rows shows the
 * spinner, a failure with no rows shows the error view, and any rows at all show the list.
 */
interface TabState<T> {
  /**
   * Also true during a reload with rows on show, so it does not by itself mean there is nothing to
   * draw.
   */
  readonly loading: boolean;
  /**
   * Null when the last load did not fail; otherwise whatever was thrown, or a MessageFailure made
   * from a refusal.
   */
  readonly failure: unknown;
  readonly rows: readonly T[];
}

/** One tab's load: the newest answer while the tab is on screen; rows stay through a failure. */
function useTabLoad<T>(fetch: () => Promise<{ success: boolean; message: string; data: readonly T[] | null }>) {
  // Starts as loading so that the first render, which comes before the effect runs, shows the
  // spinner and not the empty message.
  const [st, setSt] = useState<TabState<T>>({ loading: true, failure: null, rows: [] });
  const shown = useRef(true);
  const fetchRef = useRef(fetch);
  // Renewed at every render, so a later load calls the newest closure although the mount effect
  // itself runs only once.
  fetchRef.current = fetch;
  const load = async () => {
    // Clears the old failure but spreads the previous state to keep the rows: a reload leaves the
    // list visible, while a retry from the error view goes back to the spinner.
    setSt((x) => ({ ...x, loading: true, failure: null }));
    try {
      const env = await fetchRef.current();
      // The tab may have been unmounted while the request was out; its late answer is then
      // dropped.
      if (!shown.current) return;
      // A refusal comes back as an ordinary answer with success false, not as a throw, so it is
      // turned into a MessageFailure here to reach the same error view. Null data becomes an empty
      // list, which keeps rows.length usable.
      setSt({ loading: false, rows: env.data ?? [], failure: env.success ? null : new MessageFailure(env.message) });
    } catch (e) {
      // A throw carries no rows, so the update builds on the current state and leaves the ones
      // already loaded in place.
      if (shown.current) setSt((x) => ({ ...x, loading: false, failure: e }));
    }
  };
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect a second time on the same component; without this line the flag would stay false
    // and the answers would be dropped.
    shown.current = true;
    // The promise can be left unawaited because load catches a failed request itself and stores it
    // in the state.
    void load();
    return () => {
      shown.current = false;
    };
    // The tab loads once when it is first built; later loads come from a pull or the retry.
  }, []);
  return { st, load };
}

/**
 * The colour is used twice, in full for the content and through tint for the background, so it
 * must be a CSS colour that color-mix accepts.
 */
function Circle({ children, color, testId }: { children: React.ReactNode; color: string; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: MvRadius.round, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: tint(color), color, fontWeight: 800 }}>
      {children}
    </Box>
  );
}

/**
 * The message sits inside the pull area so that an empty tab can still be loaded again; without it
 * there would be no way to ask again from here.
 */
function EmptyState({ icon: Icon, text, onPull }: { icon: ComponentType<{ sx?: object }>; text: string; onPull: () => void }) {
  return (
    <PullToRefresh onRefresh={onPull} testId="intel-empty-scroll">
      <Box data-testid="intel-empty" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' }}>
        <Icon sx={{ fontSize: MvType.giant, color: LIGHT_GREY }} />
        <Typography sx={{ color: mvToken('muted') }}>{text}</Typography>
      </Box>
    </PullToRefresh>
  );
}

function Spinner() {
  return <Box sx={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress data-testid="intel-loading" /></Box>;
}

/**
 * The whole card is one button. The text column has minWidth 0 so that a long name wraps or
 * shrinks within it and does not push the chevron out of the card.
 */
function Card({ onTap, leading, title, children, testId }: { onTap: () => void; leading: React.ReactNode; title: string; children: React.ReactNode; testId: string }) {
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, textAlign: 'left', borderRadius: MvRadius.tile, bgcolor: mvToken('white'), border: '1px solid', borderColor: mvToken('line') }}>
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        {children}
      </Box>
      <ChevronRightRounded sx={{ color: mvToken('muted') }} />
    </ButtonBase>
  );
}

const listPadding = AboveNavBar.padding({ left: 16, top: 16, right: 16, bottom: 16 });

/** A tab of scored doctors ("DOCTOR") or chemists ("CHEMIST"). */
export function ScoredCustomerList({ typeCode, requests }: { typeCode: 'DOCTOR' | 'CHEMIST'; requests: ClientIntelRequests }) {
  const s = useServices();
  // An empty map until the reasons arrive, so the list does not wait for them: cards appear first
  // and gain their reason line later.
  const reasons = useOpportunityReasons(requests);
  // The type is read when a load runs, but a changed typeCode would not start one; the screen
  // therefore mounts a separate list for each type.
  const { st, load } = useTabLoad<ScoredCustomer>(() => requests.scores(typeCode));
  const refresh = () => {
    // The reasons query has an infinite stale time, so a pull has to invalidate it to get new
    // ones. Both scored tabs use the same key, so a pull on one renews the reasons shown on the
    // other as well.
    void s.queryClient.invalidateQueries({ queryKey: clientIntelKeys.reasons });
    void load();
  };
  // The order of these three checks matters. Loading comes first, then failure, then empty; if
  // empty were tested before failure, a failed load would read as a list with nobody in it. Once
  // there are rows, all three are passed and the list stays up during a reload.
  if (st.loading && st.rows.length === 0) return <Spinner />;
  if (st.rows.length === 0 && st.failure !== null) return <LoadErrorView error={st.failure} title={tr('intel.listFailed')} onRetry={() => void load()} />;
  if (st.rows.length === 0) {
    return <EmptyState icon={typeCode === 'DOCTOR' ? MedicalInformationOutlined : StorefrontOutlined} text={tr(typeCode === 'DOCTOR' ? 'intel.noDoctorsScored' : 'intel.noRetailersScored')} onPull={() => void load()} />;
  }
  return (
    <PullToRefresh onRefresh={refresh} testId={`intel-scroll-${typeCode}`}>
      <Box sx={{ ...listPadding, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {st.loading ? <CircularProgress size={22} sx={{ alignSelf: 'center' }} /> : null}
        {st.rows.map((c, i) => {
          const tone = argbToCss(tierTone(c.tier));
          // Undefined when the customer has no reason, and the card then leaves that line out.
          const reason = reasons.get(c.clientId);
          // The key joins the client id with the position, so a client listed twice still gets
          // distinct keys: id 7 at positions 0 and 3 gives "7-0" and "7-3".
          return (
            <Card key={`${c.clientId}-${i}`} testId="intel-score-card" title={c.clientName} onTap={() => void showCustomer360(requests, c.clientId, c.clientName)}
              leading={<Circle color={tone} testId="intel-tier">{tierLetter(c.tier)}</Circle>}>
              <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{scoredLine(c)}</Typography>
              {reason !== undefined ? <Typography data-testid="intel-reason" sx={{ fontSize: MvType.small, color: RED, fontWeight: 600 }}>{reason}</Typography> : null}
            </Card>
          );
        })}
      </Box>
    </PullToRefresh>
  );
}

/**
 * Follows the same order of checks as the scored list, but has no tier letter and no reasons, so a
 * pull only reloads the rows.
 */
export function StockistList({ requests }: { requests: ClientIntelRequests }) {
  const { st, load } = useTabLoad<Stockist>(() => requests.stockists());
  if (st.loading && st.rows.length === 0) return <Spinner />;
  if (st.rows.length === 0 && st.failure !== null) return <LoadErrorView error={st.failure} title={tr('intel.stockistsFailed')} onRetry={() => void load()} />;
  if (st.rows.length === 0) return <EmptyState icon={LocalShippingOutlined} text={tr('intel.noStockists')} onPull={() => void load()} />;
  const primary = argbToCss(paletteTones.primary);
  return (
    <PullToRefresh onRefresh={() => void load()} testId="intel-scroll-STOCKIST">
      <Box sx={{ ...listPadding, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {st.loading ? <CircularProgress size={22} sx={{ alignSelf: 'center' }} /> : null}
        {st.rows.map((r, i) => {
          // Null means there are no sales to show, and it decides two things below: the circle
          // turns grey, and a red notice takes the place of the sales line.
          const sales = stockistSalesLine(r);
          const place = stockistPlaceLine(r);
          return (
            <Card key={`${r.clientId}-${i}`} testId="intel-stockist-card" title={r.clientName} onTap={() => void showCustomer360(requests, r.clientId, r.clientName)}
              leading={<Circle color={sales === null ? LIGHT_GREY : primary}><LocalShippingRounded /></Circle>}>
              {place !== '' ? <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{place}</Typography> : null}
              {sales === null
                ? <Typography sx={{ fontSize: MvType.small, color: RED, fontWeight: 600 }}>{tr('intel.nothingThisMonth')}</Typography>
                : <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{sales}</Typography>}
            </Card>
          );
        })}
        <Typography data-testid="intel-stockist-note" sx={{ fontSize: MvType.small, color: mvToken('muted'), textAlign: 'center', py: 1 }}>{tr('intel.stockistsNotScored')}</Typography>
      </Box>
    </PullToRefresh>
  );
}

/**
 * Has the same height of 200 as the customer sheet's spinner, so that sheet does not jump when
 * loading ends in a failure.
 */
function SheetError({ error }: { error: unknown }) {
  return (
    <Box data-testid="intel-sheet-error" sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
      <Typography sx={{ color: mvToken('muted'), textAlign: 'center' }}>{friendlyError(error)}</Typography>
    </Box>
  );
}

/** A request the sheet sends as it opens: its answer, or the failure. */
function useSheetRequest<T>(run: () => Promise<T>): { data: T | null; error: unknown; done: boolean } {
  // done is needed besides data because data is null both while waiting and after a failure;
  // callers must test done first.
  const [st, setSt] = useState<{ data: T | null; error: unknown; done: boolean }>({ data: null, error: null, done: false });
  useEffect(() => {
    // Belongs to this one run of the effect, so closing the sheet silences exactly the request
    // that this run sent.
    let live = true;
    // The rejection handler is the second argument of then, so a failed request ends in state and
    // leaves no unhandled rejection.
    run().then((data) => { if (live) setSt({ data, error: null, done: true }); }, (error: unknown) => { if (live) setSt({ data: null, error, done: true }); });
    return () => {
      live = false;
    };
    // Sent once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return st;
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box data-testid="intel-row" sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ color: mvToken('muted'), fontSize: MvType.bodyLarge }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600, fontSize: MvType.bodyLarge }}>{value}</Typography>
    </Box>
  );
}

/**
 * Optional parts are left out when they are null or empty, but the three rows are drawn for every
 * record, so no visits reads as "0". The name from the tapped card stands in when the record has
 * none.
 */
function Client360Sheet({ record, name }: { record: ClientIntel; name: string }) {
  const pill = tierPill(record);
  const subtitle = intelSubtitle(record);
  return (
    <Box data-testid="intel-client-sheet" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography data-testid="intel-client-name" sx={{ fontWeight: 800, fontSize: MvType.heading }}>{record.clientName ?? name}</Typography>
      {subtitle !== '' ? <Typography sx={{ color: mvToken('muted'), fontSize: MvType.body }}>{subtitle}</Typography> : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        {pill !== null ? (
          <Box component="span" data-testid="intel-pill" sx={(t) => ({ borderRadius: MvRadius.pill, px: '10px', py: '3px', fontWeight: 800, fontSize: MvType.small, color: mvToken('primary')(t), bgcolor: tint(mvToken('primary')(t)) })}>{pill}</Box>
        ) : null}
        {record.valueAmount !== null ? <Typography sx={{ color: mvToken('muted'), fontSize: MvType.body }}>{tr('intel.thisPeriod', { value: wholeRupees(record.valueAmount) })}</Typography> : null}
      </Box>
      <Box>
        <Row label={tr('intel.visitsThisMonth')} value={String(record.visitsThisMonth)} />
        <Row label={tr('intel.lastSeen')} value={lastSeenText(record.lastVisitDate)} />
        <Row label={tr('intel.orders12m')} value={String(record.ordersLast12)} />
      </Box>
      {record.scoreFactors.length > 0 ? (
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{tr('intel.whyScore')}</Typography>
          <Typography data-testid="intel-factors" sx={{ color: mvToken('muted'), fontSize: MvType.body }}>{factorsLine(record.scoreFactors)}</Typography>
        </Box>
      ) : null}
      {record.brandPreferences.length > 0 ? <Typography sx={{ fontSize: MvType.body }}>{tr('intel.prefers', { brands: record.brandPreferences.join(', ') })}</Typography> : null}
      {record.competitors.length > 0 ? <Typography sx={{ fontSize: MvType.body, color: RED }}>{tr('intel.competitors', { names: record.competitors.join(', ') })}</Typography> : null}
    </Box>
  );
}

function Client360Loader({ requests, clientId, name }: { requests: ClientIntelRequests; clientId: number; name: string }) {
  const r = useSheetRequest(() => requests.clientIntel(clientId));
  if (!r.done) return <Box sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress /></Box>;
  // Only a request that threw gets here. A refusal is still an answer, so it goes on to the next
  // line.
  if (r.data === null) return <SheetError error={r.error} />;
  // An answer without data is replaced by what the decoder makes of null, which gives the sheet a
  // record to draw.
  return <Client360Sheet record={r.data.data ?? clientIntelFromJson(null)} name={name} />;
}

/** One customer's intelligence record in a sheet, asked for anew at every opening; settles when it closes. */
export async function showCustomer360(requests: ClientIntelRequests, clientId: number, clientName: string): Promise<void> {
  // The loader is mounted anew for each opening, and mounting is what sends the request, so
  // nothing from an earlier opening is reused.
  await showMvSheet(() => <Client360Loader requests={requests} clientId={clientId} name={clientName} />, { showDragHandle: true, isScrollControlled: true });
}

/**
 * Opening the sheet is itself the request: the POST goes out when this mounts, and closing and
 * reopening sends another.
 */
function CallPlanSheet({ requests }: { requests: ClientIntelRequests }) {
  const r = useSheetRequest(() => requests.callPlan());
  let body;
  if (!r.done) body = <Box sx={{ height: 220, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress /></Box>;
  else if (r.data === null) body = <SheetError error={r.error} />;
  else {
    // Both the data and the message go to callPlanText, so a refusal is also shown as text in the
    // normal layout. The pre-wrap style keeps the line breaks of the plan.
    body = (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <AutoAwesomeRounded sx={{ color: mvToken('primary') }} />
          <Typography sx={{ fontWeight: 800 }}>{tr('intel.aiCallPlan')}</Typography>
        </Box>
        <Typography data-testid="intel-plan-text" sx={{ whiteSpace: 'pre-wrap', fontSize: MvType.bodyLarge }}>{callPlanText(r.data.data, r.data.message)}</Typography>
      </>
    );
  }
  return <Box data-testid="intel-plan-sheet" sx={{ ...keepItemHeights, px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}>{body}</Box>;
}

/**
 * The position in this list is the tab's value and also the index into views and built, so the
 * order here must match the order of views.
 */
const TABS = ['c360.doctorsTab', 'intel.retailers', 'intel.stockists'] as const;

/**
 * The customers the server scores as most worth the time, in three tabs kept alive once shown. Online
 * only with a retry: everything is read while the screen is open, nothing is kept or written.
 */
export default function ClientIntelligenceScreen() {
  const requests = useClientIntelRequests();
  const [tab, setTab] = useState(0);
  // Holds the tabs opened so far. Only the first is there at the start, so the other two send no
  // request until they are chosen.
  const [built, setBuilt] = useState<ReadonlySet<number>>(new Set([0]));
  const choose = (i: number) => {
    setTab(i);
    // Copies the set, since React would not notice a change made to the old one, and returns the
    // same set when the tab is already in it. Going straight from tab 0 to tab 2 gives {0, 2}, and
    // tab 1 stays unloaded.
    setBuilt((b) => (b.has(i) ? b : new Set(b).add(i)));
  };
  // These are only elements; a list mounts and starts its load once it is rendered below, which
  // happens when built contains its index.
  const views = [
    <ScoredCustomerList key="d" typeCode="DOCTOR" requests={requests} />,
    <ScoredCustomerList key="c" typeCode="CHEMIST" requests={requests} />,
    <StockistList key="s" requests={requests} />,
  ];
  // Panels already built stay mounted and are merely hidden, so going back to a tab finds its rows
  // in state and does not load them again.
  return (
    <Box data-testid="priority-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr('intel.priorityTitle')}>
        <Box sx={{ flex: 1 }} />
        <Tooltip title={tr('intel.aiCallPlan')}>
          <IconButton color="inherit" data-testid="intel-call-plan" aria-label={tr('intel.aiCallPlan')}
            onClick={() => void showMvSheet(() => <CallPlanSheet requests={requests} />, { showDragHandle: true, isScrollControlled: true })}>
            <AutoAwesomeRounded />
          </IconButton>
        </Tooltip>
      </PageBar>
      <Tabs value={tab} onChange={(_, v: number) => choose(v)} variant="fullWidth" sx={{ bgcolor: mvToken('white') }}>
        {TABS.map((k, i) => <Tab key={k} value={i} label={tr(k)} data-testid={`intel-tab-${i}`} />)}
      </Tabs>
      {views.map((v, i) => (built.has(i) ? (
        <Box key={i} data-testid={`intel-panel-${i}`} hidden={tab !== i} sx={{ flex: 1, minHeight: 0, display: tab === i ? 'flex' : 'none', flexDirection: 'column' }}>{v}</Box>
      ) : null))}
    </Box>
  );
}
