// Where a bill file comes from: the camera, the gallery (both as taken) or a PDF document.
import type { ImagePicker } from '../../core/platform/image_picker';
import { PICK_TIME_LIMIT_MS } from '../../core/platform/image_picker';
import { withTimeLimit } from '../../core/platform/location_tools';
import type { Clock } from '../../core/util/clock';
import type { PickedBillFile } from './expense_bills';

/**
 * Each method resolves to null when there is nothing to attach; a failed pick rejects instead, so
 * callers must handle both.
 */
export interface BillPicker {
  camera(): Promise<PickedBillFile | null>;
  gallery(): Promise<PickedBillFile | null>;
  pdf(): Promise<PickedBillFile | null>;
}

/**
 * Full quality and the largest safe integer as both limits mean no practical size cap at this
 * stage; shrinking is left to a later step.
 */
const asTaken = { quality: 100, maxWidth: Number.MAX_SAFE_INTEGER, maxHeight: Number.MAX_SAFE_INTEGER, asTaken: true } as const;

/** The phone's pickers; a pick left open past the time limit fails. */
export class DeviceBillPicker implements BillPicker {
  /**
   * The labels go to the camera call alone.
   */
  constructor(private readonly picker: ImagePicker, private readonly clock: Clock, private readonly labels?: { take: string; cancel: string }) {}

  async camera(): Promise<PickedBillFile | null> {
    const bytes = await withTimeLimit(this.clock, this.picker.camera({ ...asTaken, labels: this.labels }), PICK_TIME_LIMIT_MS);
    return bytes === null ? null : { bytes, isPdf: false };
  }

  async gallery(): Promise<PickedBillFile | null> {
    const f = await withTimeLimit(this.clock, this.picker.gallery(asTaken), PICK_TIME_LIMIT_MS);
    return f === null ? null : { bytes: f.bytes, isPdf: false };
  }

  /**
   * A document of zero bytes counts as no pick and gives null. isPdf follows from which picker was
   * used, not from looking at the bytes.
   */
  async pdf(): Promise<PickedBillFile | null> {
    const f = await withTimeLimit(this.clock, this.picker.pdf(), PICK_TIME_LIMIT_MS);
    return f === null || f.bytes.byteLength === 0 ? null : { bytes: f.bytes, isPdf: true };
  }
}
