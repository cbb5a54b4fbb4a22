// The arguments the stockist's sheet opens with, for the area's own screens (the routes are defined in index.ts).
import { intFrom, mapOrEmpty, textOf, type ParseInput } from '../../core/router';

/** What the sheet of one stockist's month is opened with. */
export interface ClosingStockSheetArgs {
  readonly stockistId: number;
  readonly year: number;
  readonly month: number;
  readonly name: string | null;
  readonly approver: string;
}

/** The arguments read back from a location alone: stockist 0 of the phone's month, the administrator approving, when absent. */
export function parseSheetArgs({ extra, now }: ParseInput): ClosingStockSheetArgs {
  const m = mapOrEmpty(extra);
  return {
    stockistId: intFrom(m, 'stockistId') ?? 0,
    year: intFrom(m, 'year') ?? now.getFullYear(),
    month: intFrom(m, 'month') ?? now.getMonth() + 1,
    name: textOf(m, 'name'),
    approver: textOf(m, 'approver') ?? 'ADMIN',
  };
}
