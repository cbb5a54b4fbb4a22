// What a travel leg is paid by: the places the distance chart does not hold, the distance assumed for them, the rate.

/** Places without a known position. */
export const UNMAPPED_PLACES: ReadonlySet<string> = new Set(['Magarpatta']);

/** What a leg missing from the chart is estimated at. */
export const ESTIMATED_LEG_KM = 10;

/** The travel allowance per payable kilometre. */
export const RATE_PER_KM = 8;
