// The sheet's list: its head, a card per product shown (windowed), and the month's history.
import { memo, useCallback, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { tr } from '../../core/i18n';
import { MvType } from '../../core/theme/tokens';
import { when } from './closing_stock_formats';
import type { ClosingStockDraftLine } from './closing_stock_line_rules';
import { ProductCard } from './closing_stock_product_card';
import { FilterChips, SheetHead, Shortcuts } from './closing_stock_sheet_head_view';
import { CS_FILTER_ORDER, closingStockFilterCount, closingStockMatches } from './closing_stock_sheet_rules';
import type { Boxes, CardActions, SheetListProps } from './closing_stock_sheet_types';
import { Windowed } from './closing_stock_windowed';
import { ClosingStockCard, CS_GREY } from './closing_stock_widgets';

/**
 * A card drawn again only when its line changed (`rev`) or the sheet around it did: typing in one card
 * leaves the others as they are.
 */
const SheetCard = memo(function SheetCard({ line, editable, boxes, actions }: { line: ClosingStockDraftLine; rev: string; editable: boolean; boxes: Boxes; actions: CardActions }) {
  // The same handlers for the card's life, so that the parts a key leaves as they were are not drawn again.
  const onClosing = useCallback((t: string) => actions.closing(line, t), [actions, line]);
  const onOpening = useCallback((t: string) => actions.opening(line, t), [actions, line]);
  const onNotStocked = useCallback((on: boolean) => actions.notStocked(line, on), [actions, line]);
  const onOpen = useCallback(() => actions.open(line), [actions, line]);
  return (
    <ProductCard line={line} editable={editable} closingBox={boxes.closing} openingBox={boxes.opening} onClosing={onClosing}
      onOpening={onOpening} onNotStocked={onNotStocked} onOpen={onOpen} />
  );
});

export function SheetList(p: SheetListProps) {
  const { sheet, story, busy } = p;
  const e = sheet.entry;
  const shown = sheet.lines.filter((l) => closingStockMatches(l, p.search, p.filter));
  const editable = e.canEdit && !busy;
  const latest = useRef(p);
  latest.current = p;
  const props = useCallback(() => latest.current, []);
  // The head is drawn again when the sheet was redrawn as a whole; its chips when a count they show
  // moved; the shortcuts when there is no closing left to fill, or one again.
  const counts = CS_FILTER_ORDER.map((f) => closingStockFilterCount(sheet, f)).join(',');
  const filled = sheet.pendingCount === 0;
  return (
    <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SheetHead sheet={sheet} sig={p.sheetRev} keptShown={p.keptShown} search={p.search} busy={busy} props={props} />
      <FilterChips sheet={sheet} counts={counts} rev={p.sheetRev} filter={p.filter} props={props} />
      <Shortcuts sheet={sheet} rev={p.sheetRev} filled={filled} busy={busy} props={props} />
      {sheet.lines.length === 0 ? <Typography sx={{ textAlign: 'center', color: CS_GREY, p: 2 }}>{tr('closingStock.entry.noProducts')}</Typography>
        : shown.length === 0 ? <Typography data-testid="cs-none-here" sx={{ textAlign: 'center', color: CS_GREY, p: 2 }}>{tr('closingStock.entry.noneHere')}</Typography>
          : (
            <Windowed scroller={p.scroller} items={shown} keyOf={(l) => l.line.productId} estimate={190}
              render={(l) => <SheetCard line={l} rev={p.revOf(l)} editable={editable} boxes={p.boxesOf(l)} actions={p.actions} />} />
          )}
      {story.events.length > 0 ? (
        <ClosingStockCard testId="cs-history" onTap={p.onHistory}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ flex: 1, fontWeight: 700 }}>{tr('closingStock.entry.history')}</Typography>
            {p.historyOpen ? <ExpandLessRounded /> : <ExpandMoreRounded />}
          </Box>
          {p.historyOpen ? story.events.map((ev, i) => (
            <Box key={i} sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
              <Typography sx={{ width: 110, flexShrink: 0, fontSize: MvType.body, color: CS_GREY }}>{when(ev.at, 'd MMM, HH:mm')}</Typography>
              <Typography sx={{ fontSize: MvType.body }}>{ev.words}</Typography>
            </Box>
          )) : null}
        </ClosingStockCard>
      ) : null}
    </Box>
  );
}
