// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from '../../test_support/english';
import { buildMorvaneTheme } from '../../core/theme/build_theme';
import { ClosingStockEntry } from './closing_stock_model';
import { ClosingStockSheet } from './closing_stock_sheet';
import { ProductCard } from './closing_stock_product_card';

// The card takes its labels from the translations, and the test looks for the English "Received".
beforeAll(useEnglish);
afterEach(cleanup);

const noop = () => undefined;
/**
 * Group commas are taken out first, since Number('1,234') is NaN.
 */
const figure = (testId: string) => Number(screen.getByTestId(testId).textContent!.replace(/,/g, ''));

// The rows by hand: 16 + 22 − 19 = 19 with primary alone. A free good on the invoice makes
// received 23 and secondary 20. Typed free goods of 3 replace the invoice's 1, so 22 + 3 = 25. In
// the last row received is 22 + 2 − 1 − 4 = 19.
describe('a product card adds up', () => {
  // Each line: opening 16 and closing 19, with what else the month moved.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['primary alone', { primary: 22 }, 22, 19],
    ['the invoices\' free goods', { primary: 22, invoiceFree: 1 }, 23, 20],
    ['typed free goods in place of the invoices\'', { primary: 22, invoiceFree: 1, free: 3, freeTyped: true }, 25, 22],
    ['returns both ways and expiry', { primary: 22, salesReturn: 2, purchaseReturn: 1, expiry: 4 }, 19, 16],
  ])('%s: opening + received − closing is the secondary shown', (_, moved, received, secondary) => {
    const entry = ClosingStockEntry.fromJson({ stockistId: 5, year: 2025, month: 3, lines: [{ productId: 7, name: 'Azee 500', opening: 16, openingSource: 'LastMonth', closing: 19, ...moved }] });
    const line = new ClosingStockSheet(entry).lines[0]!;
    render(
      <ThemeProvider theme={buildMorvaneTheme()}>
        <ProductCard line={line} editable={false} closingBox={{} as never} openingBox={null} onClosing={noop} onOpening={noop} onNotStocked={noop} onOpen={noop} />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('cs-product-7').textContent).toContain('Received');
    // The card is drawn read-only, so the closing is text as well; an input has no textContent and
    // would read as 0.
    expect([figure('cs-received-7'), figure('cs-secondary-7')]).toEqual([received, secondary]);
    // Adds up the figures as shown: a card with the bare primary under "Received" would fail from
    // the second row on, as 16 + 22 − 19 is not 20.
    expect(16 + figure('cs-received-7') - figure('cs-closing-7')).toBe(figure('cs-secondary-7'));
  });
});
