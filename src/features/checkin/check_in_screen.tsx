/*
 * Takes the user from the day's loaded context to an opened visit. CheckInContent loads the
 * context and gives it to CheckInBody, where checkinBody decides between the activity picker, the
 * area choice, the standing note and the note for a day without areas. CheckInBody holds the state
 * that has to outlast a change of area or body: the chosen area, the remembered one, the search
 * and the local switch to field work. AreaChoice settles on one area from these, and ClientTabs
 * loads that area's clients for the committed search, then opens a visit or shows a refusal.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useServices } from '../../core/app_services';
import { shortLoadError } from '../../core/api/friendly_error';
import { companyDay } from '../../core/auth/company_day';
import { judgeVisitGap, type VisitGapVerdict } from '../../core/data/visit_gap';
import { PageBar } from '../../core/widgets/page_bar';
import { tr } from '../../core/i18n/strings';
import { routeTo, useNavigator } from '../../core/router';
import { visitRoute } from '../visit';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack } from '../../core/widgets/local_snack';
import { showVisitGapRefusal } from '../../core/widgets/visit_gap_refusal';
import { DayGate } from '../day';
import { invalidateExecHome, openTpForStanding, TpStandingCard, type TpStanding } from '../home';
import { CheckinAreaBox, showCheckinAreaSheet } from './checkin_area_views';
import { CheckinClientList } from './checkin_client_tile';
import { checkinAreaMemoryOf } from './checkin_area_memory';
import {
  CHECKIN_KINDS, CheckinClientKind, checkinAreaMemoryValue, checkinBody, checkinEmptyText, checkinFooterText,
  checkinStartingArea, checkinVisitArgs, clientsOfKind, committedSearch, dayStripLines, KIND_WORDS, type CheckinClient, type CheckinContext,
} from './checkin_model';
import { invalidateCheckinContext, useCheckinClients, useCheckinContext } from './checkin_queries';
import { useDayTypeActions, ActivityPicker } from './checkin_day_type';
import { CoverTodayCard } from './cover_today_card';
import { useMountedRef } from '../../core/util/use_mounted';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * Each keystroke starts this wait again, so "a", "ab", "abc" typed with gaps under 300 ms commit
 * one search, for "abc".
 */
const SEARCH_DELAY_MS = 300;

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>{children}</Box>;
}

/**
 * The button's wording follows the declaration: with none it offers to say that today is not field
 * work, otherwise it offers a change. It is disabled while a declaration is being sent, so the
 * strip cannot start a second one.
 */
function DayStrip({ ctx, busy, onChange }: { ctx: CheckinContext; busy: boolean; onChange: () => void }) {
  const lines = dayStripLines(ctx);
  return (
    <Box data-testid="checkin-day-strip" sx={{ m: 2, mb: 1, p: 1.5, display: 'flex', alignItems: 'center', gap: 1, borderRadius: MvRadius.card, border: '1px solid', borderColor: mvToken('outline') }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="checkin-strip-first" sx={{ fontWeight: 800, fontSize: MvType.bodyLarge }}>{lines.first}</Typography>
        <Typography data-testid="checkin-strip-second" sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{lines.second}</Typography>
      </Box>
      <Button data-testid="checkin-strip-button" size="small" variant="outlined" disabled={busy} onClick={onChange}>
        {tr(ctx.declaredActivityType === null ? 'checkIn.notFieldWork' : 'checkIn.change')}
      </Button>
    </Box>
  );
}

function FindClientButton({ outlined }: { outlined?: boolean }) {
  const nav = useNavigator();
  return (
    <Button fullWidth data-testid="checkin-find-client" variant={outlined ? 'outlined' : 'contained'} startIcon={<SearchRounded />} onClick={() => void nav.push(routeTo('/master'))} sx={{ mt: 2 }}>
      {tr('checkIn.findClient')}
    </Button>
  );
}

function NoAreasNote() {
  return (
    <Box data-testid="checkin-no-areas" sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', textAlign: 'center' }}>
      <MapRounded sx={{ fontSize: MvType.giant, color: mvToken('placeholder') }} />
      <Typography sx={{ fontWeight: 800, fontSize: MvType.lead, mt: 1 }}>{tr('checkIn.noAreasTitle')}</Typography>
      <Typography sx={{ fontSize: MvType.body, color: mvToken('muted'), mb: 2 }}>{tr('checkIn.noAreasBody')}</Typography>
      <Box sx={{ textAlign: 'left' }}><CoverTodayCard /></Box>
      <FindClientButton />
    </Box>
  );
}

/**
 * Shown in place of the areas when checkinBody answers 'tpNote' and the context carries a
 * standing. Finding a client stays possible from here, as the outlined, secondary button.
 */
function TpNote({ standing }: { standing: TpStanding }) {
  const nav = useNavigator();
  const client = useQueryClient();
  // Handed to openTpForStanding as its callback. Both the check-in context and the home data are
  // invalidated, because a new standing can make checkinBody choose another body here.
  const changed = () => {
    void invalidateCheckinContext(client);
    void invalidateExecHome(client);
  };
  return (
    <Box data-testid="checkin-tp-note" sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
      <TpStandingCard standing={standing} onOpen={() => void openTpForStanding(nav, standing, changed)} />
      <Divider sx={{ my: 2, fontSize: MvType.small, color: mvToken('muted') }}>{tr('tpStanding.needVisit')}</Divider>
      <CoverTodayCard />
      <FindClientButton outlined />
      <Typography sx={{ mt: 1.5, fontSize: MvType.small, textAlign: 'center', color: mvToken('muted') }}>{tr('tpStanding.offPlanNote')}</Typography>
    </Box>
  );
}

/** The search field's text, the committed search, and the 300 ms timer on the injected clock. */
function useCommittedSearch() {
  const { clock } = useServices();
  // Two values on purpose: `text` follows every keystroke to keep the input responsive, while
  // `committed` trails behind it and is the one the client query and the list key use.
  const [text, setTextState] = useState('');
  const [committed, setCommitted] = useState('');
  // Handle of the pending timer, null when none is waiting. Its type is left to the injected
  // clock, hence unknown.
  const timer = useRef<unknown>(null);
  const open = useMountedRef();
  const cancel = () => {
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = null;
  };
  // Runs when the screen closes and also when the clock is replaced, so a timer is cleared by the
  // same clock that set it.
  useEffect(() => {
    return () => {
      if (timer.current !== null) clock.clearTimeout(timer.current);
      timer.current = null;
    };
  }, [clock]);
  // Shows the text at once and replaces any waiting timer, which leaves at most one pending
  // commit, the one for the latest text.
  const setText = (t: string) => {
    setTextState(t);
    cancel();
    timer.current = clock.setTimeout(() => {
      // The timer has fired, so its handle is dropped first; a later cancel then has nothing to
      // clear.
      timer.current = null;
      if (!open.current) return;
      const candidate = committedSearch(t);
      // When the new text leads to the search already committed, the state is kept and the client
      // query sees no change.
      setCommitted((now) => (now === candidate ? now : candidate));
    }, SEARCH_DELAY_MS);
  };
  // Cancels before emptying. A timer left waiting would bring the old text back as the committed
  // search up to 300 ms later. The empty search is committed directly, without the delay.
  const clear = () => {
    cancel();
    setTextState('');
    setCommitted('');
  };
  return { text, setText, committed, clear };
}

function useVisitGapMine() {
  const s = useServices();
  useEffect(() => {
    void s.visitGap.ready;
  }, [s.visitGap]);
  // Null means the visits are not loaded yet, which differs from loaded with nothing in them.
  // ClientTabs gives no verdicts while it is null.
  return useStore(s.visitGap.store, (x) => (x.loaded ? x.mine : null));
}

/**
 * AreaChoice keys this component by area, so another area mounts it afresh and the tab goes back
 * to doctors. The search comes in from outside and is not reset by that remount.
 */
function ClientTabs({ areaId, search }: { areaId: number; search: ReturnType<typeof useCommittedSearch> }) {
  const s = useServices();
  const nav = useNavigator();
  // Asks with the committed search, not the typed text, so typing alone does not change the query.
  const q = useCheckinClients(areaId, search.committed);
  const [kind, setKind] = useState<CheckinClientKind>(CheckinClientKind.doctor);
  const mine = useVisitGapMine();
  let list: ReactNode;
  if (q.isPending) list = <Centered><CircularProgress /></Centered>;
  else if (q.isError) list = <Centered><Typography data-testid="checkin-clients-error" sx={{ color: mvToken('muted') }}>{shortLoadError(q.error, tr('checkIn.couldNotLoadClients'))}</Typography></Centered>;
  else {
    const data = q.data;
    const rows = clientsOfKind(data, kind);
    // Read once per render, so that the rows of one list are judged against the same moment.
    const now = s.clock.now();
    const words = KIND_WORDS[kind];
    const footer = checkinFooterText(data, search.committed);
    // Only doctors are subject to the visit gap here. On another tab, or before the visits are
    // loaded, the verdict is null and the tile opens the visit as usual.
    const verdictOf = (c: CheckinClient): VisitGapVerdict | null =>
      kind === CheckinClientKind.doctor && mine !== null ? judgeVisitGap(mine, c.clientId, now) : null;
    list = (
      <>
        <Tabs value={kind} onChange={(_e, v: CheckinClientKind) => setKind(v)} variant="fullWidth" sx={{ borderBottom: '1px solid', borderColor: mvToken('outline') }}>
          {CHECKIN_KINDS.map((k) => <Tab key={k} value={k} data-testid={`checkin-tab-${k}`} label={tr(KIND_WORDS[k].tab)} />)}
        </Tabs>
        {rows.length === 0 ? (
          <Centered><Typography data-testid="checkin-empty" sx={{ whiteSpace: 'pre-line', color: mvToken('muted') }}>{checkinEmptyText(data.offline, words.many, search.committed, words.one)}</Typography></Centered>
        ) : (
          <CheckinClientList
            // Another search or tab is a new list, shown from its top.
            key={`${kind}:${search.committed}`}
            rows={rows}
            verdictOf={verdictOf}
            onOpen={(c) => void nav.push(visitRoute, checkinVisitArgs(c, areaId))}
            onBlocked={(c, verdict) => {
              // The tile calls this only for a verdict that is blocked, so the verdict is present
              // in practice; the fallbacks below satisfy the nullable type.
              const name = c.clientName;
              void showVisitGapRefusal({ clientId: c.clientId, clientName: name, sentence: verdict?.sentence(name) ?? '', waiting: verdict?.waiting ?? false });
            }}
            footer={footer !== null ? <Typography data-testid="checkin-footer" sx={{ textAlign: 'center', fontSize: MvType.small, color: mvToken('muted'), py: 1.5 }}>{footer}</Typography> : null}
          />
        )}
      </>
    );
  }
  // The search field sits outside `list`, so it stays mounted while spinner, error and rows
  // replace each other, and the user can keep typing during a load.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ mx: 2, mt: 1, mb: 1, display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, borderRadius: MvRadius.tile, bgcolor: mvToken('surfaceLight') }}>
        <SearchRounded sx={{ color: mvToken('muted') }} />
        <InputBase
          fullWidth
          value={search.text}
          onChange={(e) => search.setText(e.target.value)}
          placeholder={tr('checkIn.search')}
          inputProps={{ 'data-testid': 'checkin-search', 'aria-label': tr('checkIn.search'), enterKeyHint: 'search' }}
        />
        {search.text !== '' ? <IconButton size="small" aria-label={tr('common.clear')} title={tr('common.clear')} onClick={search.clear}><CloseRounded fontSize="small" /></IconButton> : null}
      </Box>
      {list}
    </Box>
  );
}

/**
 * Settles which area is in use and shows its clients. Up to five areas appear as chips; from six
 * on, a single box opens the sheet instead.
 */
function AreaChoice({ ctx, chosen, remembered, onSelect, search }: {
  ctx: CheckinContext;
  chosen: number | null;
  remembered: string | null;
  onSelect: (id: number | null) => void;
  search: ReturnType<typeof useCommittedSearch>;
}) {
  const s = useServices();
  const areas = ctx.areas;
  // A choice made on this screen wins over the remembered one. With chosen null the starting area
  // is worked out from the areas, the stored text and the company day; with chosen 7 the result is
  // 7 whatever is stored. As it is derived on each render, a memory read that arrives late takes
  // effect without further steps.
  const inUse = chosen ?? checkinStartingArea(areas, remembered, companyDay(s));
  const open = useMountedRef();
  const pickFromSheet = async () => {
    const picked = await showCheckinAreaSheet(areas, inUse);
    // The sheet can settle after the screen has closed, so the mounted flag is checked again after
    // the wait. Null means it was closed without a pick.
    if (picked !== null && open.current) onSelect(picked.areaId);
  };
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 2, pt: 1 }}>
        <CoverTodayCard />
        <Typography sx={{ fontSize: MvType.caption, fontWeight: 800, color: mvToken('muted'), mb: 0.75 }}>{tr('checkIn.area').toUpperCase()}</Typography>
        {areas.length <= 5 ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {areas.map((a, i) => {
              const id = a.areaId;
              // Without the null check, an area that has no id would look selected whenever no
              // area is in use, as both sides would be null.
              const selected = id !== null && id === inUse;
              return (
                <Chip
                  key={id ?? `n${i}`}
                  data-testid={`checkin-area-chip-${id ?? 'none'}`}
                  aria-pressed={selected}
                  label={typeof a.areaName === 'string' ? a.areaName : '-'}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  onClick={() => onSelect(id)}
                />
              );
            })}
          </Box>
        ) : (
          <CheckinAreaBox count={areas.length} area={areas.find((a) => a.areaId === inUse) ?? null} onTap={() => void pickFromSheet()} />
        )}
      </Box>
      {inUse === null ? (
        <Centered><Typography data-testid="checkin-select-area" sx={{ color: mvToken('muted') }}>{tr('checkIn.selectArea')}</Typography></Centered>
      ) : (
        <ClientTabs key={inUse} areaId={inUse} search={search} />
      )}
    </Box>
  );
}

function CheckInBody({ ctx }: { ctx: CheckinContext }) {
  const s = useServices();
  // Looked up on every render, yet the same storage object gives the same memory object, so the
  // effect below does not read again at each render.
  const memory = checkinAreaMemoryOf(s.platform.secureStorage);
  // The area tapped since this body was mounted; null until then, even when a starting area is
  // already in use.
  const [chosen, setChosen] = useState<number | null>(null);
  const [remembered, setRemembered] = useState<string | null>(null);
  // Set to true by a field-work declaration that succeeded or by the picker's button, and not set
  // back while this body is mounted. It lets checkinBody leave the activity picker before, or
  // without, a new context.
  const [fieldWorkHere, setFieldWorkHere] = useState(false);
  const [snack, snackView] = useSnack();
  // Held here rather than in ClientTabs, which is remounted per area; `select` therefore has to
  // clear it explicitly.
  const search = useCommittedSearch();
  const day = useDayTypeActions(ctx, { onFieldWorkChosen: () => setFieldWorkHere(true), snack });
  useEffect(() => {
    let open = true;
    void memory.read().then((v) => {
      // A read that ends after unmounting is ignored. A missing or unreadable entry arrives as
      // null and leaves the state as it was.
      if (open && v !== null) setRemembered(v);
    });
    return () => {
      open = false;
    };
  }, [memory]);
  const select = (id: number | null) => {
    // An area without an id cannot be used to load clients, so tapping it changes nothing.
    if (id === null) return;
    // Compares with the tapped area, not with the one in use. The first tap clears the search
    // because chosen is still null; a second tap on area 7 finds 7 equal to 7 and keeps it.
    if (id !== chosen) search.clear();
    setChosen(id);
    // The company day is stored together with the id, and checkinStartingArea is later given the
    // current day to go with it. The write settles even when storage fails, so nothing waits for
    // it.
    void memory.write(checkinAreaMemoryValue(companyDay(s), id));
  };
  const which = checkinBody(ctx, fieldWorkHere);
  const standing = ctx.standing;
  // The last branch takes whatever is left, including 'tpNote' with a null standing; the null
  // check also narrows the type for TpNote.
  let body: ReactNode;
  if (which === 'activityPicker') body = <ActivityPicker ctx={ctx} actions={day} onFieldWorkInstead={() => setFieldWorkHere(true)} />;
  else if (which === 'areaChoice') body = <AreaChoice ctx={ctx} chosen={chosen} remembered={remembered} onSelect={select} search={search} />;
  else if (which === 'tpNote' && standing !== null) body = <TpNote standing={standing} />;
  else body = <NoAreasNote />;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {day.busy ? <LinearProgress data-testid="checkin-busy" /> : null}
      <DayStrip ctx={ctx} busy={day.busy} onChange={() => void day.openSheet()} />
      {body}
      {snackView}
    </Box>
  );
}

/**
 * CheckInBody is mounted only with data at hand, so its hooks can rely on a complete context.
 * Retrying invalidates the context query, the same path a day-type declaration uses to refresh it.
 */
function CheckInContent() {
  const client = useQueryClient();
  const q = useCheckinContext();
  if (q.isPending) return <Centered><CircularProgress /></Centered>;
  if (q.isError) return <LoadErrorView error={q.error} title={tr('checkIn.couldNotLoadAreas')} onRetry={() => void invalidateCheckinContext(client)} />;
  return <CheckInBody ctx={q.data} />;
}

/**
 * The check-in: today's areas and their clients, or what today is instead. Reads work offline from the
 * phone's mirror; a day-type declaration is saved on the phone and sent later when there is no network.
 */
export default function CheckInScreen() {
  // DayGate receives a builder, so the content and its queries start only once the gate renders
  // it. The zero minHeight lets the nested flex columns shrink, so that the lists scroll inside
  // them and the bar stays in place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageBar title={tr('checkIn.title')} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <DayGate builder={() => <CheckInContent />} />
      </Box>
    </Box>
  );
}
