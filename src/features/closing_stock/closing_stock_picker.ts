// Where statement files come from: the phone's gallery, camera and file picker.
import type { ImagePicker, ImagePickOptions } from '../../core/platform/image_picker';
import { PICK_TIME_LIMIT_MS } from '../../core/platform/image_picker';
import { withTimeLimit } from '../../core/platform/location_tools';
import type { Clock } from '../../core/util/clock';
import type { ClosingStockPickedFile } from './closing_stock_model';

/** Statement pages taken from the gallery at once. */
export const CS_MAX_PHOTOS = 6;
/**
 * Shared by the gallery and camera picks; photos() adds its limit to a copy and leaves this object
 * as it is.
 */
const PHOTO: ImagePickOptions = { quality: 80, maxWidth: 2200, maxHeight: 2200 };

/**
 * For the single picks null means that there is no file to use; for photos() the empty list says
 * the same. A pick that fails rejects instead.
 */
export interface ClosingStockStatementPicker {
  photos(): Promise<ClosingStockPickedFile[]>;
  pdf(): Promise<ClosingStockPickedFile | null>;
  camera(): Promise<ClosingStockPickedFile | null>;
  gallery(): Promise<ClosingStockPickedFile | null>;
}

/**
 * Marks an error that came from the pick itself, so that limited() can tell it from a rejection by
 * the time limit; `reason` keeps the original error.
 */
class PickFailure extends Error {
  constructor(readonly reason: unknown) {
    super('pick failed');
  }
}

/** The pick, or `cancelled` when the user has not answered within the time limit. */
async function limited<T>(clock: Clock, work: Promise<T>, cancelled: T): Promise<T> {
  try {
    // The pick's errors are wrapped before the limit is applied; wrapped afterwards, both kinds of
    // rejection would look alike.
    return await withTimeLimit(clock, work.catch((e: unknown) => Promise.reject(new PickFailure(e))), PICK_TIME_LIMIT_MS);
  } catch (e) {
    // The caller gets the original error back, not the wrapper with its general message.
    if (e instanceof PickFailure) throw e.reason;
    return cancelled;
  }
}

const asFile = (p: { name: string; bytes: Uint8Array }): ClosingStockPickedFile => ({ fileName: p.name, bytes: p.bytes });

export class DeviceCsStatementPicker implements ClosingStockStatementPicker {
  constructor(private readonly picker: ImagePicker, private readonly clock: Clock) {}

  async photos(): Promise<ClosingStockPickedFile[]> {
    const picked = await limited(this.clock, this.picker.galleryMany({ ...PHOTO, limit: CS_MAX_PHOTOS }), []);
    // The limit given to the phone's picker is not relied on: of nine pages answered, the first
    // six are kept.
    return picked.slice(0, CS_MAX_PHOTOS).map(asFile);
  }

  async pdf(): Promise<ClosingStockPickedFile | null> {
    const f = await limited(this.clock, this.picker.pdf(), null);
    // A PDF of 0 bytes ends like a cancelled pick, and the caller cannot tell the two apart.
    return f && f.bytes.length > 0 ? asFile(f) : null;
  }

  async camera(): Promise<ClosingStockPickedFile | null> {
    const bytes = await limited(this.clock, this.picker.camera(PHOTO), null);
    // The camera gives bytes without a name, so the name is made from the time: a clock at 1000
    // gives "statement-1000.jpg".
    return bytes ? { fileName: `statement-${this.clock.now()}.jpg`, bytes } : null;
  }

  async gallery(): Promise<ClosingStockPickedFile | null> {
    const f = await limited(this.clock, this.picker.gallery(PHOTO), null);
    return f ? asFile(f) : null;
  }
}
