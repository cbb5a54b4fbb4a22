// What the sheet screen hands its list and the list's parts: a card's input boxes, a card's actions,
// and the list's own props.
import type { ClosingStockDraftLine } from './closing_stock_line_rules';
import type { ClosingStockStory } from './closing_stock_model';
import type { ClosingStockBox } from './closing_stock_product_card';
import type { ClosingStockSheet } from './closing_stock_sheet';
import type { ClosingStockFilter } from './closing_stock_sheet_rules';

export interface Boxes {
  closing: ClosingStockBox;
  opening: ClosingStockBox | null;
}

/** What a card does with the user's changes, the same functions for the screen's life. */
export interface CardActions {
  closing(l: ClosingStockDraftLine, text: string): void;
  opening(l: ClosingStockDraftLine, text: string): void;
  notStocked(l: ClosingStockDraftLine, on: boolean): void;
  open(l: ClosingStockDraftLine): void;
}

export interface SheetListProps {
  sheet: ClosingStockSheet;
  story: ClosingStockStory;
  busy: boolean;
  keptShown: boolean;
  filter: ClosingStockFilter;
  search: string;
  historyOpen: boolean;
  scroller: React.RefObject<HTMLDivElement | null>;
  onFilter: (f: ClosingStockFilter) => void;
  onSearch: (text: string) => void;
  onHistory: () => void;
  onAsOn: () => void;
  onInvoices: () => void;
  onCopyLast: () => void;
  onFillZero: () => void;
  onRead: () => void;
  boxesOf: (l: ClosingStockDraftLine) => Boxes;
  sheetRev: number;
  revOf: (l: ClosingStockDraftLine) => string;
  actions: CardActions;
}
