// A save that took a while: what changed on the sheet meanwhile, as a draft kept on the phone and laid
// over the sheet the server sent back.
import { type JsonObject } from '../../core/api/json_read';
import { MvFormats } from '../../core/i18n';
import type { ClosingStockSheet } from './closing_stock_sheet';

/** What a save sends of the sheet: each touched line's text, and the sheet's own fields. */
export function sentState(s: ClosingStockSheet) {
  return {
    lines: new Map(s.lines.filter((l) => l.touched).map((l) => [l.line.productId, l.toSaveJson()])),
    asOn: s.asOn?.getTime() ?? null, notReceived: [...s.notReceived].sort().join('\n'), remark: s.remark,
  };
}

/** A draft of what changed on the sheet since `sent` was taken (the lines and fields that differ). */
export function changedSince(s: ClosingStockSheet, sent: ReturnType<typeof sentState>): JsonObject {
  const lines = s.lines.filter((l) => l.touched && sent.lines.get(l.line.productId) !== l.toSaveJson()).map((l) => l.toSave());
  const out: JsonObject = { lines };
  if ((s.asOn?.getTime() ?? null) !== sent.asOn && s.asOn) out['asOn'] = MvFormats.wireDate.format(s.asOn);
  if ([...s.notReceived].sort().join('\n') !== sent.notReceived) out['notReceived'] = [...s.notReceived];
  if (s.remark !== sent.remark) out['remark'] = s.remark;
  return out;
}
