// Hand-made archives for tests and the demo server: fflate writes names exactly as given.
import { zipSync, type Zippable } from 'fflate';

/** An archive with these entry names in this order (names ending in "/" are folders). */
export function zipWithNames(entries: readonly (readonly [string, Uint8Array])[]): Uint8Array {
  const z: Zippable = {};
  for (const [name, data] of entries) z[name] = [data, { level: 6 }];
  return zipSync(z);
}

/** A copy of `zip` whose `index`-th entry claims `size` uncompressed bytes in its central record. */
export function declareSize(zip: Uint8Array, index: number, size: number): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  let eocd = -1;
  for (let i = out.length - 22; i >= 0; i--) if (view.getUint32(i, true) === 0x6054b50) { eocd = i; break; }
  if (eocd < 0) throw new Error('not an archive');
  let at = view.getUint32(eocd + 16, true);
  for (let i = 0; i < index; i++) at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  view.setUint32(at + 24, size, true);
  return out;
}
