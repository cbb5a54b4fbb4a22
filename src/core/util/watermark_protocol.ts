/** Messages between the app and the watermark worker. */
export interface WatermarkRequest {
  id: number;
  /** The encoded photo (transferred). */
  bytes: ArrayBuffer;
  line1: string;
  line2: string;
}

export type WatermarkResponse =
  | { id: number; ok: true; bytes: ArrayBuffer; width: number; height: number; lineHeight: number; inWorker: boolean }
  | { id: number; ok: false; reason: 'undecodable' | 'failed'; message: string };
