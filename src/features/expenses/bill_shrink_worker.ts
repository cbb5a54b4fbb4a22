// One bill photo: decoded upright (its orientation tag applied), fitted within the longest side, and
// encoded as JPEG. Answers null for a picture that cannot be decoded.
import { shrinkSize } from './bill_shrink_size';

self.onmessage = async (e: MessageEvent<{ bytes: ArrayBuffer; side: number; quality: number }>) => {
  let out: ArrayBuffer | null = null;
  try {
    const bitmap = await createImageBitmap(new Blob([e.data.bytes]), { imageOrientation: 'from-image' });
    try {
      const size = shrinkSize(bitmap.width, bitmap.height, e.data.side);
      const canvas = new OffscreenCanvas(size.width, size.height);
      const g = canvas.getContext('2d');
      if (g) {
        g.drawImage(bitmap, 0, 0, size.width, size.height);
        out = await (await canvas.convertToBlob({ type: 'image/jpeg', quality: e.data.quality / 100 })).arrayBuffer();
      }
    } finally {
      bitmap.close();
    }
  } catch {
    out = null; // not a picture the browser can read: the caller says so
  }
  (self as unknown as Worker).postMessage({ bytes: out }, out ? [out] : []);
};
