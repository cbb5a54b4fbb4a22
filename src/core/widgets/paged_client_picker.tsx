// The sheet that adds clients assigned to the user, one kind per tab, paged from the server, with the
// mirrored clients as the fallback when the server cannot be reached.
// Offline pattern: online with the mirror as fallback; it writes nothing itself (each pick goes to the caller).
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ListItemButton from '@mui/material/ListItemButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import AutoFixHighRounded from '@mui/icons-material/AutoFixHighRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { friendlyError } from '../api/friendly_error';
import { clientIdOf, clientNameOf, subtitleOf, type ClientRow } from '../clients/clients_model';
import { useAppliedSearch, useClientTypes, useClientsPages } from '../clients/clients_queries';
import type { ClientsSource } from '../clients/clients_remote';
import { CLIENT_KINDS, ClientKind, clientKindNoun, clientTypeIdsFor } from '../data/client_kinds';
import { judgeVisitGap, type VisitGapVerdict } from '../data/visit_gap';
import type { VisitGapController } from '../data/visit_gap_controller';
import { VisitGapMode, VisitGapState, type VisitGapMine } from '../data/visit_gap_model';
import { tr } from '../i18n/strings';
import { rem } from '../theme/colors';
import { mvToken } from '../theme/use_tokens';
import type { Clock } from '../util/clock';
import { showMvSheet } from './mv_sheet';
import { VirtualList } from './virtual_list';
import { VisitGapPill, visitGapRowLine } from './visit_gap_pill';

/**
 * Remaining scroll distance, in pixels, at which the next page is asked for.
 */
const NEAR_END_PX = 320;
const GREY = mvToken('muted');

// ---- pure functions ----

export function countLine(done: boolean, kind: ClientKind, offline: boolean, searching: boolean, loaded: number, total: number): string {
  const noun = clientKindNoun(kind, total);
  // Offline comes first, so a search does not change the wording here: the line depends only on
  // whether the total is zero.
  if (offline) return total === 0 ? tr('picker.offlineNothing') : tr('picker.offlineCount', { count: total, kind: noun });
  // Claiming the full count needs both the last page and enough rows. With 200 of 450 loaded, the
  // line below reports 200 shown of 450 instead.
  if (total !== 0 && done && loaded >= total) return tr(searching ? 'picker.countMatching' : 'picker.countAll', { count: total, kind: noun });
  if (total !== 0) return tr('picker.countShowing', { shown: loaded, total, kind: noun });
  if (searching) return tr('picker.countNothingMatches');
  return tr('picker.countNone', { kind: noun });
}

export function emptyText(allChosen: boolean, kind: ClientKind, searching: boolean): string {
  const noun = clientKindNoun(kind);
  // A search takes precedence over `allChosen`, so an empty result while searching is put down to
  // the search even if rows were filtered out.
  if (searching) return tr('picker.emptySearch', { kind: noun });
  return tr(allChosen ? 'picker.emptyAllChosen' : 'picker.emptyNoneAssigned', { kind: noun });
}

/** The rows still offered: without those picked on this tab and those the caller already has. */
export function offeredRows(rows: readonly ClientRow[], picked: ReadonlySet<number>, alreadyChosen: ReadonlySet<number>): ClientRow[] {
  // `picked` belongs to one tab and grows with each tap, while `alreadyChosen` comes from the
  // caller. Filtering happens on a copy, so the loaded rows behind the count line still include
  // the hidden ones.
  return rows.filter((r) => !picked.has(clientIdOf(r)) && !alreadyChosen.has(clientIdOf(r)));
}

/** The groups judged doctors fall into, in the order they are listed. */
export enum VisitGapGroup {
  /**
   * The values also end up in list keys and test ids, such as `h-due` and `picker-gap-due`.
   */
  due = 'due',
  notDueYet = 'notDueYet',
}

export function visitGapGroupLabel(group: VisitGapGroup): string {
  return tr(group === VisitGapGroup.due ? 'picker.due' : 'picker.notDueYet');
}

/**
 * The two shapes are told apart by `'header' in e`, so a row entry must not gain a `header`
 * property. A null verdict means the row was not judged.
 */
type Entry = { header: VisitGapGroup } | { row: ClientRow; verdict: VisitGapVerdict | null };

/** The list entries: judged doctors grouped into due and not yet due, else the rows as they are. */
export function pickerEntries(offered: readonly ClientRow[], mine: VisitGapMine | null, gapDay: Date | null): Entry[] {
  // Without a day, without rules or with the mode off nothing is judged, and the rows keep their
  // incoming order with no headings.
  if (!gapDay || !mine || mine.mode === VisitGapMode.off) return offered.map((row) => ({ row, verdict: null }));
  const judged = offered.map((row) => ({ row, verdict: judgeVisitGap(mine, clientIdOf(row), gapDay) }));
  // The two filters are exact opposites, so each row lands in one group and any state other than
  // `notDue` counts as due. Order within a group is kept.
  const dueRows = judged.filter((e) => e.verdict.state !== VisitGapState.notDue);
  const notDue = judged.filter((e) => e.verdict.state === VisitGapState.notDue);
  const out: Entry[] = [];
  // A heading is added only together with rows. With nothing offered the result is empty, which
  // makes the page show its empty text.
  if (dueRows.length > 0) out.push({ header: VisitGapGroup.due }, ...dueRows);
  if (notDue.length > 0) out.push({ header: VisitGapGroup.notDueYet }, ...notDue);
  return out;
}

// ---- views ----

export interface PagedClientPickerProps {
  /**
   * Called for each accepted tap while the sheet stays open, so the caller may get many rows from
   * one opening.
   */
  onPick: (row: ClientRow) => void;
  title: string;
  /**
   * Used as a memo dependency by identity: a new set on each render rebuilds the entries each
   * time.
   */
  alreadyChosen?: ReadonlySet<number>;
  badgeOf?: (row: ClientRow) => ReactNode | null | undefined;
  /**
   * The day the visit gap is judged for; it is handed to the doctor tab only.
   */
  gapDay?: Date | null;
  /**
   * Called in place of `onPick` when the verdict blocks the row.
   */
  onGapBlocked?: (row: ClientRow, verdict: VisitGapVerdict) => void;
  /** Where the picker reads from: the server client, the mirror, the visit-gap rules, the query cache. */
  services: ClientsSource & { clock: Clock; queryClient: QueryClient; visitGap?: VisitGapController | null };
}

/**
 * One shared instance, so a missing `alreadyChosen` keeps the same identity between renders and
 * does not invalidate the memo.
 */
const EMPTY_SET: ReadonlySet<number> = new Set();

/**
 * Fills its parent unless given a height; the views shown before the tabs exist pass 240, having
 * no sized parent of their own here.
 */
function Centered({ children, height }: { children: ReactNode; height?: number }) {
  return (
    <Box sx={{ height: height ?? '100%', display: 'flex', flexDirection: 'column', gap: '12px', alignItems: 'center', justifyContent: 'center', p: '24px', textAlign: 'center' }}>
      {children}
    </Box>
  );
}

/**
 * Gives the current rules, or null when there is no controller or its store holds none yet.
 */
function useVisitGap(c: VisitGapController | null | undefined): VisitGapMine | null {
  // Hooks cannot be called conditionally, so an empty store stands in when there is no controller.
  // The memo keeps it the same store across renders.
  const fallback = useMemo(() => createStore(() => ({ mine: null as VisitGapMine | null, loaded: false })), []);
  useEffect(() => {
    // Nothing waits on this: the rules arrive through the store subscription below, and until then
    // the list is shown ungrouped.
    if (c) void c.ready;
  }, [c]);
  return useStore(c?.store ?? fallback, (s) => s.mine);
}

/**
 * One tab with its own search text, loaded pages and picks. Rows flow from the query through
 * `offeredRows` and `pickerEntries` into the list, and a tap feeds `picked` back into that chain.
 */
function ClientKindPage(props: {
  kind: ClientKind;
  clientTypeIds: readonly number[];
  picker: PagedClientPickerProps;
  gapDay: Date | null;
}) {
  const { kind, picker } = props;
  // `text` is what the field shows; `search` is the term the query runs with and the one that
  // decides the wording of the empty and count texts.
  const { text, setText: onText, search } = useAppliedSearch(picker.services.clock);
  const s = useClientsPages(picker.services, kind, props.clientTypeIds, search);
  const [picked, setPicked] = useState<ReadonlySet<number>>(EMPTY_SET);
  // Other kinds pass null, which leaves `mine` null and their rows unjudged.
  const mine = useVisitGap(kind === ClientKind.doctor ? picker.services.visitGap : null);

  const alreadyChosen = picker.alreadyChosen ?? EMPTY_SET;
  // Filtering runs before grouping, so a group's heading disappears when its last row is picked.
  const entries = useMemo(
    () => pickerEntries(offeredRows(s.rows, picked, alreadyChosen), mine, props.gapDay),
    [s.rows, picked, alreadyChosen, mine, props.gapDay],
  );
  const onScrolled = (below: number) => {
    if (below <= NEAR_END_PX) s.loadMore();
  };
  const tap = (row: ClientRow, verdict: VisitGapVerdict | null) => {
    // A blocked row stays in the list: the tap is reported, but the row is neither marked as
    // picked nor handed to `onPick`.
    if (verdict?.blocked) {
      picker.onGapBlocked?.(row, verdict);
      return;
    }
    // A new set is needed because React and the memo above compare by identity. The updater form
    // lets two quick taps before a render both count.
    setPicked((p) => new Set(p).add(clientIdOf(row)));
    picker.onPick(row);
  };

  const searching = search !== '';
  let body: ReactNode;
  // The spinner and the error view need an empty row list, so a later page that is loading or
  // failing leaves the rows already shown in place.
  if (s.rows.length === 0 && s.loading) {
    body = <Centered><CircularProgress size={28} /></Centered>;
  } else if (s.rows.length === 0 && s.error) {
    body = (
      <Centered>
        <Typography sx={{ color: GREY }}>{friendlyError(s.error)}</Typography>
        <Button variant="outlined" onClick={s.retry}>{tr('common.retry')}</Button>
      </Centered>
    );
  } else if (entries.length > 0) {
    // The index in a row's key keeps keys distinct even if a client occurs twice. A heading's key
    // needs none, as each group has at most one. The footer spinner remains until the last page is
    // in.
    body = (
      <VirtualList
        component="ul"
        testId={`picker-list-${kind}`}
        items={entries}
        estimate={64}
        keyOf={(e, i) => ('header' in e ? `h-${e.header}` : `${clientIdOf(e.row)}:${i}`)}
        onScrolled={onScrolled}
        sx={{ flex: '1 1 auto', minHeight: 0, overscrollBehavior: 'contain' }}
        render={(e, i) =>
          'header' in e ? (
            <Typography
              data-testid={`picker-gap-${e.header}`}
              sx={{ px: '16px', pt: i === 0 ? '4px' : '14px', pb: '4px', fontSize: rem(11), fontWeight: 800, letterSpacing: '0.08em', color: GREY, textTransform: 'uppercase' }}
            >
              {visitGapGroupLabel(e.header).toUpperCase()}
            </Typography>
          ) : (
            <ClientRowView row={e.row} verdict={e.verdict} badge={picker.badgeOf?.(e.row) ?? null} onTap={tap} />
          )
        }
        footer={!s.done ? <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}><CircularProgress size={18} /></Box> : null}
      />
    );
  } else {
    // Reached when no entry is left. Loaded rows at this point mean that all of them were picked
    // or already chosen, which is what the first argument tells `emptyText`.
    body = (
      <Centered>
        <Typography sx={{ color: GREY }}>{emptyText(s.rows.length > 0, kind, searching)}</Typography>
      </Centered>
    );
  }

  // Serves both as the placeholder and as the field's accessible name.
  const hint = tr('picker.searchAll', { kind: clientKindNoun(kind) });
  // `minHeight: 0` at each flex level lets the list shrink and scroll by itself; otherwise its
  // content would stretch the column and push the count line out of view.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      <Box sx={{ px: '16px', pt: '10px', pb: '6px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px', borderRadius: '14px', bgcolor: mvToken('surfaceLight') }}>
          <SearchRounded sx={{ color: mvToken('faint'), fontSize: 22 }} />
          <InputBase
            fullWidth
            value={text}
            placeholder={hint}
            onChange={(e) => onText(e.target.value)}
            inputProps={{ enterKeyHint: 'search', 'aria-label': hint, type: 'search' }}
            sx={{ py: '10px', fontSize: rem(14) }}
          />
          {text !== '' ? (
            <IconButton size="small" aria-label={tr('common.clear')} onClick={() => onText('')}>
              <CloseRounded sx={{ fontSize: 20 }} />
            </IconButton>
          ) : null}
        </Box>
      </Box>
      {s.noExact ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '18px', pb: '4px', color: mvToken('warning') }}>
          <AutoFixHighRounded sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: rem(12), color: mvToken('caution') }}>{tr('picker.noExactMatch')}</Typography>
        </Box>
      ) : null}
      <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
      <Typography data-testid="picker-count" sx={{ px: '16px', py: '6px', fontSize: rem(11.5), color: mvToken('faint') }}>
        {countLine(s.done, kind, s.offline, searching, s.rows.length, s.total)}
      </Typography>
    </Box>
  );
}

function ClientRowView({ row, verdict, badge, onTap }: { row: ClientRow; verdict: VisitGapVerdict | null; badge: ReactNode; onTap: (r: ClientRow, v: VisitGapVerdict | null) => void }) {
  // An unjudged row has no verdict and therefore is not blocked.
  const blocked = verdict?.blocked ?? false;
  const name = clientNameOf(row);
  // Empty parts are dropped before joining, so 'D1 - Baner' without a gap line gets no trailing
  // dash.
  const second = [subtitleOf(row), verdict ? visitGapRowLine(verdict) ?? '' : ''].filter((t) => t !== '').join(' - ');
  // Only an icon: the whole row is the tap target.
  const add = <AddCircleOutlineRounded sx={{ color: mvToken('primary') }} />;
  // A blocked row is dimmed but not disabled, because its tap still has to reach `onGapBlocked`.
  return (
    <ListItemButton
        onClick={() => onTap(row, verdict)}
        data-testid={blocked ? `picker-greyed-${clientIdOf(row)}` : `picker-row-${clientIdOf(row)}`}
        sx={{ px: '16px', py: '10px', gap: '6px', opacity: blocked ? 0.55 : 1 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: blocked ? GREY : mvToken('ink') }}>{name}</Typography>
          {second !== '' ? <Typography sx={{ fontSize: rem(12), fontWeight: 500, color: GREY }}>{second}</Typography> : null}
        </Box>
        {!verdict && !badge ? (
          add
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            {badge}
            {verdict ? <VisitGapPill verdict={verdict} showDue /> : null}
            {blocked ? null : add}
          </Box>
        )}
      </ListItemButton>
  );
}

/** The picker inside its sheet: the types first, then one tab per kind. */
export function PagedClientPicker(props: PagedClientPickerProps & { onClose: () => void }) {
  // The provider has to sit above `PickerTabs`, which already calls a query hook itself. The
  // client comes from the caller, so its cache is not tied to this sheet.
  return (
    <QueryClientProvider client={props.services.queryClient}>
      <PickerTabs {...props} />
    </QueryClientProvider>
  );
}

function PickerTabs(props: PagedClientPickerProps & { onClose: () => void }) {
  const [tab, setTab] = useState(0);
  // Tabs are mounted when first selected and then stay mounted, so a tab loads nothing before it
  // is opened and keeps its search and picks when left. Going from the first tab to the third
  // gives {0, 2}.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  const typesQuery = useClientTypes(props.services);
  const types = typesQuery.data ?? null;
  const typesError = typesQuery.error;

  const header = (
    <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', pb: '4px' }}>
      <Typography sx={{ flex: 1, fontWeight: 800, fontSize: rem(16) }}>{props.title}</Typography>
      <Button variant="text" onClick={props.onClose}>{tr('common.done')}</Button>
    </Box>
  );
  // Each tab derives its type ids from this answer, so no tab is drawn before it arrives, and an
  // error is shown in place of the tabs.
  if (typesError) {
    return <Centered height={240}><Typography sx={{ color: GREY }}>{friendlyError(typesError)}</Typography></Centered>;
  }
  if (!types) {
    return <Centered height={240}><CircularProgress size={28} /></Centered>;
  }
  // Matched to `CLIENT_KINDS` by position; the same index is the tab value and the entry in
  // `opened`, so both lists must keep the same order and length.
  const labels = ['kind.doctorLabel', 'kind.retailerLabel', 'kind.stockistLabel'];
  return (
    <Box data-testid="paged-client-picker" sx={{ height: '85vh', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {header}
      <Tabs
        value={tab}
        onChange={(_e, v: number) => {
          // React batches both updates into one render, so the selected tab and its page appear
          // together.
          setTab(v);
          setOpened((o) => new Set(o).add(v));
        }}
        variant="fullWidth"
        sx={{
          '& .MuiTabs-indicator': { backgroundColor: mvToken('primary') },
          '& .MuiTab-root': { color: GREY, textTransform: 'none', fontWeight: 700 },
          '& .MuiTab-root.Mui-selected': { color: mvToken('primary') },
        }}
      >
        {labels.map((l) => <Tab key={l} label={tr(l)} />)}
      </Tabs>
      {CLIENT_KINDS.map((kind, i) =>
        opened.has(i) ? (
          <Box key={kind} role="tabpanel" hidden={tab !== i} sx={{ display: tab === i ? 'flex' : 'none', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
            <ClientKindPage kind={kind} clientTypeIds={clientTypeIdsFor(types, kind)} picker={props} gapDay={kind === ClientKind.doctor ? props.gapDay ?? null : null} />
          </Box>
        ) : null,
      )}
    </Box>
  );
}

/** Opens the picker; settles when the sheet closes. Each added client reaches the caller through `onPick`. */
export async function showPagedClientPicker(props: PagedClientPickerProps): Promise<void> {
  // Typed `never` because the sheet closes without a result; picks have already been delivered by
  // then, so closing undoes nothing.
  await showMvSheet<never>((sheet) => <PagedClientPicker {...props} onClose={() => sheet.close()} />, {
    showDragHandle: true,
    isScrollControlled: true,
  });
}
