// Made-up file bytes the demo server takes for what they claim to be: it reads an upload's type from its
// bytes, so a picture starts as one (a PNG's signature, header and first data chunk; a JPEG's markers).

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0, 0x1f, 0x15, 0xc4, 0x89];
const IDAT = [0x49, 0x44, 0x41, 0x54];

/** `size` bytes of a PNG: the header, then one data chunk of bytes varied by `seed`. */
export function pngBytes(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(Math.max(size, 64));
  bytes.set(PNG_HEAD);
  const dataLength = bytes.length - PNG_HEAD.length - 12;
  new DataView(bytes.buffer).setUint32(PNG_HEAD.length, dataLength);
  bytes.set(IDAT, PNG_HEAD.length + 4);
  for (let k = PNG_HEAD.length + 8; k < bytes.length; k++) bytes[k] = (k * 31 + seed) & 0xff;
  return bytes;
}

/** `size` bytes of a JPEG: its start and frame markers, then bytes varied by `seed`. */
export function jpegBytes(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(Math.max(size, 64));
  bytes.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
  for (let k = 11; k < bytes.length - 2; k += 4096) bytes[k] = (k + seed) & 0x7f;
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return bytes;
}
