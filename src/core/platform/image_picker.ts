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
  /** The picture's bytes as the camera or the gallery gives them, not re-encoded; quality and box are then not applied. */
  asTaken?: boolean;
}

/**
 * One picture from the phone's camera, re-encoded as JPEG to the caller's quality and size; null when
 * the user cancels. A camera that cannot be opened (refused, busy) rejects.
 */
export interface ImagePicker {
  camera(opts: ImagePickOptions): Promise<Uint8Array | null>;
  /** One picture from the gallery, re-encoded like a camera picture; null when the user cancels. */
  gallery(opts: ImagePickOptions): Promise<PickedFileBytes | null>;
  /** Several pictures from the gallery, at most `limit` (any beyond it are cut off); empty when cancelled. */
  galleryMany(opts: ImagePickOptions & { limit: number }): Promise<PickedFileBytes[]>;
  /** One PDF file with its name and content; null when the user cancels or the content is missing. */
  pdf(): Promise<PickedFileBytes | null>;
}

/** A picked file: its name (without folders) and its content. */
export interface PickedFileBytes {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** A picker's wait on the user: five minutes, then the pick counts as cancelled. */
export const PICK_TIME_LIMIT_MS = 5 * 60_000;

/** The last "/" segment of a path, "picture.jpg" when there is none. */
export function fileNameOf(path: string | null | undefined, fallback = 'picture.jpg'): string {
  const name = (path ?? '').split(/[\\/]/).pop() ?? '';
  return name.trim() === '' ? fallback : name;
}

/** Width and height scaled down (never up) to fit within the box, rounded. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
