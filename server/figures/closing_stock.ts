// A stockist's closing stock of a month in money.

export interface ClosingLine { readonly closing: number | null; readonly notStocked: boolean; readonly rate: number }

/** A stockist entry's closing value: each stocked line's closing quantity at the product's rate. */
export function closingValueOf(lines: readonly ClosingLine[]): number {
  return lines.reduce((n, l) => n + (!l.notStocked && l.closing !== null ? l.closing * l.rate : 0), 0);
}
