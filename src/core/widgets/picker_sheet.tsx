/*
 * Shows a searchable list in a bottom sheet from which the user adds items one after another. The
 * component keeps three pieces of state: the typed text, the ids already added and how many rows
 * to draw. The visible list is derived from the first two, and scrolling raises the third. A tap
 * records the id, which removes the row, and hands the item to the caller; the caller's array is
 * never changed. `showPickerSheet` wraps the component in a sheet and waits for it to close.
 */
import { useMemo, useState, type ReactNode, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { rem } from '../theme/colors';
import { showMvSheet } from './mv_sheet';
import { tr } from '../i18n/strings';
import { mvToken } from '../theme/use_tokens';

export interface PickerSheetProps<T> {
  /** Everything that may be added, in the order shown. */
  items: readonly T[];
  /**
   * The id decides what counts as added: items sharing an id leave the list together.
   */
  idOf: (item: T) => number;
  labelOf: (item: T) => string;
  /** `query` is trimmed and lower-cased. */
  matches: (item: T, query: string) => boolean;
  /** Called once for every item the user adds; the sheet stays open. */
  onPick: (item: T) => void;
  /**
   * Heads the sheet until the first item is added; `addedLabel` then takes its place.
   */
  title: string;
  /**
   * Receives the number of distinct ids added, not the number of taps.
   */
  addedLabel: (count: number) => string;
  /**
   * `shown` counts all matches, including those not yet drawn, and `total` counts all items,
   * including the added ones.
   */
  matchCountLabel: (shown: number, total: number) => string;
  allAddedText: string;
  noItemsText: string;
  searchHint: string;
  badgeOf?: (item: T) => ReactNode | null | undefined;
  subtitleOf?: (item: T) => string | null | undefined;
}

/**
 * How many rows are drawn at first, and how many more each time the user nears the end.
 */
const PAGE = 60;
const GREY = mvToken('faint');

/**
 * A searchable list the user adds items from one after another; each tap reports the item through
 * `onPick` and takes it off the list. Works on the caller's in-memory list only.
 */
export function PickerSheet<T>(props: PickerSheetProps<T> & { onClose: () => void }) {
  const { items, idOf, labelOf, matches, onPick, badgeOf, subtitleOf, onClose } = props;
  const [text, setText] = useState('');
  const [added, setAdded] = useState<ReadonlySet<number>>(() => new Set());
  const [limit, setLimit] = useState(PAGE);

  const query = text.trim().toLowerCase();
  // Recomputed when an input changes, not when only the row limit grows. Inline callbacks do not
  // defeat this in `showPickerSheet`, which spreads the same props object at each render.
  const shown = useMemo(() => {
    const offered = items.filter((it) => !added.has(idOf(it)));
    // With no query `matches` is not called, so it need not handle an empty string.
    return query === '' ? offered : offered.filter((it) => matches(it, query));
  }, [items, added, idOf, matches, query]);

  const onText = (value: string) => {
    setText(value);
    // A new search starts again from the first batch, so a limit raised by earlier scrolling does
    // not draw a long result at once.
    setLimit(PAGE);
  };

  const pick = (item: T) => {
    // Copied, not changed in place: React and the memo above compare by reference and would miss
    // an id added to the same set.
    setAdded((prev) => new Set(prev).add(idOf(item)));
    onPick(item);
  };

  const onScroll = (e: UIEvent<HTMLElement>) => {
    const el = e.currentTarget;
    // Grows the list 400 px before the end so that scrolling does not stop there. With a
    // scrollHeight of 3600 and a height of 600, the next batch comes at scrollTop 2600. For 150
    // matches the limit goes 60, 120, 180 and then stays, as it is no longer below the count.
    if (limit < shown.length && el.scrollTop + el.clientHeight >= el.scrollHeight - 400) {
      setLimit((l) => l + PAGE);
    }
  };

  // The order of the tests matters: no items at all wins over everything, then an empty query
  // means all have been added, and what remains is a search without a match. Null means there are
  // rows to draw.
  let empty: string | null = null;
  if (shown.length === 0) {
    if (items.length === 0) empty = props.noItemsText;
    else if (query === '') empty = props.allAddedText;
    else empty = tr('picker.nothingMatches', { search: text.trim() });
  }

  return (
    <Box sx={{ height: '75vh', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', pb: '8px', gap: '8px' }}>
        <Typography data-testid="picker-added-count" sx={{ flex: 1, fontWeight: 800, fontSize: rem(16) }}>
          {added.size === 0 ? props.title : props.addedLabel(added.size)}
        </Typography>
        <Button variant="text" onClick={onClose}>
          {added.size === 0 ? tr('common.close') : tr('common.done')}
        </Button>
      </Box>
      <Box sx={{ px: '16px', pb: '8px' }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            px: '12px',
            borderRadius: '14px',
            bgcolor: mvToken('surfaceLight'),
          }}
        >
          <SearchRounded sx={{ color: GREY, fontSize: 22 }} />
          <InputBase
            autoFocus
            fullWidth
            value={text}
            placeholder={props.searchHint}
            onChange={(e) => onText(e.target.value)}
            inputProps={{ enterKeyHint: 'search', 'aria-label': props.searchHint }}
            sx={{ py: '10px', fontSize: rem(14) }}
          />
          {text !== '' ? (
            <IconButton size="small" aria-label={tr('common.clear')} onClick={() => onText('')}>
              <CloseRounded sx={{ fontSize: 20 }} />
            </IconButton>
          ) : null}
        </Box>
      </Box>
      <Box
        data-testid="picker-list"
        onScroll={onScroll}
        sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {empty !== null ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
            <Typography sx={{ color: GREY, textAlign: 'center' }}>{empty}</Typography>
          </Box>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {shown.slice(0, limit).map((item, i) => {
              const subtitle = subtitleOf?.(item);
              const badge = badgeOf?.(item);
              // The index is part of the key because ids may repeat, and React needs keys that
              // differ among siblings.
              return (
                <li key={`${idOf(item)}:${i}`}>
                  <ListItemButton onClick={() => pick(item)} sx={{ px: '16px', py: '10px', gap: '6px' }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700 }}>{labelOf(item)}</Typography>
                      {subtitle ? (
                        <Typography sx={{ fontSize: rem(12), fontWeight: 500, color: mvToken('muted') }}>{subtitle}</Typography>
                      ) : null}
                    </Box>
                    {badge ?? null}
                    <AddCircleOutlineRounded sx={{ color: mvToken('primary') }} />
                  </ListItemButton>
                </li>
              );
            })}
          </Box>
        )}
      </Box>
      {query !== '' ? (
        <Typography data-testid="picker-match-count" sx={{ px: '16px', py: '6px', fontSize: rem(11.5), color: GREY }}>
          {props.matchCountLabel(shown.length, items.length)}
        </Typography>
      ) : null}
    </Box>
  );
}

/** Opens the picker; the promise settles when the sheet closes, however it closes. */
export async function showPickerSheet<T>(props: PickerSheetProps<T>): Promise<void> {
  // The sheet yields no result, hence `never`; picks have already been reported through `onPick`
  // by the time it closes.
  await showMvSheet<never>((sheet) => <PickerSheet {...props} onClose={() => sheet.close()} />, {
    showDragHandle: true,
    isScrollControlled: true,
  });
}
