/** A portrait photo to `side` high, any other to `side` wide; a photo within `side` keeps its size. */
export function shrinkSize(width: number, height: number, side = 1600): { width: number; height: number } {
  if (Math.max(width, height) <= side) return { width, height };
  if (width < height) return { width: Math.max(1, Math.round((width * side) / height)), height: side };
  return { width: side, height: Math.max(1, Math.round((height * side) / width)) };
}
