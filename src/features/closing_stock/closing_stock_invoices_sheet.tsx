/*
 * Lists the invoices of a sheet with a switch for each, reading the marks straight from the sheet
 * object. A change goes out through onChange, which is expected to update that same object, and
 * then the component redraws itself. Nothing is saved here; the button only closes.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { tr } from '../../core/i18n';
import { MvType } from '../../core/theme/tokens';
import { closingStockMoney, when } from './closing_stock_formats';
import type { ClosingStockSheet } from './closing_stock_sheet';
import { CS_GREY } from './closing_stock_widgets';

/** The month's primary invoices; a switch marks an invoice whose goods have not arrived. */
export function InvoicesSheet({ sheet, onChange, close }: { sheet: ClosingStockSheet; onChange: (invoiceNo: string, on: boolean) => void; close: () => void }) {
  // The sheet is changed in place and its reference stays the same, so React sees no new prop.
  // This counter exists only to force a render; its value is not read.
  const [, redraw] = useState(0);
  const e = sheet.entry;
  return (
    <Box data-testid="cs-invoices-sheet" sx={{ px: 2, pb: 2 }}>
      <Typography sx={{ fontWeight: 800 }}>{tr('closingStock.invoices.title')}</Typography>
      <Typography sx={{ fontSize: MvType.body, color: CS_GREY, mb: 1 }}>{tr('closingStock.invoices.hint')}</Typography>
      {e.invoices.map((inv) => {
        // The switch stands for goods not received: on means the invoice is held back, off means
        // it is counted.
        const held = sheet.notReceived.has(inv.invoiceNo);
        const parts = [when(inv.date, 'd MMM yyyy'), closingStockMoney(inv.value)];
        if (inv.carriedIn) parts.push(tr('closingStock.invoices.carried'));
        parts.push(tr(held ? 'closingStock.invoices.notReceived' : 'closingStock.invoices.counted'));
        return (
          <Box key={inv.invoiceNo} data-testid={`cs-invoice-${inv.invoiceNo}`} sx={{ display: 'flex', alignItems: 'center', py: 0.5 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{inv.invoiceNo}</Typography>
              <Typography sx={{ fontSize: MvType.small, color: CS_GREY }}>{parts.join(' - ')}</Typography>
            </Box>
            <Switch checked={held} disabled={!e.canEdit} onChange={(_, on) => {
              // Comes before the redraw, so the next render finds the new mark in notReceived.
              onChange(inv.invoiceNo, on);
              redraw((n) => n + 1);
            }} slotProps={{ input: { 'aria-label': inv.invoiceNo } }} />
          </Box>
        );
      })}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Button data-testid="cs-invoices-done" variant="contained" onClick={close}>{tr('closingStock.product.done')}</Button>
      </Box>
    </Box>
  );
}
