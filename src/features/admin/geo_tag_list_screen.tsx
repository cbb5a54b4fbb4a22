import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { keyframes, styled } from '@mui/material/styles';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { useServices } from '../../core/app_services';
import { tr } from '../../core/i18n';
import { useNavigator } from '../../core/router';
import { MvRadius, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { PULL_DISTANCE } from '../../core/widgets/pull_to_refresh';
import { PageBar } from '../../core/widgets/page_bar';
import { VirtualList } from '../../core/widgets/virtual_list';
import { geoTagEditorPlace } from './admin_paths';
import { useGeoTagRequests } from './admin_queries';
import type { CachedClient } from '../../core/data/mirror_readers';
import { GEO_TAG_SEARCH_DEBOUNCE_MS, geoTagClientFromKept, GeoTagPager, type GeoTagClient } from './geo_tag_model';
import { joined } from '../../core/util/joined';

/** A line above the rows; the rows themselves are the clients. */
const NOTE = Symbol('note');
type Note = { readonly [NOTE]: 'banner' } | { readonly [NOTE]: 'error'; readonly text: string } | { readonly [NOTE]: 'empty' };
/**
 * A row: a client of the server's pages, or one kept on the phone as the mirror reads it, made into a
 * client record only when it is drawn or opened (a search over the phone's copy may match thousands).
 */
type Row = GeoTagClient | CachedClient;
type Item = Note | Row;
const isNote = (it: Item): it is Note => NOTE in it;
const recordOf = (row: Row): GeoTagClient => ('stored' in row ? row : geoTagClientFromKept(row));
const BANNER: Note = { [NOTE]: 'banner' };
const EMPTY: Note = { [NOTE]: 'empty' };

// Rows by their place (numbers, made without a text per row), notes by their kind.
const keyOfItem = (it: Item, i: number) => (isNote(it) ? it[NOTE] : i);
// Drawn heights of a tile and of the offline banner, so that drawing them moves no row below.
const estimateOf = (it: Item) => (!isNote(it) ? 68 : it[NOTE] === 'banner' ? 48 : 40);

/**
 * The administrator's geo-tag tab: the company's clients page by page, each marked tagged or not.
 * Offline it lists the clients kept on the phone, a page at a time as the database finds them; nothing is written here.
 */
export default function GeoTagListScreen() {
  const s = useServices();
  const requests = useGeoTagRequests();
  const nav = useNavigator();
  const [search, setSearch] = useState('');
  const searchRef = useRef('');
  const [pager] = useState(
    () =>
      new GeoTagPager<Row>({
        page: requests.page,
        kept: requests.kept,
      }),
  );
  const state = useSyncExternalStore(pager.subscribe, () => pager.state);
  const timer = useRef<unknown>(null);

  useEffect(() => {
    void pager.reload('');
    return () => {
      pager.close();
      if (timer.current !== null) s.clock.clearTimeout(timer.current);
    };
  }, [pager, s.clock]);

  const onSearchChanged = useCallback((text: string) => {
    setSearch(text);
    searchRef.current = text;
    if (timer.current !== null) s.clock.clearTimeout(timer.current);
    timer.current = s.clock.setTimeout(() => {
      timer.current = null;
      void pager.reload(searchRef.current);
    }, GEO_TAG_SEARCH_DEBOUNCE_MS);
  }, [pager, s.clock]);

  // A row of the phone's copy goes to the editor marked so, for it lacks stored fields a save would blank.
  const offline = state.offline;
  const openRow = useCallback((row: GeoTagClient) => void nav.push(geoTagEditorPlace, offline ? { ...row, keptCopy: true } : row), [nav, offline]);
  const renderItem = useCallback((it: Item) => <ItemView item={it} onOpen={openRow} />, [openRow]);

  // Made again only when what the list shows changes, not when a load starts over the same rows.
  const { rows, error } = state;
  const banner = state.offline && rows.length > 0;
  const empty = rows.length === 0 && !state.loading && error === null;
  const items = useMemo(() => {
    const head: Note[] = [];
    if (banner) head.push(BANNER);
    if (error !== null) head.push({ [NOTE]: 'error', text: error });
    if (empty) head.push(EMPTY);
    return head.length === 0 ? rows : [...head, ...rows];
  }, [rows, error, banner, empty]);

  // A new search's answer starts at the top of the list, as the old rows stayed drawn until it came.
  const listBox = useRef<HTMLDivElement | null>(null);
  const firstRows = state.nextPage === 2 ? rows : null;
  useEffect(() => {
    if (firstRows === null) return;
    const list = listBox.current?.querySelector('[data-testid="geotag-list"]');
    if (list && list.scrollTop > 0) list.scrollTop = 0;
  }, [firstRows]);

  const pullFrom = useRef<number | null>(null);
  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    const list = e.currentTarget.querySelector('[data-testid="geotag-list"]');
    pullFrom.current = (list?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchEnd = (e: TouchEvent<HTMLDivElement>) => {
    const y0 = pullFrom.current;
    pullFrom.current = null;
    const y = e.changedTouches[0]?.clientY;
    if (y0 !== null && y !== undefined && y - y0 > PULL_DISTANCE) void pager.reload(searchRef.current);
  };

  const footer = (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: '8px', pb: '24px' }}>
      {state.loading && !state.replacing ? (
        <CircularProgress data-testid="geotag-loading" size={24} />
      ) : pager.hasMore ? (
        <Button data-testid="geotag-load-more" variant="outlined" onClick={() => void pager.loadMore(searchRef.current)}>{tr('admin.loadMore')}</Button>
      ) : null}
    </Box>
  );

  return (
    <Box data-testid="geotag-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <TopBar />
      <SearchField value={search} onChange={onSearchChanged} />
      <ListBox ref={listBox} className={state.replacing ? 'gt-replacing' : undefined} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {state.replacing ? (
          <span className="gt-wait">
            <CircularProgress data-testid="geotag-loading" size={24} />
          </span>
        ) : null}
        <VirtualList
          testId="geotag-list"
          items={items}
          estimate={estimateOf}
          keyOf={keyOfItem}
          render={renderItem}
          footer={footer}
          sx={{ flex: 1, px: '12px' }}
        />
      </ListBox>
    </Box>
  );
}

// While a new search loads, the old rows stay; only an answer slower than a moment dims them and shows
// the spinner (by a delayed animation, so a quick answer draws nothing in between).
const SLOW_ANSWER_MS = 250;
const appear = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });
// The tiles' stylesheet lives on the list's box, made when the box draws (twice a search), not once a
// tile: a search's answer draws every visible tile again.
const ListBox = styled('div')(({ theme }) => {
  const token = (k: Parameters<typeof mvToken>[0]) => mvToken(k)(theme);
  return {
    flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative',
    '& [data-testid="geotag-list"]': { transition: 'opacity 150ms' },
    '&.gt-replacing [data-testid="geotag-list"]': { opacity: 0.55, transitionDelay: `${SLOW_ANSWER_MS}ms` },
    '& .gt-wait': {
      position: 'absolute', top: 12, left: 0, right: 0, zIndex: 1, display: 'flex', justifyContent: 'center', pointerEvents: 'none',
      opacity: 0, animation: `${appear} 150ms ${SLOW_ANSWER_MS}ms forwards`,
    },
    '& .gt-tile': {
      width: '100%', marginTop: 8, display: 'flex', gap: 12, alignItems: 'center', textAlign: 'left', padding: '10px 12px',
      borderRadius: MvRadius.tile, background: token('white'), fontFamily: theme.typography.fontFamily,
    },
    '& .gt-avatar': { flex: 'none', width: 40, height: 40, borderRadius: MvRadius.round, display: 'flex', alignItems: 'center', justifyContent: 'center', background: token('surfaceLight'), color: token('primary') },
    '& .gt-text': { flex: 1, minWidth: 0 },
    '& .gt-name': { display: 'block', fontSize: MvType.body2, fontWeight: 700, lineHeight: 1.5 },
    '& .gt-line': { display: 'block', fontSize: MvType.small2, lineHeight: 1.5, color: token('muted') },
    '& .gt-pill': { flex: 'none', padding: '3px 10px', borderRadius: MvRadius.pill, fontSize: MvType.small, fontWeight: 700, color: token('inkSoft'), background: token('disabledBg') },
    '& .gt-pill.gt-tagged': { color: token('success'), background: token('successPale') },
  };
});

// The same element for every tile, so that a tile drawn again leaves its icon as it is.
const STORE_ICON = <span className="gt-avatar"><StorefrontRounded /></span>;

// The bar and the field are not redrawn by the list's loads.
const TopBar = memo(function TopBar() {
  return <PageBar title={tr('nav.geoTags')} />;
});

const SearchField = memo(function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <Box sx={{ p: '12px 12px 4px' }}>
      <TextField
        fullWidth
        size="small"
        value={value}
        placeholder={tr('admin.searchClients')}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{
          htmlInput: { 'data-testid': 'geotag-search' },
          input: { startAdornment: <InputAdornment position="start"><SearchRounded /></InputAdornment>, sx: { bgcolor: mvToken('white'), borderRadius: MvRadius.tile, '& fieldset': { border: 'none' } } },
        }}
      />
    </Box>
  );
});

// Rows redraw only when their own values change, not on every key typed in the search field.
const ItemView = memo(function ItemView({ item, onOpen }: { item: Item; onOpen: (row: GeoTagClient) => void }) {
  if (!isNote(item)) {
    const row = recordOf(item);
    return <GeoTagTile row={row} onTap={() => onOpen(row)} />;
  }
  if (item[NOTE] === 'banner') {
    return (
      <Box data-testid="geotag-offline-banner" sx={{ display: 'flex', gap: '8px', alignItems: 'center', p: '10px 12px', mt: '8px', borderRadius: MvRadius.field, bgcolor: mvToken('disabledBg'), color: mvToken('label') }}>
        <CloudOffRounded fontSize="small" />
        <Typography sx={{ fontSize: MvType.body }}>{tr('admin.offlineShowingSaved')}</Typography>
      </Box>
    );
  }
  if (item[NOTE] === 'error') return <Typography data-testid="geotag-error" sx={{ color: mvToken('danger'), p: '8px 4px', fontSize: MvType.body2 }}>{item.text}</Typography>;
  return <Typography data-testid="geotag-empty" sx={{ color: mvToken('label'), textAlign: 'center', p: '32px 0' }}>{tr('admin.noClients')}</Typography>;
});

function GeoTagTile({ row, onTap }: { row: GeoTagClient; onTap: () => void }) {
  const tagged = row.tagged;
  const learned = row.locationLearnedLabel;
  return (
    <ButtonBase className="gt-tile" data-testid={`geotag-row-${String(row.clientId ?? '')}`} onClick={onTap}>
      {STORE_ICON}
      <span className="gt-text">
        <span className="gt-name">{row.clientName}</span>
        <span className="gt-line">{joined([row.clientTypeName, row.areaName])}</span>
        {learned !== '' ? <span className="gt-line">{learned}</span> : null}
      </span>
      <span data-testid="geotag-pill" className={tagged ? 'gt-pill gt-tagged' : 'gt-pill'}>{tr(tagged ? 'checkIn.tagged' : 'checkIn.noGeoTag')}</span>
    </ButtonBase>
  );
}
