// The two outbox kinds of closing stock (a month's draft, a statement file), defined with the area's
// start-up registration so that the drain knows them before any closing-stock screen has loaded.
import { lenientText, type JsonObject } from '../../core/api/json_read';
import { FormatFailure } from '../../core/api/failures';
import { OutboxKind } from '../../core/db/outbox_kinds';
import { bodyObject, defineOutboxKind, type OutboxKindDef } from '../../core/sync/outbox_kind';

/** A queued draft: what the sheet changed on the phone. */
export interface ClosingStockDraftPayload extends JsonObject {
  stockistId: number;
  year: number;
  month: number;
  clientName: string;
}

/** A statement kept on the phone until it can be sent. */
export interface ClosingStockStatementPayload extends JsonObject {
  stockistId: number;
  year: number;
  month: number;
  clientName: string;
  /** Relative to the documents directory: "closing_stock/<uuid><ending>". */
  filePath: string;
  fileName: string;
}

const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number.parseInt(v, 10) : 0);

/** The stockist of a payload: a whole number of 1 or more, or the body does not read. */
function stockistOf(o: JsonObject, kind: string): number {
  const id = o['stockistId'];
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 1) throw new FormatFailure(`${kind}: "stockistId" must be a whole number of 1 or more`);
  return id;
}

export const closingStockDraftKind: OutboxKindDef<ClosingStockDraftPayload> = defineOutboxKind<ClosingStockDraftPayload>({
  kind: OutboxKind.closingStockSave,
  encode: (value) => value,
  decode(body) {
    const o = bodyObject(body, OutboxKind.closingStockSave);
    return { ...o, stockistId: stockistOf(o, OutboxKind.closingStockSave), year: int(o['year']), month: int(o['month']), clientName: lenientText(o['clientName']) ?? '' };
  },  example: { stockistId: 5, year: 2026, month: 12, clientName: 'City Medicos', lines: [] },
});

export const closingStockStatementKind: OutboxKindDef<ClosingStockStatementPayload> = defineOutboxKind<ClosingStockStatementPayload>({
  kind: OutboxKind.closingStockStatement,
  encode: (value) => value,
  decode(body) {
    const o = bodyObject(body, OutboxKind.closingStockStatement);
    const stockistId = stockistOf(o, OutboxKind.closingStockStatement);
    const filePath = o['filePath'];
    if (typeof filePath !== 'string' || filePath === '') throw new FormatFailure(`${OutboxKind.closingStockStatement}: "filePath" is missing`);
    const fileName = lenientText(o['fileName']) ?? '';
    return { ...o, stockistId, year: int(o['year']), month: int(o['month']), clientName: lenientText(o['clientName']) ?? '', filePath, fileName: fileName || 'statement.jpg' };
  },  example: { stockistId: 5, year: 2026, month: 12, clientName: 'City Medicos', filePath: 'closing_stock/statement-1.pdf', fileName: 'statement.pdf' },
});
