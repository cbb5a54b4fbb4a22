export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface InsetPadding {
  paddingLeft: string;
  paddingTop: string;
  paddingRight: string;
  paddingBottom: string;
}

/** Keeps the end of scrolling content clear of the system navigation bar (or gesture area). */
export const AboveNavBar = {
  /** The insets with `systemBottom` (the bottom system padding) added to their bottom. */
  aboveNavBar(insets: EdgeInsets, systemBottom: number): EdgeInsets {
    return { ...insets, bottom: insets.bottom + systemBottom };
  },

  /** CSS padding of the insets, the bottom one raised by the page's bottom safe-area inset. */
  padding(insets: EdgeInsets): InsetPadding {
    return {
      paddingLeft: `${insets.left}px`,
      paddingTop: `${insets.top}px`,
      paddingRight: `${insets.right}px`,
      paddingBottom: `calc(${insets.bottom}px + env(safe-area-inset-bottom, 0px))`,
    };
  },
};
