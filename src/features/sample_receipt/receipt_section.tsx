import { SampleReceiptCard } from './sample_receipt_card';
import type { ReceiptFlow } from './receipt_flow';
import type { ReceiptLine } from './sample_receipt_model';

/** What the call report form hands its receipt section. */
export interface ReceiptSectionProps {
  readonly flow: ReceiptFlow;
  readonly lines: readonly ReceiptLine[];
}

/** The receipt card of the call, while the flow shows it. Saved on the phone and sent later, with the call. */
export function ReceiptSection({ flow, lines }: ReceiptSectionProps) {
  return flow.shows(lines) ? <SampleReceiptCard lines={lines} {...flow.card} /> : null;
}
