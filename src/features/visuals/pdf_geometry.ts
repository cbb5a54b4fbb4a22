/** Width of a thumbnail `height` pixels high for a page of `w` × `h`, rounded down. */
export function thumbWidth(w: number, h: number, height = 320): number {
  return Math.floor((height * w) / h);
}
