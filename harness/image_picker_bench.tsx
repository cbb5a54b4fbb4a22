// For `npm run bench`: the image picker's shrink of a large camera picture, against the bare browser doing
// the same.
import { reencodeJpeg } from '../src/core/platform/image_picker_web';
import { kestora } from './kestora_global';
/** A 4000×3000 JPEG with some detail in it. */
async function bigJpeg(): Promise<Uint8Array> {
  const c = new OffscreenCanvas(4000, 3000);
  const g = c.getContext('2d')!;
  for (let i = 0; i < 60; i++) {
    g.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
    g.fillRect((i * 233) % 4000, (i * 149) % 3000, 700, 500);
  }
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
}

let benchFile: Uint8Array | null = null;

kestora.imagePickerBench = {
  async prepare(): Promise<number> {
    benchFile = await bigJpeg();
    return benchFile.byteLength;
  },
  /** ms of the picker's own shrink to 1600 wide at quality 70, and the output's size. */
  async ours(): Promise<{ ms: number; bytes: number }> {
    const t0 = performance.now();
    const out = await reencodeJpeg(benchFile!, 70, 1600, 4800);
    return { ms: performance.now() - t0, bytes: out.byteLength };
  },
  /** ms of the bare browser doing the same: createImageBitmap, then an OffscreenCanvas encode. */
  async bare(): Promise<{ ms: number; bytes: number }> {
    const t0 = performance.now();
    const bitmap = await createImageBitmap(new Blob([benchFile!.slice()]));
    const c = new OffscreenCanvas(1600, 1200);
    c.getContext('2d')!.drawImage(bitmap, 0, 0, 1600, 1200);
    bitmap.close();
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.7 });
    return { ms: performance.now() - t0, bytes: blob.size };
  },
};
