// The sheet's page bar, and the bottom bar with its count, value and buttons.
import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { plural, tr } from '../../core/i18n';
import { MvType } from '../../core/theme/tokens';
import { PageBar } from '../../core/widgets/page_bar';
import { closingStockMoney } from './closing_stock_formats';
import type { ClosingStockSheet } from './closing_stock_sheet';
import { ClosingStockBottomBar, CS_GREY, CS_TONES } from './closing_stock_widgets';

const AMBER = CS_TONES.warning.fg;

/** The page's bar, drawn again only when its words change. */
export const SheetBar = memo(function SheetBar({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <PageBar>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography data-testid="cs-sheet-title" component="h1" noWrap sx={{ fontWeight: 800, fontSize: MvType.title }}>{title}</Typography>
        <Typography data-testid="cs-sheet-subtitle" noWrap sx={{ fontSize: MvType.small }}>{subtitle}</Typography>
      </Box>
    </PageBar>
  );
});

/** The bar's two buttons, drawn again only when the sheet starts or stops being busy. */
export const SheetButtons = memo(function SheetButtons({ busy, onSave, onReview }: { busy: boolean; onSave: () => void; onReview: () => void }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, flexShrink: 0, ml: 'auto' }}>
      <Button data-testid="cs-save-draft" variant="outlined" disabled={busy} onClick={onSave} sx={{ whiteSpace: 'nowrap' }}>
        {tr(busy ? 'closingStock.entry.saving' : 'closingStock.entry.saveDraft')}
      </Button>
      <Button data-testid="cs-review" variant="contained" disabled={busy} onClick={onReview} sx={{ width: 'auto', whiteSpace: 'nowrap', px: '24px' }}>{tr('closingStock.entry.review')}</Button>
    </Box>
  );
});

/** The count of lines entered (or waiting to be sent), the closing value, and the buttons where the sheet is editable. */
export function SheetFooter({ sheet, busy, onSave, onReview }: { sheet: ClosingStockSheet; busy: boolean; onSave: () => void; onReview: () => void }) {
  return (
    <ClosingStockBottomBar>
      <Box sx={{ flex: '1 1 10rem', minWidth: '10rem' }}>
        {sheet.waiting === 0
          ? <Typography data-testid="cs-sheet-count" sx={{ fontSize: MvType.body, color: CS_GREY }}>{tr('closingStock.entry.entered', { entered: sheet.entered, products: sheet.lines.length })}</Typography>
          : <Typography data-testid="cs-sheet-count" sx={{ fontSize: MvType.body, color: AMBER }}>{plural('closingStock.entry.waiting', sheet.waiting)}</Typography>}
        <Typography data-testid="cs-sheet-value" sx={{ fontWeight: 800 }}>{closingStockMoney(sheet.closingValue)}</Typography>
      </Box>
      {sheet.entry.canEdit ? <SheetButtons busy={busy} onSave={onSave} onReview={onReview} /> : null}
    </ClosingStockBottomBar>
  );
}
