/** What the caller asks of a picture: JPEG quality (0–100) and the box it must fit in. */
export interface ImagePickOptions {
  quality: number;
  maxWidth: number;
  maxHeight: number;
  /**
   * Texts of the in-page camera where the platform shows one; English by default. With `file`, the
   * in-page camera also offers the phone's file chooser.
   */
  labels?: { take: string; cancel: string; file?: string };
}

/**
 * One picture from the phone's camera, re-encoded as JPEG to the caller's quality and size; null when
 * the user cancels. A camera that cannot be opened (refused, busy) rejects.
 */
export interface ImagePicker {
  camera(opts: ImagePickOptions): Promise<Uint8Array | null>;
}

/** Width and height scaled down (never up) to fit within the box, rounded. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
