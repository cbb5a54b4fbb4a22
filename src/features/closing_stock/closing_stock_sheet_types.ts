// What the sheet screen hands its list and the list's parts: a card's input boxes, a card's actions,
// and the list's own props.
import type { CsDraftLine } from './closing_stock_line_rules';
import type { CsStory } from './closing_stock_model';
import type { CsBox } from './closing_stock_product_card';
import type { CsSheet } from './closing_stock_sheet';
import type { CsFilter } from './closing_stock_sheet_rules';

export interface Boxes {
  closing: CsBox;
  opening: CsBox | null;
}

/** What a card does with the user's changes, the same functions for the screen's life. */
export interface CardActions {
  closing(l: CsDraftLine, text: string): void;
  opening(l: CsDraftLine, text: string): void;
  notStocked(l: CsDraftLine, on: boolean): void;
  open(l: CsDraftLine): void;
}

export interface SheetListProps {
  sheet: CsSheet;
  story: CsStory;
  busy: boolean;
  keptShown: boolean;
  filter: CsFilter;
  search: string;
  historyOpen: boolean;
  scroller: React.RefObject<HTMLDivElement | null>;
  onFilter: (f: CsFilter) => void;
  onSearch: (text: string) => void;
  onHistory: () => void;
  onAsOn: () => void;
  onInvoices: () => void;
  onCopyLast: () => void;
  onFillZero: () => void;
  onRead: () => void;
  boxesOf: (l: CsDraftLine) => Boxes;
  sheetRev: number;
  revOf: (l: CsDraftLine) => string;
  actions: CardActions;
}
