/*
 * Lets the user choose one area out of many: a box shows the area in use, and a sheet lists the
 * areas with a search. showCheckinAreaSheet opens DraggableAreaSheet, which controls the height
 * and wraps CheckinAreaSheet, where the filtering happens. A tapped row or the close button goes
 * back through one `close` function, which settles the promise the caller awaits. Nothing is
 * stored here; the caller decides what a picked area means.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { tr, plural } from '../../core/i18n/strings';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { checkinAreasAtoZ, checkinAreasMatching, type CheckinArea } from './checkin_model';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** The chosen area among many, with the way to choose another. */
export function CheckinAreaBox({ count, area, onTap }: { count: number; area: CheckinArea | null; onTap: () => void }) {
  // A null area switches two places together: the name becomes a muted prompt to choose, and the
  // word for changing becomes a drop-down arrow. Long names are cut after two lines.
  return (
    <ButtonBase
      data-testid="checkin-area-box"
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.25, p: 1.5, borderRadius: MvRadius.card, bgcolor: mvToken('white'), border: '1.5px solid', borderColor: mvToken('primary'), textAlign: 'left', justifyContent: 'flex-start' }}
    >
      <PlaceRounded sx={{ color: mvToken('primary') }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="checkin-area-name" sx={{ fontWeight: 800, fontSize: MvType.subtitle, color: area ? mvToken('ink') : mvToken('muted'), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {area ? area.areaName : tr('checkIn.chooseArea')}
        </Typography>
        <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{plural('checkIn.areasToday', count)}</Typography>
      </Box>
      {area ? <Typography sx={{ fontWeight: 800, fontSize: MvType.body, color: mvToken('primary') }}>{tr('common.change')}</Typography> : <ArrowDropDownRounded sx={{ color: mvToken('primary') }} />}
    </ButtonBase>
  );
}

/** Today's areas A to Z, filtered at every keystroke; a tap closes with the area. */
export function CheckinAreaSheet({ areas, chosenId, onPick, onClose, onScrolled }: {
  areas: readonly CheckinArea[];
  /**
   * Null marks no row as chosen.
   */
  chosenId: number | null;
  onPick: (area: CheckinArea) => void;
  onClose: () => void;
  /**
   * Called at every scroll event of the list, so the handler has to be cheap and harmless when
   * repeated.
   */
  onScrolled?: () => void;
}) {
  // Lost when the sheet closes, so each opening starts with the full list.
  const [text, setText] = useState('');
  // Matching uses the trimmed text while the input keeps what was typed. " nor " searches for
  // "nor"; blanks alone count as no search, so no match count appears, though the clear button
  // does because it tests the raw text.
  const search = text.trim();
  // Needed only for its length, the total in the title and in the match count. With 12 areas of
  // which 3 match, the title still says 12 and the count line gets 12 and 3.
  const all = checkinAreasAtoZ(areas);
  // Filters the full `areas` again on every render instead of narrowing the previous result, so
  // deleting a letter brings rows back.
  const shown = checkinAreasMatching(areas, search);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1, px: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: MvType.title }}>{tr('checkIn.areasTitle', { count: all.length })}</Typography>
        <IconButton aria-label={tr('common.close')} title={tr('common.close')} onClick={onClose}><CloseRounded /></IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, borderRadius: MvRadius.tile, bgcolor: mvToken('surfaceLight') }}>
        <SearchRounded sx={{ color: mvToken('muted') }} />
        <InputBase
          fullWidth
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={tr('checkIn.areaSearch')}
          inputProps={{ 'data-testid': 'checkin-area-search', 'aria-label': tr('checkIn.areaSearch') }}
        />
        {text !== '' ? <IconButton size="small" aria-label={tr('common.clear')} title={tr('common.clear')} onClick={() => setText('')}><CloseRounded fontSize="small" /></IconButton> : null}
      </Box>
      {search !== '' ? (
        <Typography data-testid="checkin-area-match-count" sx={{ mt: 1, fontSize: MvType.small, color: mvToken('muted') }}>{plural('checkIn.areaMatches', all.length, { shown: shown.length })}</Typography>
      ) : null}
      {shown.length === 0 ? (
        <Typography sx={{ mt: 4, textAlign: 'center', color: mvToken('muted') }}>{tr('checkIn.areaNoMatch', { search })}</Typography>
      ) : (
        <Box role="list" onScroll={onScrolled} sx={{ flex: 1, overflowY: 'auto', mt: 1, pb: 'env(keyboard-inset-height, 0px)' }}>
          {shown.map((a, i) => {
            const id = a.areaId;
            // The null check keeps an area without an id from being marked as chosen when chosenId
            // is null as well.
            const chosen = id !== null && id === chosenId;
            const Icon = chosen ? RadioButtonCheckedRounded : RadioButtonUncheckedRounded;
            // The row's position stands in for a missing id in the key, for example "n2" for the
            // third row. Such a row can still be tapped and is returned like the others, so the
            // caller must handle a null areaId; the check-in body ignores it.
            return (
              <ButtonBase
                role="listitem"
                key={id ?? `n${i}`}
                data-testid={`checkin-area-row-${id ?? 'none'}`}
                onClick={() => onPick(a)}
                sx={{ width: '100%', display: 'flex', gap: 1.5, py: 1.1, px: 0.5, justifyContent: 'flex-start', textAlign: 'left' }}
              >
                <Icon sx={{ fontSize: MvType.heading, color: chosen ? mvToken('primary') : mvToken('placeholder') }} />
                <Typography sx={{ fontSize: MvType.bodyLarge, fontWeight: chosen ? 800 : 500, color: chosen ? mvToken('primary') : mvToken('ink') }}>{a.areaName}</Typography>
              </ButtonBase>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/**
 * Gives the sheet its height: 85 % of the dynamic viewport at first, 95 % after the first scroll
 * of the list, which leaves more room for rows. The inner sheet fills that height, and its list is
 * the part that scrolls.
 */
function DraggableAreaSheet(props: { areas: readonly CheckinArea[]; chosenId: number | null; close: (a: CheckinArea | null) => void }) {
  // Only ever set to true, so repeated scroll events change nothing more and the sheet stays tall
  // until it is opened anew.
  const [tall, setTall] = useState(false);
  return (
    <Box data-testid="checkin-area-sheet" sx={{ height: tall ? '95dvh' : '85dvh', maxHeight: '95dvh', display: 'flex', flexDirection: 'column', pb: 2, transition: 'height 160ms ease-out' }}>
      <CheckinAreaSheet areas={props.areas} chosenId={props.chosenId} onPick={(a) => props.close(a)} onClose={() => props.close(null)} onScrolled={() => setTall(true)} />
    </Box>
  );
}

/** Shows the area sheet; settles with the picked area, or null when it is closed otherwise. */
export function showCheckinAreaSheet(areas: readonly CheckinArea[], chosenId: number | null): Promise<CheckinArea | null> {
  // The areas and chosenId are those of the moment of opening; a later change on the screen behind
  // does not reach the open sheet. The close button passes null, a row passes its area.
  return showMvSheet<CheckinArea>((sheet) => <DraggableAreaSheet areas={areas} chosenId={chosenId} close={(a) => sheet.close(a)} />, { showDragHandle: true, isScrollControlled: true });
}
