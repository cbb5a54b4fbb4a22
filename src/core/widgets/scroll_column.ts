/**
 * Spread into the sx of a scrolling flex column: its items keep their own height and the column
 * scrolls, instead of the items being squeezed to fit the screen (and their content clipped).
 */
export const keepItemHeights = { '& > *': { flexShrink: 0 } } as const;
