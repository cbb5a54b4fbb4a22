/*
 * Draws a tabbed screen of searchable master lists and leads from a client row to its card, a
 * visit, a map route or an edit form. Each tab hands the generic list a loader, a key function and
 * a row drawing; the list owns the typed text and its delay, while a query hook holds the rows,
 * totals and failures. Forms and sheets answer with a true value once something was saved, and
 * that answer triggers the reload. Client tabs also join the visit gap store and the check-in
 * right, which together decide what a tap does.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CakeRounded from '@mui/icons-material/CakeRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DirectionsRounded from '@mui/icons-material/DirectionsRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MapRounded from '@mui/icons-material/MapRounded';
import MedicationRounded from '@mui/icons-material/MedicationRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { OfflineException } from '../../core/api/failures';
import { useServices } from '../../core/app_services';
import { judgeVisitGap, type VisitGapVerdict } from '../../core/data/visit_gap';
import { plural, tr } from '../../core/i18n/strings';
import { withTimeLimit } from '../../core/platform/location_tools';
import { prefetched } from '../../core/prefetch';
import { useNavigator } from '../../core/router';
import { MvRadius, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { useSnack } from '../../core/widgets/local_snack';
import { PageBar } from '../../core/widgets/page_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { VisitGapPill, visitGapPillLook, visitGapRowLine } from '../../core/widgets/visit_gap_pill';
import { showVisitGapRefusal } from '../../core/widgets/visit_gap_refusal';
import { visitArgsOf, visitRoute } from '../visit';
import { clientDatesLabel, clientDatesMissing, showClientDatesSheet } from '../celebrations';
import { showClientCard } from '../../core/client_card';
import {
  _kindNoun, AREA_RIGHT, ClientKind, countNoteArgs, isPending, mapsDirectionsUrl, mayAddKind, mayAddMaster, productPriceLine,
  type MasterArea, type MasterClient, type MasterGiftItem, type MasterPage, type MasterProduct,
} from './master_model';
import { useMasterAdd, useMasterCheckIn, useMasterClientTypes, useMasterList, useMasterRequests } from './master_queries';
import { moneyExact } from '../../core/util/money';
import { joined } from '../../core/util/joined';

/**
 * Dynamic imports let the bundler put the two forms in chunks of their own. Callers await these
 * loaders before a sheet can open, so opening a form is always asynchronous.
 */
const loadClientForm = prefetched(() => import('./client_form_sheet'));
const loadAreaForm = prefetched(() => import('./area_form_sheet'));

/**
 * The pause after the last keystroke, in milliseconds, before the typed text becomes the search.
 */
const SEARCH_DELAY_MS = 350;
/**
 * Five seconds for the platform to answer the request to open a map link; past that the tile
 * reports that maps did not open.
 */
const OPEN_MAPS_LIMIT_MS = 5000;

/**
 * What a tab supplies to turn the shared list into its own. R is the record type, and the list
 * reads R only through `keyOf` and `row`, so a new tab needs no change in the list itself.
 */
interface MasterListProps<R> {
  readonly kindId: string;
  readonly hint: string;
  readonly emptyText: string;
  /**
   * Replaces `emptyText` while the search box is blank, so an empty assignment reads differently
   * from a search that found nothing.
   */
  readonly noneAssigned?: string;
  /** The first page of the search; its `next` reads the one after, as the list is scrolled near its end. */
  readonly load: (search: string) => Promise<MasterPage<R>>;
  /** The row's place in the list, by its record's id; null for a record without one. */
  readonly keyOf: (r: R) => string | null;
  /**
   * `reload` keeps the same identity for the life of the list, so handing it to a row does not
   * cause a redraw.
   */
  readonly row: (r: R, reload: () => void, index: number) => ReactNode;
  /**
   * Resolves true when a record was saved, which makes the list read itself again; false leaves
   * the rows as they are. Without it no add button is drawn.
   */
  readonly add?: () => Promise<boolean>;
  readonly note?: string;
  /**
   * Receives the total reported by the query, not the number of rows loaded so far, which may be
   * smaller while more pages remain.
   */
  readonly countNote?: (count: number) => string;
}

/**
 * One searchable list of the master. Online only, read with a retry (pull down); the client, product and
 * gift lists fall back to the phone's mirror without a mark, the areas list says it needs the network.
 */
export function MasterList<R>(p: MasterListProps<R>) {
  const s = useServices();
  // `text` follows the input at once and `search` trails it. Only `search` reaches the query, so
  // typing stays responsive without a read for each letter.
  const [text, setText] = useState('');
  const [search, setSearch] = useState('');
  const open = useShown();
  const list = useMasterList(p.kindId, search, p.load);
  const { rows, total, loading, offline } = list;
  // The hook reports a failure as a code and the wording is chosen here; null means there is no
  // failure to show. Below, the red line over existing rows is left out while the offline banner
  // is up.
  const error = list.failure === 'offline' ? tr('master.offlineLoadOnce') : list.failure === 'failed' ? tr('master.couldNotLoad') : null;
  const load = list.reload;

  // The search is read once typing pauses.
  useEffect(() => {
    // Each change of the text clears the timer before it. Typing "a" at 0 ms and "ab" at 200 ms
    // cancels the first timer, and "ab" becomes the search at 550 ms. Trimming means an added
    // trailing space gives the same search, so nothing new is read.
    const timer = s.clock.setTimeout(() => setSearch(text.trim()), SEARCH_DELAY_MS);
    return () => s.clock.clearTimeout(timer);
  }, [text, s.clock]);
  const onSearch = (t: string) => setText(t);
  const loadMore = list.loadMore;

  // The rows are drawn again only when they or their drawing change, not on every state of the list;
  // a row keeps its place by its record's id, so a narrower search leaves the rows it keeps alone.
  const reloadRef = useRef(load);
  // The ref is refreshed on each render while the callback below stays the same function, so rows
  // drawn earlier still call the newest reload. Putting `load` in the memo's dependencies instead
  // would redraw the rows whenever its identity changed.
  reloadRef.current = load;
  const reload = useCallback(() => reloadRef.current(), []);
  const drawRow = p.row;
  const keyOf = p.keyOf;
  // Typing changes only this component's state, so the props keep their identity and the memo
  // holds. When the tab itself renders again it passes a new inline `row`, and the boxes are
  // rebuilt; client tiles then rely on their own memo to skip work.
  const drawn = useMemo(() => {
    // Counts how often a key has come up, because React needs sibling keys to be unique and the
    // rows may repeat a record. Two rows with client id 7 get `clientId:7` and `clientId:7#1`.
    const seen = new Map<string, number>();
    return rows.map((r, i) => {
      // A record without an id falls back to its position, such as `i:3` for the fourth row, so
      // its key follows the place and not the record.
      const base = keyOf(r) ?? `i:${String(i)}`;
      const n = seen.get(base) ?? 0;
      seen.set(base, n + 1);
      return <Box key={n === 0 ? base : `${base}#${n}`} sx={{ mb: 1 }}>{drawRow(r, reload, i)}</Box>;
    });
  }, [rows, drawRow, keyOf, reload]);

  // One form at a time: the button waits (with its spinner) until the form it opened is over.
  const [adding, setAdding] = useState(false);
  const add = async () => {
    // The button is not disabled while a form is open, only marked busy, so this check is what
    // turns a second tap away.
    if (!p.add || adding) return;
    setAdding(true);
    try {
      // The tab may have been left while the form was open; the list is then gone and there is
      // nothing to reload.
      if ((await p.add()) && open.current) load();
    } finally {
      // Sits in the finally block so that a form that fails to load or throws still gives the
      // button back.
      if (open.current) setAdding(false);
    }
  };

  // The centred message appears only with no rows and no read under way, so it does not flash
  // during the first load. A failure takes precedence over the empty texts; with a blank box
  // `noneAssigned` comes next, then `emptyText`.
  let centre: string | null = null;
  if (rows.length === 0 && !loading) centre = error ?? (text.trim() === '' && p.noneAssigned ? p.noneAssigned : p.emptyText);

  return (
    <Box data-testid={`master-list-${p.kindId}`} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: 2, my: 1, px: 1.5, py: 0.5, borderRadius: MvRadius.tile, bgcolor: mvToken('white'), border: '1px solid', borderColor: mvToken('line') }}>
        <SearchRounded sx={{ color: mvToken('muted') }} />
        <InputBase fullWidth value={text} placeholder={p.hint} onChange={(e) => onSearch(e.target.value)} inputProps={{ 'data-testid': 'master-search', 'aria-label': p.hint }} />
      </Box>
      <PullToRefresh onRefresh={load} onNearEnd={loadMore} testId="master-scroll">
        <Box sx={{ px: 2, pb: '96px' }}>
          {p.note ? (
            <Box data-testid="master-note" sx={{ display: 'flex', gap: 1, alignItems: 'center', py: 1, color: mvToken('muted') }}>
              <InfoOutlined fontSize="small" /><Typography sx={{ fontSize: MvType.body }}>{p.note}</Typography>
            </Box>
          ) : null}
          {offline ? (
            <Box data-testid="master-offline" sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1, my: 1, borderRadius: MvRadius.field, bgcolor: mvToken('cautionPale') }}>
              <CloudOffRounded fontSize="small" /><Typography sx={{ fontSize: MvType.body }}>{tr('master.offlineShowing')}</Typography>
            </Box>
          ) : null}
          {error !== null && !offline && rows.length > 0 ? <Typography data-testid="master-error" sx={{ color: mvToken('danger'), fontSize: MvType.body, py: 1 }}>{error}</Typography> : null}
          {centre !== null ? <Typography data-testid="master-centre" sx={{ textAlign: 'center', color: error !== null && !offline ? mvToken('danger') : mvToken('muted'), py: 4 }}>{centre}</Typography> : null}
          {drawn}
          {!loading && rows.length > 0 && p.countNote ? <Typography data-testid="master-count" sx={{ textAlign: 'center', fontSize: MvType.small, color: mvToken('muted'), py: 1 }}>{p.countNote(total)}</Typography> : null}
          {loading ? <Box data-testid="master-loading" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}><CircularProgress size={28} /></Box> : null}
        </Box>
      </PullToRefresh>
      {p.add ? (
        <Fab variant="extended" color="primary" data-testid="master-add" aria-busy={adding} onClick={() => void add()} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
          {adding ? <CircularProgress size={20} color="inherit" sx={{ mr: 1 }} /> : <AddRounded sx={{ mr: 1 }} />}{tr('common.add')}
        </Fab>
      ) : null}
    </Box>
  );
}

/**
 * Tests for null and not for falsiness, so an id of 0 still gives a key. The name in front keeps
 * ids of different kinds apart.
 */
const idKey = (name: string, id: number | null) => (id === null ? null : `${name}:${String(id)}`);
/**
 * A client record without a client id is keyed by its area id instead. The prefixes matter here:
 * client 7 and area 7 become `clientId:7` and `areaId:7` and cannot collide in one list.
 */
const clientKey = (c: MasterClient) => idKey('clientId', c.clientId) ?? idKey('areaId', c.areaId);
const areaKey = (a: MasterArea) => idKey('areaId', a.areaId);
const productKey = (p: MasterProduct) => idKey('productId', p.productId);
const giftKey = (g: MasterGiftItem) => idKey('itemId', g.itemId);

/**
 * A small outlined label; the tone names a theme token used for both the text and the border.
 */
function PillText({ text, tone }: { text: string; tone: 'caution' | 'success' | 'muted' }) {
  return (
    <Box component="span" data-testid="master-pill" sx={{ display: 'inline-block', borderRadius: MvRadius.pill, px: '9px', py: '3px', fontSize: MvType.caption, fontWeight: 700, color: mvToken(tone), border: '1px solid', borderColor: mvToken(tone) }}>
      {text}
    </Box>
  );
}

interface TileProps {
  readonly client: MasterClient;
  /**
   * Null when no gap was judged for this client. The tile then shows no gap line or gap pill and
   * is not dimmed.
   */
  readonly verdict: VisitGapVerdict | null;
  /**
   * Decides what a tap on the row means: with it the row leads to a visit, without it to the
   * client's card.
   */
  readonly checkIn: boolean;
  /**
   * Its presence is what shows the pencil. The tab passes it for pending clients only.
   */
  readonly onEdit?: () => void;
  readonly onDates: () => void;
}

/**
 * Draws one client with its status pill, route, edit and dates buttons. The row body is a separate
 * button from those at its end, so pressing an end button does not also open the client.
 */
function ClientTileView({ client, verdict, checkIn, onEdit, onDates }: TileProps) {
  const s = useServices();
  const nav = useNavigator();
  const [snack, snackView] = useSnack();
  const mounted = useRef(true);
  useEffect(() => () => { mounted.current = false; }, []);
  const pending = isPending(client);
  const blocked = verdict?.blocked === true;
  const name = client.clientName ?? '';
  // A missing id becomes 0 here, and that is the number the card, the refusal sheet and the data
  // attribute receive.
  const clientId = Math.trunc(client.clientId ?? 0);
  const gapLine = verdict ? visitGapRowLine(verdict) : null;
  const first = joined([client.clientTypeName, client.areaName, gapLine]);
  const lat = client.latitude;
  const lng = client.longitude;
  // The pill at the row's end is picked in order: the gap pill if it has a look to show, then
  // unlisted for a pending client, then tagged or not by the latitude. Pending clients are
  // excluded here so their unlisted mark is not covered by a gap pill.
  const showGapPill = verdict !== null && !pending && visitGapPillLook(verdict, false) !== null;

  // Three outcomes, tested in this order: no check-in right opens the client card, a blocked
  // verdict explains the refusal, and otherwise the visit page is pushed. A blocked row is dimmed
  // but stays tappable so that the explanation can be reached.
  const tap = () => {
    if (!checkIn) {
      void showClientCard({ ...client, clientId, clientName: name });
      return;
    }
    if (verdict?.blocked) {
      void showVisitGapRefusal({ clientId, clientName: name, sentence: verdict.sentence(name), waiting: verdict.waiting });
      return;
    }
    // The client fields the visit route is given. The `as const` keeps them literal, so the
    // compiler rejects a name that is not a field of the client.
    const keys = ['clientId', 'clientName', 'clientTypeName', 'areaName', 'latitude', 'longitude', 'geofenceRadiusMeters', 'isGeofenceEnforced'] as const;
    const extra: Record<string, unknown> = { fromMaster: true };
    // Undefined is turned into null, so each listed key is present in the arguments with a
    // definite value.
    for (const k of keys) extra[k] = client[k] ?? null;
    void nav.push(visitRoute, visitArgsOf(extra));
  };

  const openRoute = async () => {
    // A null address skips the attempt and falls through to the same message as a failed one.
    const url = mapsDirectionsUrl(lat, lng);
    let opened = false;
    if (url !== null) {
      try {
        // The time limit keeps a platform call that hangs from leaving the tap without any answer.
        opened = await withTimeLimit(s.clock, s.platform.links.open(url), OPEN_MAPS_LIMIT_MS);
      } catch {
        opened = false; // a link that never answers reads as not opened, which the snackbar says
      }
    }
    // The wait can outlast the row, for instance when the tab is changed, so the message is shown
    // only while the tile is still mounted.
    if (!opened && mounted.current) snack(tr('master.couldNotOpenMaps'));
  };

  return (
    <Box data-testid="master-client" data-client-id={clientId} sx={{ opacity: blocked ? 0.55 : 1, display: 'flex', alignItems: 'center', bgcolor: mvToken('white'), borderRadius: MvRadius.tile, border: '1px solid', borderColor: mvToken('line') }}>
      <ButtonBase onClick={tap} data-testid="master-client-open" sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-start', gap: 1.5, p: 1.5, textAlign: 'left', borderRadius: MvRadius.tile }}>
        <StorefrontRounded sx={{ color: mvToken('primary') }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: blocked ? mvToken('muted') : mvToken('ink') }}>{name}</Typography>
          <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{first}</Typography>
        </Box>
      </ButtonBase>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, pr: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {showGapPill && verdict ? <VisitGapPill verdict={verdict} /> : pending ? <PillText text={tr('checkIn.unlisted')} tone="caution" /> : lat !== null ? <PillText text={tr('checkIn.tagged')} tone="success" /> : <PillText text={tr('checkIn.noGeoTag')} tone="muted" />}
          {lat !== null && lng !== null ? (
            <Tooltip title={tr('master.routeInMaps')}>
              <IconButton size="small" data-testid="master-route" aria-label={tr('master.routeInMaps')} onClick={() => void openRoute()}><DirectionsRounded fontSize="small" /></IconButton>
            </Tooltip>
          ) : null}
          {onEdit ? (
            <IconButton size="small" data-testid="master-edit" aria-label={tr('master.editTitle', { kind: name })} onClick={onEdit}><EditRounded fontSize="small" /></IconButton>
          ) : null}
        </Box>
        <ButtonBase data-testid="master-dates" onClick={onDates} sx={{ gap: 0.5, borderRadius: MvRadius.small, px: 0.5, color: clientDatesMissing(client) ? mvToken('primary') : mvToken('muted'), fontWeight: clientDatesMissing(client) ? 700 : 400 }}>
          <CakeRounded sx={{ fontSize: MvType.bodyLarge }} /><Typography sx={{ fontSize: MvType.caption, fontWeight: 'inherit' }}>{clientDatesLabel(client)}</Typography>
        </ButtonBase>
      </Box>
      {snackView}
    </Box>
  );
}

/** Whether the view is still on show, for work that ends after it may have gone. */
function verdictSignature(v: VisitGapVerdict | null): string {
  // A present verdict contains five separators even when its fields are blank, so the empty string
  // can stand for null without being mistaken for one.
  if (v === null) return '';
  // Lets the tile's memo compare verdicts by content, since the tab judges them anew on each
  // render. Dates go in as milliseconds because two equal Date objects are still different
  // references. Without a doctor the last three parts are empty, leaving three separators at the
  // end. A verdict field newly drawn by the tile must be added here, or its change will not show.
  return `${String(v.state)}|${String(v.mode)}|${String(v.waiting)}|${String(v.doctor?.clientId ?? '')}|${String(v.doctor?.lastCall.getTime() ?? '')}|${String(v.doctor?.dueFrom.getTime() ?? '')}`;
}

/**
 * A client row, drawn again only when its client, its verdict, the check-in right or whether it can be
 * edited changes (its actions act on the same client either way).
 */
export const ClientTile = memo(ClientTileView, (a, b) =>
  a.client === b.client && a.checkIn === b.checkIn && (a.onEdit === undefined) === (b.onEdit === undefined) && verdictSignature(a.verdict) === verdictSignature(b.verdict));

/**
 * Gives a ref and not state, so asynchronous work can ask at its end without causing a render.
 */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; the initial value alone would stay false from then on.
    shown.current = true;
    return () => { shown.current = false; };
  }, []);
  return shown;
}

/**
 * Returns null until the store has loaded, so that callers can tell "not known yet" from a loaded
 * list and leave clients unjudged in the meantime.
 */
function useVisitGapMine() {
  const s = useServices();
  useEffect(() => {
    void s.visitGap.ready;
  }, [s.visitGap]);
  return useStore(s.visitGap.store, (x) => (x.loaded ? x.mine : null));
}

/**
 * Serves the three client kinds with one component. It combines the add right, the client types
 * and the visit gap data, and passes the results down as plain props to the tiles.
 */
function ClientsTab({ kind }: { kind: ClientKind }) {
  const s = useServices();
  const requests = useMasterRequests();
  const [snack, snackView] = useSnack();
  const rights = useMasterAdd();
  const checkIn = useMasterCheckIn();
  const { types, loaded, fetchTypes } = useMasterClientTypes();
  const mine = useVisitGapMine();
  const noun = _kindNoun(kind);
  const mayAdd = mayAddKind(rights, types, kind);
  const shown = useShown();
  // Opens the form for a new client when given null, or for an existing one. The requests are
  // handed in as callbacks, and `stillShown` lets the form ask whether this tab is still there
  // before it acts on it. The result is true after a save, for both the add button and the pencil.
  const form = async (existing: MasterClient | null) => {
    const m = await loadClientForm();
    return m._showClientForm({
      saveClient: (clientId, body, key) => requests.saveClient(clientId, body, key), rights, snack, stillShown: () => shown.current,
      clientTypes: () => fetchTypes(), areas: () => requests.fetchApprovedAreas(),
    }, kind, existing);
  };
  // Judges customers only, and only when the user may check in and the gap data has loaded; in
  // other cases the row behaves as if there were no gap rule. The clock is read at render time, so
  // a verdict is as recent as the tab's last render.
  const gapOf = (c: MasterClient): VisitGapVerdict | null =>
    kind === ClientKind.customer && checkIn && mine !== null ? judgeVisitGap(mine, Math.trunc(c.clientId ?? 0), s.clock.now()) : null;
  return (
    <>
      <MasterList
        kindId={kind}
        hint={tr('master.searchKind', { kind: noun })}
        emptyText={tr('master.noneFound', { kind: noun })}
        noneAssigned={tr('master.noneAssignedCustomers', { kind: noun })}
        load={(search) => requests.loadMasterClients(kind, search, () => fetchTypes().catch((e: unknown) => {
          // Being offline is passed on, so the client loader sees it as such. Another failure to
          // read the types gives an empty list, and the clients can still be asked for.
          if (e instanceof OfflineException) throw e;
          return [];
        }))}
        note={!mayAdd && loaded ? tr('master.addedByAdmin', { kind: noun }) : undefined}
        add={mayAdd ? () => form(null) : undefined}
        countNote={(n) => {
          const c = countNoteArgs(n, kind);
          return tr(c.key, c.args);
        }}
        keyOf={clientKey}
        row={(r, reload) => (
          <ClientTile
            client={r}
            verdict={gapOf(r)}
            checkIn={checkIn}
            onEdit={isPending(r) ? () => void form(r).then((saved) => { if (saved) reload(); }) : undefined}
            onDates={() => void showClientDatesSheet({ api: s.api, now: () => new Date(s.clock.now()), snack }, r).then((saved) => { if (saved) reload(); })}
          />
        )}
      />
      {snackView}
    </>
  );
}

/**
 * The shared row of the area, product and gift lists, display only apart from what `end` holds.
 * Null lines are dropped, so a caller can pass an optional line without testing it first.
 */
function PlainRow({ icon, title, lines, end }: { icon: ReactNode; title: string; lines: readonly (string | null)[]; end?: ReactNode }) {
  return (
    <Box data-testid="master-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, bgcolor: mvToken('white'), borderRadius: MvRadius.tile, border: '1px solid', borderColor: mvToken('line') }}>
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        {lines.filter((l): l is string => l !== null).map((l, i) => <Typography key={i} sx={{ fontSize: MvType.small, color: mvToken('muted'), fontVariantNumeric: 'tabular-nums' }}>{l}</Typography>)}
      </Box>
      {end}
    </Box>
  );
}

function AreasTab() {
  const requests = useMasterRequests();
  const rights = useMasterAdd();
  const noun = plural('master.areaNoun', 2);
  // Decides between two exclusive states: the add button, or the note that an administrator adds
  // areas. Unlike the client tabs, it does not wait for client types, since the right alone
  // settles it.
  const mayAdd = mayAddMaster(rights, AREA_RIGHT);
  const [snack, snackView] = useSnack();
  const shown = useShown();
  // Loads the form's chunk, then opens it with the requests it needs. Its result goes straight
  // back to the list, which reloads when it is true.
  const add = async () => (await loadAreaForm())._showAreaForm({ saveArea: (cityId, name, key) => requests.postArea(cityId, name, key), cities: () => requests.fetchCities(), snack, stillShown: () => shown.current });
  return (
    <>
    <MasterList
      kindId="area"
      hint={tr('master.searchKind', { kind: noun })}
      emptyText={tr('master.noneFound', { kind: noun })}
      noneAssigned={tr('master.noneAssignedAreas')}
      load={(search) => requests.loadMasterAreas(search)}
      keyOf={areaKey}
      note={mayAdd ? undefined : tr('master.addedByAdmin', { kind: noun })}
      add={mayAdd ? add : undefined}
      row={(r) => (
        <PlainRow icon={<MapRounded sx={{ color: mvToken('primary') }} />} title={r.areaName ?? ''} lines={[r.cityName || '-']}
          end={isPending(r) ? <PillText text={tr('master.pending')} tone="caution" /> : undefined} />
      )}
    />
    {snackView}
    </>
  );
}

/**
 * A read-only list: with neither `add` nor `note` given, no button and no hint are drawn. A
 * product with no code shows a dash above its price line.
 */
function ProductsTab() {
  const requests = useMasterRequests();
  const noun = plural('master.productNoun', 2);
  return (
    <MasterList
      kindId="product"
      hint={tr('master.searchKind', { kind: noun })}
      emptyText={tr('master.noneFound', { kind: noun })}
      load={(search) => requests.loadMasterProducts(search)}
      keyOf={productKey}
      row={(r) => <PlainRow icon={<MedicationRounded sx={{ color: mvToken('primary') }} />} title={r.productName ?? ''} lines={[r.productCode || '-', productPriceLine(r)]} />}
    />
  );
}

function GiftsTab() {
  const requests = useMasterRequests();
  const noun = plural('master.giftNoun', 2);
  return (
    <MasterList
      kindId="gift"
      hint={tr('master.searchKind', { kind: noun })}
      emptyText={tr('master.noGiftsFound')}
      load={(search) => requests.loadMasterGiftItems(search)}
      keyOf={giftKey}
      row={(r) => {
        // Joins the parts that exist, so a gift with code "PEN" and a value reads as the code, a
        // dash and the amount, and one part alone has no dash. With neither, the line is null and
        // the row leaves it out. A value of 0 is still shown, because only null is skipped.
        const parts: string[] = [];
        if (r.itemCode !== null && r.itemCode !== '') parts.push(r.itemCode);
        if (r.unitValue !== null) parts.push(moneyExact(r.unitValue));
        return <PlainRow icon={<CardGiftcardRounded sx={{ color: mvToken('primary') }} />} title={r.itemName ?? ''} lines={[parts.length > 0 ? parts.join(' - ') : null]} />;
      }}
    />
  );
}

/**
 * The position in this list is the tab's number in the switch below, so both must be reordered
 * together.
 */
const TAB_KEYS = ['master.tabCustomer', 'master.tabRetailer', 'master.tabStockist', 'master.tabArea', 'master.tabProduct', 'master.tabGift'] as const;

/** The client master: six searchable lists; only the tab on show keeps its list. */
export default function MasterScreen() {
  const [tab, setTab] = useState(0);
  let body: ReactNode;
  // The three client tabs are the same component in the same place, so React would keep the state
  // of one for the next. Their distinct keys force a fresh mount, which clears the search text and
  // any busy button.
  switch (tab) {
    case 0: body = <ClientsTab key="c" kind={ClientKind.customer} />; break;
    case 1: body = <ClientsTab key="r" kind={ClientKind.retailer} />; break;
    case 2: body = <ClientsTab key="s" kind={ClientKind.stockist} />; break;
    case 3: body = <AreasTab />; break;
    case 4: body = <ProductsTab />; break;
    default: body = <GiftsTab />;
  }
  return (
    <Box data-testid="master-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr('master.title')} />
      <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="scrollable" scrollButtons={false} sx={{ bgcolor: mvToken('white') }}>
        {TAB_KEYS.map((k, i) => <Tab key={k} value={i} label={tr(k)} data-testid={`master-tab-${i}`} />)}
      </Tabs>
      {body}
    </Box>
  );
}
