// The sheet that adds clients assigned to the user, one kind per tab, paged from the server, with the
// mirrored clients as the fallback when the server cannot be reached.
// Offline pattern: online with the mirror as fallback; it writes nothing itself (each pick goes to the caller).
import { useEffect, useMemo, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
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
import type { ApiClient, Query } from '../api/api_client';
import { decode } from '../api/envelope';
import { MessageFailure, OfflineException } from '../api/failures';
import { friendlyError } from '../api/friendly_error';
import type { JsonObject } from '../api/json_read';
import type { CacheRepository } from '../data/cache_repository';
import { CLIENT_KINDS, ClientKind, clientKindNoun, clientKindOf, clientTypeIdsFor } from '../data/client_kinds';
import {
  VisitGapMode, VisitGapState, judgeVisitGap, type VisitGapController, type VisitGapMine, type VisitGapVerdict,
} from '../data/visit_gap';
import { rem } from '../theme/colors';
import { systemClock, type Clock } from '../util/clock';
import { showMvSheet } from './mv_sheet';
import { tr } from './t';
import { VisitGapPill, visitGapRowLine } from './visit_gap_pill';
import { mvToken } from '../theme/use_tokens';

export type ClientRow = JsonObject;

const PAGE_SIZE = 200;
const SEARCH_DELAY_MS = 350;
const NEAR_END_PX = 320;
const GREY = mvToken('muted');
const BASE_QUERY: Readonly<Record<string, unknown>> = { assigned_only: true };

// ---- pure functions ----

const idOf = (row: ClientRow): number => {
  const v = row['clientId'];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
};

/** Every word of the search (split at blanks , ; / |) occurs in the row's name, code, type or area. */
export function offlineMatches(row: ClientRow, search: string): boolean {
  const words = search.toLowerCase().split(/[\s,;/|]+/).filter((w) => w !== '');
  if (words.length === 0) return true;
  const text = ['clientName', 'clientCode', 'clientTypeName', 'areaName']
    .map((k) => row[k])
    .filter((v): v is string => typeof v === 'string')
    .join(' ')
    .toLowerCase();
  return words.every((w) => text.includes(w));
}

export function countLine(done: boolean, kind: ClientKind, offline: boolean, searching: boolean, loaded: number, total: number): string {
  const noun = clientKindNoun(kind, total);
  if (offline) return total === 0 ? tr('picker.offlineNothing') : tr('picker.offlineCount', { count: total, kind: noun });
  if (total !== 0 && done && loaded >= total) return tr(searching ? 'picker.countMatching' : 'picker.countAll', { count: total, kind: noun });
  if (total !== 0) return tr('picker.countShowing', { shown: loaded, total, kind: noun });
  if (searching) return tr('picker.countNothingMatches');
  return tr('picker.countNone', { kind: noun });
}

export function emptyText(allChosen: boolean, kind: ClientKind, searching: boolean): string {
  const noun = clientKindNoun(kind);
  if (searching) return tr('picker.emptySearch', { kind: noun });
  return tr(allChosen ? 'picker.emptyAllChosen' : 'picker.emptyNoneAssigned', { kind: noun });
}

export function subtitleOf(row: ClientRow): string {
  return ['clientCode', 'clientTypeName', 'areaName']
    .map((k) => row[k])
    .filter((v): v is string => typeof v === 'string' && v.trim() !== '')
    .map((v) => v.trim())
    .join(' - ');
}

// ---- one tab's state ----

export interface ClientKindPageState {
  rows: readonly ClientRow[];
  page: number;
  total: number;
  loading: boolean;
  done: boolean;
  error: unknown;
  search: string;
  noExact: boolean;
  offline: boolean;
  picked: ReadonlySet<number>;
}

export interface ClientPageSource {
  api: Pick<ApiClient, 'get'>;
  cache: Pick<CacheRepository, 'cachedClients'>;
  clock?: Clock;
}

const initial = (): ClientKindPageState => ({
  rows: [], page: 0, total: 0, loading: false, done: false, error: null, search: '', noExact: false, offline: false, picked: new Set(),
});

/**
 * The paging, searching and offline fallback of one tab, without React. A new search (or a retry) drops
 * the answers of the load that was running for the old one and loads the new search at once.
 */
export class ClientKindPageModel {
  readonly store: StoreApi<ClientKindPageState> = createStore<ClientKindPageState>(initial);
  private readonly clock: Clock;
  private debounce: unknown = null;
  /** Bumped by every restart and by dispose; a load whose generation is stale is dropped. */
  private generation = 0;
  private disposed = false;

  constructor(
    readonly kind: ClientKind,
    readonly clientTypeIds: readonly number[],
    private readonly source: ClientPageSource,
    private readonly baseQuery: Readonly<Record<string, unknown>> = BASE_QUERY,
  ) {
    this.clock = source.clock ?? systemClock;
  }

  get state(): ClientKindPageState {
    return this.store.getState();
  }

  private set(patch: Partial<ClientKindPageState>): void {
    if (!this.disposed) this.store.setState(patch);
  }

  /** A change of the search field: applied after a pause in typing. */
  searchChanged(text: string): void {
    if (this.debounce !== null) this.clock.clearTimeout(this.debounce);
    this.debounce = this.clock.setTimeout(() => {
      this.debounce = null;
      this.applySearch(text);
    }, SEARCH_DELAY_MS);
  }

  applySearch(text: string): void {
    let q = text.trim();
    if (q.length < 2) q = '';
    if (q === this.state.search) return;
    this.set({ search: q });
    void this.restart();
  }

  restart(): Promise<void> {
    this.generation++;
    this.set({ rows: [], page: 0, total: 0, done: false, error: null, noExact: false, offline: false, loading: false });
    return this.loadMore();
  }

  pick(row: ClientRow): void {
    this.set({ picked: new Set(this.state.picked).add(idOf(row)) });
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    if (this.disposed || s.loading || s.done) return;
    const gen = this.generation;
    const search = s.search;
    this.set({ loading: true, error: null });
    const next = s.page + 1;
    try {
      let got = await this.fetch(next, false, search);
      let noExact = s.noExact;
      if (got.rows.length === 0 && s.page === 0 && search !== '') {
        const fuzzy = await this.fetch(1, true, search);
        if (fuzzy.rows.length > 0) got = fuzzy;
        noExact = fuzzy.rows.length > 0;
      }
      if (gen !== this.generation) return;
      const rows = [...this.state.rows, ...got.rows];
      this.set({
        rows,
        total: got.total,
        page: next,
        done: got.rows.length < PAGE_SIZE ? true : rows.length >= got.total,
        loading: false,
        noExact,
      });
    } catch (e) {
      if (gen !== this.generation) return;
      if (e instanceof OfflineException) {
        await this.fromMirror(gen, search);
        return;
      }
      this.set({ error: e, loading: false });
    }
  }

  private async fromMirror(gen: number, search: string): Promise<void> {
    let all: readonly JsonObject[];
    try {
      all = await this.source.cache.cachedClients();
    } catch (e) {
      if (gen === this.generation) this.set({ error: e, loading: false });
      return;
    }
    if (gen !== this.generation) return;
    const ids = new Set(this.clientTypeIds);
    const kept = all.filter((row) => {
      if (ids.size > 0) {
        const t = row['clientTypeId'];
        const typeId = typeof t === 'number' ? Math.trunc(t) : -1;
        const name = row['clientTypeName'];
        if (!ids.has(typeId) && clientKindOf(typeof name === 'string' ? name : null) !== this.kind) return false;
      }
      return search === '' || offlineMatches(row, search);
    });
    this.set({ rows: kept, total: kept.length, page: 1, done: true, offline: true, loading: false });
  }

  /** The clients request for one page; a refusal fails with the server's message. */
  private async fetch(page: number, fuzzy: boolean, search: string): Promise<{ rows: ClientRow[]; total: number }> {
    const query: Record<string, unknown> = { ...this.baseQuery };
    if (this.clientTypeIds.length > 0) query['client_type_ids'] = [...this.clientTypeIds];
    if (search !== '') query['Search'] = search;
    if (fuzzy) query['fuzzy'] = true;
    query['PageNumber'] = page;
    query['PageSize'] = PAGE_SIZE;
    // A list value goes out as one repeated entry per id.
    const env = await this.source.api.get('api/v1/clients', decode.listOfObjects, query as Query);
    if (!env.success) throw new MessageFailure(env.message);
    const rows = env.data ?? [];
    return { rows, total: env.pagination ? env.pagination.totalRecords : rows.length };
  }

  /** Starts the tab, or starts it again after a dispose (React runs effects twice while developing). */
  attach(): Promise<void> {
    this.disposed = false;
    return this.restart();
  }

  dispose(): void {
    if (this.debounce !== null) this.clock.clearTimeout(this.debounce);
    this.debounce = null;
    this.generation++;
    this.disposed = true;
  }
}

/** The rows still offered: without those picked on this tab and those the caller already has. */
export function offeredRows(s: ClientKindPageState, alreadyChosen: ReadonlySet<number>): ClientRow[] {
  return s.rows.filter((r) => !s.picked.has(idOf(r)) && !alreadyChosen.has(idOf(r)));
}

type Entry = { header: 'Due' | 'Not due yet' } | { row: ClientRow; verdict: VisitGapVerdict | null };

/** The list entries: judged doctors grouped into due and not yet due, else the rows as they are. */
export function pickerEntries(offered: readonly ClientRow[], mine: VisitGapMine | null, gapDay: Date | null): Entry[] {
  if (!gapDay || !mine || mine.mode === VisitGapMode.off) return offered.map((row) => ({ row, verdict: null }));
  const judged = offered.map((row) => ({ row, verdict: judgeVisitGap(mine, idOf(row), gapDay) }));
  const dueRows = judged.filter((e) => e.verdict.state !== VisitGapState.notDue);
  const notDue = judged.filter((e) => e.verdict.state === VisitGapState.notDue);
  const out: Entry[] = [];
  if (dueRows.length > 0) out.push({ header: 'Due' }, ...dueRows);
  if (notDue.length > 0) out.push({ header: 'Not due yet' }, ...notDue);
  return out;
}

// ---- views ----

export interface PagedClientPickerProps {
  onPick: (row: ClientRow) => void;
  title: string;
  alreadyChosen?: ReadonlySet<number>;
  badgeOf?: (row: ClientRow) => ReactNode | null | undefined;
  gapDay?: Date | null;
  onGapBlocked?: (row: ClientRow, verdict: VisitGapVerdict) => void;
  /** Where the picker reads from: the server client, the mirror, the visit-gap rules. */
  services: ClientPageSource & { visitGap?: VisitGapController | null };
  baseQuery?: Readonly<Record<string, unknown>>;
}

const EMPTY_SET: ReadonlySet<number> = new Set();
const ROWS_PER_STEP = 60;

function Centered({ children, height }: { children: ReactNode; height?: number }) {
  return (
    <Box sx={{ height: height ?? '100%', display: 'flex', flexDirection: 'column', gap: '12px', alignItems: 'center', justifyContent: 'center', p: '24px', textAlign: 'center' }}>
      {children}
    </Box>
  );
}

function useVisitGap(c: VisitGapController | null | undefined): VisitGapMine | null {
  const fallback = useMemo(() => createStore(() => ({ mine: null as VisitGapMine | null, loaded: false })), []);
  return useStore(c?.store ?? fallback, (s) => s.mine);
}

function ClientKindPage(props: {
  kind: ClientKind;
  clientTypeIds: readonly number[];
  picker: PagedClientPickerProps;
  gapDay: Date | null;
}) {
  const { kind, picker } = props;
  const [model] = useState(() => new ClientKindPageModel(kind, props.clientTypeIds, picker.services, picker.baseQuery));
  const s = useStore(model.store);
  const [text, setText] = useState('');
  const [shown, setShown] = useState(ROWS_PER_STEP);
  const mine = useVisitGap(kind === ClientKind.doctor ? picker.services.visitGap : null);
  const listRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    void model.attach();
    return () => model.dispose();
  }, [model]);
  useEffect(() => setShown(ROWS_PER_STEP), [s.search, s.offline]);

  const alreadyChosen = picker.alreadyChosen ?? EMPTY_SET;
  const entries = useMemo(() => pickerEntries(offeredRows(s, alreadyChosen), mine, props.gapDay), [s, alreadyChosen, mine, props.gapDay]);
  const visible = entries.slice(0, shown);

  const onText = (v: string) => {
    setText(v);
    model.searchChanged(v);
  };
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop + el.clientHeight < el.scrollHeight - NEAR_END_PX) return;
    if (shown < entries.length) setShown((n) => n + ROWS_PER_STEP);
    else void model.loadMore();
  };
  const tap = (row: ClientRow, verdict: VisitGapVerdict | null) => {
    if (verdict?.blocked) {
      picker.onGapBlocked?.(row, verdict);
      return;
    }
    model.pick(row);
    picker.onPick(row);
  };

  const searching = s.search !== '';
  let body: ReactNode;
  if (s.rows.length === 0 && s.loading) {
    body = <Centered><CircularProgress size={28} /></Centered>;
  } else if (s.rows.length === 0 && s.error) {
    body = (
      <Centered>
        <Typography sx={{ color: GREY }}>{friendlyError(s.error)}</Typography>
        <Button variant="outlined" onClick={() => void model.restart()}>{tr('common.retry')}</Button>
      </Centered>
    );
  } else if (entries.length > 0) {
    body = (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {visible.map((e, i) =>
          'header' in e ? (
            <Typography
              component="li"
              key={`h-${e.header}`}
              data-testid={`picker-gap-${e.header}`}
              sx={{ px: '16px', pt: i === 0 ? '4px' : '14px', pb: '4px', fontSize: rem(11), fontWeight: 800, letterSpacing: '0.08em', color: GREY, textTransform: 'uppercase' }}
            >
              {tr(e.header === 'Due' ? 'picker.due' : 'picker.notDueYet').toUpperCase()}
            </Typography>
          ) : (
            <ClientRowView key={`${idOf(e.row)}:${i}`} row={e.row} verdict={e.verdict} badge={picker.badgeOf?.(e.row) ?? null} onTap={tap} />
          ),
        )}
        {!s.done || shown < entries.length ? (
          <li>
            <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}><CircularProgress size={18} /></Box>
          </li>
        ) : null}
      </Box>
    );
  } else {
    body = (
      <Centered>
        <Typography sx={{ color: GREY }}>{emptyText(s.rows.length > 0, kind, searching)}</Typography>
      </Centered>
    );
  }

  const hint = tr('picker.searchAll', { kind: clientKindNoun(kind) });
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
          <Typography sx={{ fontSize: rem(12), color: mvToken('warning') }}>{tr('picker.noExactMatch')}</Typography>
        </Box>
      ) : null}
      <Box ref={listRef} data-testid={`picker-list-${kind}`} onScroll={onScroll} sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {body}
      </Box>
      <Typography data-testid="picker-count" sx={{ px: '16px', py: '6px', fontSize: rem(11.5), color: mvToken('faint') }}>
        {countLine(s.done, kind, s.offline, searching, s.rows.length, s.total)}
      </Typography>
    </Box>
  );
}

function ClientRowView({ row, verdict, badge, onTap }: { row: ClientRow; verdict: VisitGapVerdict | null; badge: ReactNode; onTap: (r: ClientRow, v: VisitGapVerdict | null) => void }) {
  const blocked = verdict?.blocked ?? false;
  const name = typeof row['clientName'] === 'string' ? row['clientName'] : '';
  const second = [subtitleOf(row), verdict ? visitGapRowLine(verdict) ?? '' : ''].filter((t) => t !== '').join(' - ');
  const add = <AddCircleOutlineRounded sx={{ color: mvToken('primary') }} />;
  return (
    <li>
      <ListItemButton
        onClick={() => onTap(row, verdict)}
        data-testid={blocked ? `picker-greyed-${idOf(row)}` : `picker-row-${idOf(row)}`}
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
    </li>
  );
}

/** The picker inside its sheet: the types first, then one tab per kind. */
export function PagedClientPicker(props: PagedClientPickerProps & { onClose: () => void }) {
  const [types, setTypes] = useState<JsonObject[] | null>(null);
  const [typesError, setTypesError] = useState<unknown>(null);
  const [tab, setTab] = useState(0);
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  const api = props.services.api;

  useEffect(() => {
    let gone = false;
    api
      .get('api/v1/client-types', decode.listOfObjects)
      .then((env) => !gone && setTypes(env.data ?? []))
      .catch((e: unknown) => !gone && setTypesError(e ?? new Error('failed')));
    return () => {
      gone = true;
    };
  }, [api]);

  const header = (
    <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', pb: '4px' }}>
      <Typography sx={{ flex: 1, fontWeight: 800, fontSize: rem(16) }}>{props.title}</Typography>
      <Button variant="text" onClick={props.onClose}>{tr('common.done')}</Button>
    </Box>
  );
  if (typesError) {
    return <Centered height={240}><Typography sx={{ color: GREY }}>{friendlyError(typesError)}</Typography></Centered>;
  }
  if (!types) {
    return <Centered height={240}><CircularProgress size={28} /></Centered>;
  }
  const labels = ['kind.doctorLabel', 'kind.retailerLabel', 'kind.stockistLabel'];
  return (
    <Box data-testid="paged-client-picker" sx={{ height: '85vh', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {header}
      <Tabs
        value={tab}
        onChange={(_e, v: number) => {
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
  await showMvSheet<never>((sheet) => <PagedClientPicker {...props} onClose={() => sheet.close()} />, {
    showDragHandle: true,
    isScrollControlled: true,
  });
}
