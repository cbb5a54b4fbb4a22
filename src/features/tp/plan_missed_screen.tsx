// The missed-customers page of a month being planned, with its not-seen tab. Online only with a retry: the
// lists are read from the server, set-aside and undo are sent at once and never queued (offline they say
// "common.offlineRetry"); placing a customer changes only the unsaved plan, which reaches the server with its save.
import { useRef, useState, type ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useServices } from '../../core/app_services';
import { MvFormats } from '../../core/i18n/mv_formats';
import { plural, tr } from '../../core/i18n/strings';
import { useNavigator, type ScreenProps } from '../../core/router';
import { rem } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { useSnack } from '../../core/widgets/local_snack';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { ErrorBanner } from '../../core/widgets/mv_widgets';
import { openMissedAddSheet, openMissedAsideSheet } from './missed_sheets';
import { tpAidKeys, useMissedRequests, usePlanMissed } from './tp_aids_queries';
import type { MissedKey } from './tp_aids_queries';
import {
  MISSED_KINDS, missedDayLabel, missedOnPlan, missedPlaceAll, missedSetAside, missedSub, missedToLook, notSeenHasMore, notSeenVisible, pickOf,
  type MissedDay, type MissedPick, type MissedPlace, type MissedRow, type NotSeenRow, type PlanNotSeen,
} from './tp_missed_model';
import { withoutCode, writeFailureText } from './tp_screen_controller';
import { useMountedRef } from '../../core/util/use_mounted';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * The caller hands over callbacks for the draft instead of a copy of it, because the draft changes
 * while this page is open. Calling `days()` again after `add()` is how the page sees its own
 * additions.
 */
export interface PlanMissedArgs {
  /**
   * Counted from 1, so code that builds a `Date` subtracts one: March is 3 here and becomes month
   * index 2.
   */
  month: number;
  year: number;
  /** The owner of a colleague's plan; null for the user's own. */
  ownerUserId: number | null;
  ownerName: string | null;
  /**
   * When false the lists can still be read, but the checkboxes, the add and set-aside buttons,
   * undo and the bulk bar are left out.
   */
  editable: boolean;
  /** The plan's days as the unsaved draft holds them now. */
  days: () => MissedDay[];
  /** Puts the customers on their days of the draft. */
  add: (places: MissedPlace[]) => void;
}

/**
 * The look-back periods offered on the missed tab, in months. The page starts with 1, so that
 * value has to stay in the list for the select to show a matching item.
 */
const SPANS = [1, 2, 3, 6] as const;
/**
 * Needs an entry for each value of `MISSED_KINDS`: `KindChips` looks labels up with a non-null
 * assertion, so a kind added there without one here would hand `undefined` to `tr`.
 */
const KIND_LABEL: Record<string, string> = { Doctor: 'kind.doctorLabel', Retailer: 'kind.retailerLabel', Stockist: 'kind.stockistLabel' };
const small = { fontSize: rem(MvType.small), color: mvToken('muted') } as const;

function Note({ tone, children, testId }: { tone: 'info' | 'warn'; children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ p: '10px 12px', borderRadius: MvRadius.tile, fontSize: rem(MvType.small), bgcolor: mvToken(tone === 'info' ? 'infoPale' : 'cautionPale'), color: mvToken(tone === 'info' ? 'info' : 'caution') }}>
      {children}
    </Box>
  );
}

function ChipRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: '6px', overflowX: 'auto', py: '2px' }}>{children}</Box>;
}

/**
 * A `kind` of null means no filter and highlights the first chip. `all` is passed in and not
 * summed from `counts`, so a row whose kind has no chip can still be part of the total. A kind
 * missing from `counts` shows 0.
 */
function KindChips({ prefix, all, counts, kind, onKind }: { prefix: string; all: number; counts: Record<string, number>; kind: string | null; onKind: (k: string | null) => void }) {
  return (
    <ChipRow>
      <Chip data-testid={`${prefix}-kind-all`} label={tr('planMissed.allCount', { count: all })} color={kind === null ? 'primary' : 'default'} onClick={() => onKind(null)} />
      {MISSED_KINDS.map((k) => (
        <Chip key={k} data-testid={`${prefix}-kind-${k}`} label={`${tr(KIND_LABEL[k]!)} ${counts[k] ?? 0}`} color={kind === k ? 'primary' : 'default'} onClick={() => onKind(k)} />
      ))}
    </ChipRow>
  );
}

interface TileProps {
  testId: string;
  pick: MissedPick;
  /**
   * Null leaves the badge out altogether.
   */
  keyWords: string | null;
  /**
   * Blank entries are dropped when the tile is drawn, so callers may pass an empty string for a
   * line they have no words for.
   */
  lines: string[];
  editable: boolean;
  ticked: boolean;
  onTick: (on: boolean) => void;
  onAdd: () => void;
  onAside: () => void;
}

/** One customer of either tab. */
function CustomerTile({ testId, pick, keyWords, lines, editable, ticked, onTick, onAdd, onAside }: TileProps) {
  // Without editing, a narrow spacer takes the place of the checkbox so the text does not touch
  // the card's edge.
  return (
    <Box data-testid={testId} sx={{ display: 'flex', gap: '6px', p: '10px 10px 10px 4px', borderBottom: '1px solid', borderColor: mvToken('paleBar') }}>
      {editable ? <Checkbox size="small" checked={ticked} onChange={(e) => onTick(e.target.checked)} slotProps={{ input: { 'aria-label': pick.name } }} sx={{ alignSelf: 'flex-start', p: '4px' }} /> : <Box sx={{ width: 8 }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center', flexWrap: 'wrap' }}>
          <Typography sx={{ fontWeight: 700, fontSize: rem(MvType.body2), color: mvToken('ink') }}>{pick.name}</Typography>
          {keyWords !== null ? (
            <Box component="span" sx={{ px: '8px', py: '1px', borderRadius: MvRadius.field, fontSize: rem(MvType.micro2), fontWeight: 700, bgcolor: mvToken('cautionPale'), color: mvToken('caution') }}>{keyWords}</Box>
          ) : null}
        </Box>
        {lines.filter((l) => l.trim() !== '').map((l, i) => (
          <Typography key={i} sx={small}>{l}</Typography>
        ))}
        {editable ? (
          <Box sx={{ display: 'flex', gap: '8px', mt: '6px' }}>
            <Button data-testid={`add-${pick.clientId}`} size="small" variant="contained" disableElevation onClick={onAdd} sx={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', bgcolor: mvToken('backgroundPale'), color: mvToken('primaryDark'), textTransform: 'none' }}>
              {tr('planMissed.addToADay')}
            </Button>
            <Button data-testid={`aside-open-${pick.clientId}`} size="small" variant="outlined" onClick={onAside} sx={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textTransform: 'none' }}>
              {tr('planMissed.notThisMonth')}
            </Button>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

const card = { borderRadius: MvRadius.card, bgcolor: mvToken('white'), border: '1px solid', borderColor: mvToken('line'), overflow: 'hidden' } as const;
const centred = { textAlign: 'center', color: mvToken('muted'), fontSize: rem(MvType.body), py: '24px' } as const;

/**
 * `kind` and `search` are what the controls show, while `applied` is what the loaded rows were
 * fetched with. The two differ while someone types: with rows loaded for "ra" and "rav" typed but
 * not submitted, the next page is still asked for with "ra", so one list does not mix two filters.
 */
interface NotSeenState {
  /**
   * The newest page received, used for its page number, totals and caveat. Null means no page has
   * arrived yet, which makes the tab show a spinner and lets `chooseTab` start the first load.
   */
  last: PlanNotSeen | null;
  /**
   * The rows of the pages loaded so far, in loading order. A new filter or search replaces them,
   * and the next page is appended.
   */
  rows: NotSeenRow[];
  kind: string | null;
  search: string;
  /** The filter and search of the last reload; the next page asks for the same. */
  applied: { kind: string | null; search: string };
  loading: boolean;
  /**
   * While set, it is shown in place of the list. The loaded rows stay in the state and appear
   * again once a new request clears the error.
   */
  error: string | null;
}

const NOT_SEEN_START: NotSeenState = { last: null, rows: [], kind: null, search: '', applied: { kind: null, search: '' }, loading: false, error: null };

/**
 * A proposal shown in the dialog before anything is added. It stores the daily limit it was
 * computed with, so the dialog's text keeps matching its placements even if a later answer brings
 * another limit.
 */
interface Bulk {
  placed: MissedPlace[];
  notPlaced: MissedPick[];
  perDay: number;
}

export function PlanMissedScreen({ args }: ScreenProps<PlanMissedArgs>) {
  const services = useServices();
  const requests = useMissedRequests();
  const nav = useNavigator();
  const queryClient = useQueryClient();
  const [snack, snackView] = useSnack();
  const { month, year, ownerUserId, ownerName, editable } = args;
  const [tab, setTab] = useState<0 | 1>(0);
  // A change here alters the query key below, so another period is fetched as its own query and
  // not as a filter over loaded rows.
  const [months, setMonths] = useState(1);
  const [kind, setKind] = useState<string | null>(null);
  // The chosen area can run out of customers, for example when its last one is added to the plan.
  // The select then gets an extra item for that id, so its value still has a matching option and
  // the filter can be seen and cleared.
  const [area, setArea] = useState<number | null>(null);
  // Shared by both tabs and keyed by customer id, so someone ticked in both lists counts once. It
  // keeps the pick itself and not just the id, because the row may be filtered out or reloaded
  // before the bulk bar uses it.
  const [ticked, setTicked] = useState<ReadonlyMap<number, MissedPick>>(new Map());
  const [ns, setNs] = useState<NotSeenState>(NOT_SEEN_START);
  const [bulk, setBulk] = useState<Bulk | null>(null);
  const [undoing, setUndoing] = useState<number | null>(null);
  // The draft lives with the caller and is not state of this component, so adding to it does not
  // by itself draw this page again. Raising this counter does.
  const [, redraw] = useState(0);
  // Checked after awaited sheets and requests, so an answer that arrives when the page is closed
  // changes no state and shows no message.
  const open = useMountedRef();
  const nsRef = useRef(ns);
  // Refreshed on each render so that handlers resuming after an await read the newest state and
  // not the one they closed over. A `setNs` made in the same handler is not visible here until the
  // next render.
  nsRef.current = ns;

  const key: MissedKey = { month, months, userId: ownerUserId, year };
  const q = usePlanMissed(key);
  const answer = q.data ?? null;
  // Falls back to 10 until the missed list has answered. Customers can be added from the not-seen
  // tab before that, and the sheet needs a limit to work with.
  const limit = answer?.perDay ?? 10;
  const reasons = answer?.reasons ?? [];
  const days = args.days();
  // The customers already on the unsaved draft. Computing this on each render is what lets a
  // placed customer leave the missed list at once, without asking the server again.
  const onPlan = missedOnPlan(days);
  const monthName = MvFormats.format(new Date(year, month - 1, 1), 'MMMM');
  const now = () => new Date(services.clock.now());

  // Builds a new map, since React ignores a state update that returns the same object. Deleting
  // first moves a re-ticked customer to the end: with A and B ticked, ticking A again gives B, A.
  // That order is the one handed to bulk placing.
  const tick = (pick: MissedPick, on: boolean) =>
    setTicked((m) => {
      const next = new Map(m);
      next.delete(pick.clientId);
      if (on) next.set(pick.clientId, pickOf(pick));
      return next;
    });
  // Ids that are not ticked are ignored, so callers pass the customers they handled without
  // checking whether they came from a tick or from a tile's own button.
  const untick = (ids: Iterable<number>) =>
    setTicked((m) => {
      const next = new Map(m);
      for (const id of ids) next.delete(id);
      return next;
    });

  // Marks the missed list for the current month, period and owner as stale, which makes the
  // mounted query fetch it again. It also serves as the retry of the error view.
  const reloadMissed = () => void queryClient.invalidateQueries({ queryKey: tpAidKeys.missed(key) });

  // With `more` it fetches the page after the last one and appends it; otherwise it starts again
  // at page 1 and replaces the rows. The state is read through the ref because callers may reach
  // this after an await.
  const loadNotSeen = async (more: boolean, override?: { kind: string | null; search: string }) => {
    const s = nsRef.current;
    // The next page reuses the applied filter, whatever the controls show now. A fresh load takes
    // `override` when given, otherwise the current chip and search text.
    const filter = more ? s.applied : (override ?? { kind: s.kind, search: s.search });
    // If the last page received was 2, the next request asks for page 3. A fresh load asks for
    // page 1.
    const page = more ? (s.last?.page ?? 0) + 1 : 1;
    setNs((x) => ({ ...x, loading: true, error: null }));
    try {
      const out = await requests.notSeenPageOf({ month, year, page, userId: ownerUserId, kind: filter.kind, search: filter.search });
      if (!open.current) return;
      // A refusal comes back as a value and not as an exception. The rows and `last` are left as
      // they were, so the page number does not move on and a further attempt asks for the same
      // page.
      if ('refused' in out) setNs((x) => ({ ...x, loading: false, error: withoutCode(out.refused) }));
      else {
        // Appends to the rows of the state being updated and not to the snapshot taken before the
        // request. `applied` changes just on a fresh load, and together with the rows it
        // describes.
        setNs((x) => ({
          ...x,
          loading: false,
          last: out.page,
          rows: more ? [...x.rows, ...out.page.rows] : out.page.rows,
          applied: more ? x.applied : filter,
        }));
      }
    } catch (e) {
      if (!open.current) return;
      setNs((x) => ({ ...x, loading: false, error: writeFailureText(e) }));
    }
  };

  // The shared last step of single and bulk adding. An empty list returns early, which is what
  // makes reading `places[0]` below valid.
  const addStep = (places: MissedPlace[]) => {
    if (places.length === 0) return;
    args.add(places);
    // Placed customers lose their tick, otherwise the bulk bar would go on counting them and could
    // offer to place them a second time.
    untick(places.map((p) => p.pick.clientId));
    const one = places[0]!;
    // A single placing names the customer and the day, while several give just their number.
    snack(places.length === 1 ? tr('planMissed.addedOne', { name: one.pick.name, day: missedDayLabel(year, month, one.day) }) : plural('planMissed.addedMany', places.length));
    redraw((n) => n + 1);
  };

  // The sheet gets the draft as it is at the moment of opening, not the copy read during the last
  // render. It answers with a day of the month, or null when nothing was chosen.
  const openAdd = async (pick: MissedPick) => {
    const day = await openMissedAddSheet(services, { pick, days: args.days(), limit, year, month, now: now() });
    if (day !== null && day > 0 && open.current) addStep([{ pick, day }]);
  };

  // Serves one customer from a tile as well as the whole ticked set. Null from the sheet means
  // nothing was done, so ticks and lists stay as they are; otherwise the sheet's answer is the
  // text shown to the user.
  const openAside = async (picks: MissedPick[]) => {
    const said = await openMissedAsideSheet(services, { picks, reasons, month, year, ownerUserId });
    if (said === null || !open.current) return;
    untick(picks.map((p) => p.clientId));
    snack(said);
    reloadMissed();
    // The not-seen list is fetched again from page 1, and just when it was loaded before. If it
    // was not, the first visit to that tab will fetch it anyway.
    if (nsRef.current.last !== null) void loadNotSeen(false);
  };

  // One undo runs at a time: `undoing` holds the customer's id, which disables the undo buttons,
  // and this check stops a second call that still gets through.
  const undo = async (row: MissedRow) => {
    if (undoing !== null) return;
    setUndoing(row.clientId);
    try {
      const out = await requests.undoSetAside({ month, year, clientId: row.clientId, userId: ownerUserId });
      if (!open.current) return;
      // Success shows the server's own words when it sent some. The list is reloaded after a
      // refusal too, since a refusal can mean that the list on screen is out of date.
      snack(out.ok ? out.said ?? tr('planMissed.backOnList') : withoutCode(out.message));
      reloadMissed();
    } catch (e) {
      if (open.current) snack(writeFailureText(e));
    } finally {
      // Runs after success and failure alike, so a failed request does not leave the undo buttons
      // disabled.
      if (open.current) setUndoing(null);
    }
  };

  // Works out where the ticked customers would go and opens the dialog with the result. The draft
  // is not touched until the user confirms.
  const startBulk = () => {
    const r = missedPlaceAll([...ticked.values()], args.days(), limit, year, month, now());
    setBulk({ ...r, perDay: limit });
  };

  const chooseTab = (t: 0 | 1) => {
    setTab(t);
    // The not-seen list is fetched on the first visit to its tab. The loading check avoids a
    // second request while one is running, and because a failed first load leaves `last` null,
    // choosing the tab again retries it.
    if (t === 1 && nsRef.current.last === null && !nsRef.current.loading) void loadNotSeen(false);
  };

  // Counted before the area and kind filters, so the number on the tab does not move when a filter
  // is chosen. It does fall when customers are added to the plan.
  const toLookAll = answer ? missedToLook(answer.rows, onPlan) : [];
  const segment0 = answer ? tr('planMissed.missedCount', { count: toLookAll.length }) : tr('planMissed.missed');
  // Prefers the total of the loaded not-seen list, then the number that came with the missed
  // answer, and shows the plain label when neither is there.
  const segment1 = ns.last ? tr('planMissed.notSeenCount', { count: ns.last.total }) : answer ? tr('planMissed.notSeenCount', { count: answer.notSeen }) : tr('planMissed.notSeen');

  const missedTab = (): ReactNode => {
    if (q.status === 'pending') return <Box sx={{ display: 'flex', justifyContent: 'center', py: '48px' }}><CircularProgress /></Box>;
    if (q.status === 'error') return <LoadErrorView error={q.error} title={tr('planMissed.couldNotLoad')} onRetry={reloadMissed} scrollable />;
    const a = q.data;
    const toLook = missedToLook(a.rows, onPlan);
    const aside = missedSetAside(a.rows, onPlan);
    // Built from the customers left after the plan is taken into account, but before the kind
    // filter, so picking a kind does not shorten the list of areas. Customers without an area
    // appear just under "all areas".
    const areaEntries = new Map<number, string>();
    for (const r of toLook) if (r.areaId !== null) areaEntries.set(r.areaId, r.areaName ?? tr('tp.areaFallback', { id: r.areaId }));
    const inArea = area === null ? toLook : toLook.filter((r) => r.areaId === area);
    const shown = kind === null ? inArea : inArea.filter((r) => r.kind === kind);
    const counts: Record<string, number> = {};
    // Counts within the chosen area but before the kind filter. With 3 doctors and 2 retailers
    // there, choosing doctors lists 3 rows while the chips still read 5, 3 and 2.
    for (const r of inArea) counts[r.kind] = (counts[r.kind] ?? 0) + 1;
    // Customers on the draft are left out of the list above, so a note tells how many there are;
    // otherwise they would seem to have vanished.
    const alreadyOn = a.rows.filter((r) => onPlan.has(r.clientId)).length;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <KindChips prefix="missed" all={inArea.length} counts={counts} kind={kind} onKind={setKind} />
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <TextField data-testid="missed-area" select size="small" label={tr('planMissed.area')} value={area === null ? 'all' : String(area)} onChange={(e) => setArea(e.target.value === 'all' ? null : Number(e.target.value))} sx={{ flex: 1, minWidth: 0 }}>
            <MenuItem value="all">{tr('planMissed.allAreas')}</MenuItem>
            {[...areaEntries].map(([id, name]) => (
              <MenuItem key={id} value={String(id)} sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</MenuItem>
            ))}
            {area !== null && !areaEntries.has(area) ? <MenuItem value={String(area)}>{tr('tp.areaFallback', { id: area })}</MenuItem> : null}
          </TextField>
          <TextField data-testid="missed-months" select size="small" label={tr('planMissed.missedIn')} value={String(months)} onChange={(e) => setMonths(Number(e.target.value))} sx={{ flex: 1, minWidth: 0 }}>
            {SPANS.map((n) => (
              <MenuItem key={n} value={String(n)}>{n === 1 ? tr('planMissed.lastMonth') : plural('planMissed.lastMonths', n)}</MenuItem>
            ))}
          </TextField>
        </Box>
        {a.caveat !== null ? <Note tone="info">{a.caveat}</Note> : null}
        {a.soFar !== null ? <Note tone="info">{a.soFar}</Note> : null}
        {shown.length > 0 ? (
          <Box sx={card}>
            {shown.map((r) => (
              <CustomerTile
                key={r.clientId}
                testId={`missed-${r.clientId}`}
                pick={r}
                keyWords={r.keyWords}
                lines={[
                  missedSub(r.kind, r.typeName, r.specialty, r.areaName),
                  r.timesWords.trim() === '' && r.plannedWords.trim() === '' ? '' : `${r.timesWords}: ${r.plannedWords}`,
                  r.dayEndWords === null ? r.lastCallWords : tr('planMissed.sentences', { first: r.lastCallWords, second: r.dayEndWords }),
                ]}
                editable={editable}
                ticked={ticked.has(r.clientId)}
                onTick={(on) => tick(r, on)}
                onAdd={() => void openAdd(pickOf(r))}
                onAside={() => void openAside([pickOf(r)])}
              />
            ))}
          </Box>
        ) : (
          <Typography data-testid="missed-empty" sx={centred}>
            {toLook.length > 0 ? tr('planMissed.noMatch') : a.missed !== 0 ? tr('planMissed.allOnPlanOrAside') : tr('planMissed.noneMissedIn', { period: a.periodLabel })}
          </Typography>
        )}
        {alreadyOn > 0 ? <Note tone="info" testId="missed-on-plan">{plural('planMissed.alreadyOnPlan', alreadyOn)}</Note> : null}
        {a.movedWords !== null ? <Note tone="info">{a.movedWords}</Note> : null}
        {aside.length > 0 ? (
          <Box>
            <Typography sx={{ fontSize: rem(MvType.caption), fontWeight: 700, color: mvToken('label'), letterSpacing: '0.6px', mb: '4px' }}>{tr('planMissed.asideHead', { count: aside.length })}</Typography>
            {aside.map((r) => (
              <Box key={r.clientId} data-testid={`aside-${r.clientId}`} sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, fontSize: rem(MvType.body), color: mvToken('ink') }}>{r.name}</Typography>
                  <Typography sx={small}>{`${r.setAsideWords ?? ''}${r.setAsideNote !== null ? `: ${r.setAsideNote}` : ''}`}</Typography>
                </Box>
                {editable ? (
                  <Button size="small" data-testid={`undo-${r.clientId}`} disabled={undoing !== null} onClick={() => void undo(r)}>{tr('planMissed.undo')}</Button>
                ) : null}
              </Box>
            ))}
          </Box>
        ) : null}
      </Box>
    );
  };

  const notSeenTab = (): ReactNode => {
    const last = ns.last;
    // Filtered against the draft on each render, so the rows stay loaded and a customer taken off
    // the plan again would show up without a new request.
    const visible = notSeenVisible(ns.rows, days);
    // Pages may remain although every loaded row is on the plan.
    const more = last !== null && notSeenHasMore(last) ? (
      <Button data-testid="notseen-more" disabled={ns.loading} onClick={() => void loadNotSeen(true)}>
        {ns.loading ? tr('planMissed.loading') : tr('planMissed.showMore')}
      </Button>
    ) : null;
    let body: ReactNode;
    // The order matters: an error wins over the spinner, because after a failed first load `last`
    // is still null and the spinner would otherwise turn for good.
    if (ns.error !== null) body = <Box data-testid="notseen-error"><ErrorBanner message={ns.error} /></Box>;
    else if (last === null) body = <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}><CircularProgress /></Box>;
    else if (visible.length > 0) {
      body = (
        <>
          <Typography data-testid="notseen-shown" sx={{ fontSize: rem(MvType.small), color: mvToken('muted') }}>{tr('planMissed.shownOf', { shown: ns.rows.length, total: last.total })}</Typography>
          <Box sx={card}>
            {visible.map((r) => (
              <CustomerTile
                key={r.clientId}
                testId={`notseen-${r.clientId}`}
                pick={r}
                keyWords={r.keyWords}
                lines={[missedSub(r.kind, r.typeName, r.specialty, r.areaName), tr('planMissed.sentences', { first: r.plannedWords, second: r.lastCallWords })]}
                editable={editable}
                ticked={ticked.has(r.clientId)}
                onTick={(on) => tick(r, on)}
                onAdd={() => void openAdd(pickOf(r))}
                onAside={() => void openAside([pickOf(r)])}
              />
            ))}
          </Box>
          {more}
        </>
      );
    } else {
      // A total above zero means customers were found but the loaded ones are on the plan already,
      // so the text differs from a truly empty answer. The button for more pages stays available
      // here.
      body = (
        <>
          <Typography data-testid="notseen-empty" sx={centred}>{last.total !== 0 ? tr('planMissed.notSeenAllOnPlan') : plural('planMissed.notSeenNone', last.days)}</Typography>
          {more}
        </>
      );
    }
    const chooseKind = (k: string | null) => {
      setNs((x) => ({ ...x, kind: k }));
      // The new kind is passed along explicitly, because `nsRef` still holds the old one until the
      // next render. Without the override the request would go out with the previous chip.
      void loadNotSeen(false, { kind: k, search: nsRef.current.search });
    };
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <TextField
          size="small"
          value={ns.search}
          placeholder={tr('planMissed.searchHint')}
          onChange={(e) => {
            const search = e.target.value;
            // Typing changes just the text in the box. The request waits for Enter or the arrow
            // button, so no call is made per keystroke.
            setNs((x) => ({ ...x, search }));
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void loadNotSeen(false);
          }}
          slotProps={{
            htmlInput: { 'data-testid': 'notseen-search', enterKeyHint: 'search' },
            input: {
              startAdornment: <InputAdornment position="start"><SearchRounded /></InputAdornment>,
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton data-testid="notseen-search-go" aria-label={tr('planMissed.searchHint')} onClick={() => void loadNotSeen(false)}><ArrowForwardRounded /></IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        {last !== null ? (
          <>
            <KindChips prefix="notseen" all={last.doctors + last.retailers + last.stockists} counts={{ Doctor: last.doctors, Retailer: last.retailers, Stockist: last.stockists }} kind={ns.kind} onKind={chooseKind} />
            {last.caveat !== null ? <Note tone="warn">{last.caveat}</Note> : null}
          </>
        ) : null}
        {body}
      </Box>
    );
  };

  return (
    <Box data-testid="missed-screen" sx={{ minHeight: '100%', bgcolor: mvToken('background'), display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={tr('common.back')} onClick={() => nav.pop()}><ArrowBackRounded /></IconButton>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: rem(MvType.title) }}>{tr('tplans.missed')}</Typography>
            <Typography noWrap sx={{ fontSize: rem(MvType.small), opacity: 0.85 }}>
              {ownerName !== null ? tr('planMissed.forTheirPlan', { name: ownerName, month: monthName }) : tr('planMissed.forYourPlan', { month: monthName })}
            </Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: '12px 14px', pb: 'calc(110px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box role="group" sx={{ display: 'flex', p: '3px', borderRadius: MvRadius.tile, bgcolor: mvToken('track') }}>
          {([segment0, segment1] as const).map((label, i) => (
            <Button
              key={i}
              data-testid={`missed-tab-${i}`}
              aria-pressed={tab === i}
              onClick={() => chooseTab(i as 0 | 1)}
              sx={{ flex: 1, borderRadius: MvRadius.field, fontWeight: 700, textTransform: 'none', color: mvToken(tab === i ? 'ink' : 'muted'), bgcolor: tab === i ? mvToken('white') : 'transparent', boxShadow: tab === i ? 1 : 0 }}
            >
              {label}
            </Button>
          ))}
        </Box>
        {tab === 0 ? missedTab() : notSeenTab()}
      </Box>
      {editable && ticked.size > 0 ? (
        <Box data-testid="missed-bulk" sx={{ position: 'fixed', left: 12, right: 12, bottom: 'calc(12px + env(safe-area-inset-bottom, 0px))', display: 'flex', alignItems: 'center', gap: '8px', p: '10px 12px', borderRadius: MvRadius.sheet, bgcolor: mvToken('ink'), color: mvToken('white'), zIndex: 5 }}>
          <Typography data-testid="missed-bulk-count" sx={{ flex: 1, fontWeight: 700, fontSize: rem(MvType.body), color: 'inherit' }}>{plural('planMissed.ticked', ticked.size)}</Typography>
          <Button data-testid="missed-bulk-aside" size="small" sx={{ color: mvToken('white'), textTransform: 'none' }} onClick={() => void openAside([...ticked.values()])}>{tr('planMissed.notThisMonth')}</Button>
          <Button data-testid="missed-bulk-place" size="small" variant="contained" disableElevation sx={{ bgcolor: mvToken('white'), color: mvToken('ink'), textTransform: 'none' }} onClick={startBulk}>{tr('planMissed.addToAreaDays')}</Button>
        </Box>
      ) : null}
      <Dialog open={bulk !== null} onClose={() => setBulk(null)} slotProps={{ paper: { 'data-testid': 'missed-bulk-dialog' } as object }}>
        {bulk ? (
          <>
            <DialogTitle>{plural('planMissed.bulkTitle', bulk.placed.length)}</DialogTitle>
            <DialogContent>
              <Typography sx={{ whiteSpace: 'pre-line', fontSize: rem(MvType.bodyLarge) }}>
                {[
                  bulk.placed.length > 0
                    ? tr('planMissed.bulkPlaced', { perDay: bulk.perDay, names: bulk.placed.map((p) => tr('planMissed.nameToDay', { name: p.pick.name, day: missedDayLabel(year, month, p.day) })).join(', ') })
                    : null,
                  bulk.notPlaced.length > 0 ? plural('planMissed.bulkNone', bulk.notPlaced.length, { names: bulk.notPlaced.map((p) => p.name).join(', ') }) : null,
                ].filter((x) => x !== null).join('\n\n')}
              </Typography>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => setBulk(null)}>{tr('common.cancel')}</Button>
              {bulk.placed.length > 0 ? (
                <Button
                  data-testid="missed-bulk-confirm"
                  variant="contained"
                  onClick={() => {
                    // What gets added is the proposal the user saw, not a new calculation. The
                    // dialog is closed first, then the placements go the same way as a single one.
                    const placed = bulk.placed;
                    setBulk(null);
                    if (open.current) addStep(placed);
                  }}
                >
                  {tr('planMissed.addN', { count: bulk.placed.length })}
                </Button>
              ) : null}
            </DialogActions>
          </>
        ) : null}
      </Dialog>
      {snackView}
    </Box>
  );
}

export default PlanMissedScreen;
