/*
 * Scales an image by a CSS transform held in one `scale` state, which the wheel, the double tap
 * and the pinch all set. Pointer positions and the pinch's starting point sit in refs, since a
 * change to them alone needs no redraw.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';

/** An image that pinch (two pointers) or the wheel zooms from 1 to `maxScale` times; a double tap goes back to 1. */
export function ZoomImage({ url, title, maxScale, testId = 'viewer-image', onError }: {
  url: string; title: string; maxScale: number; testId?: string; onError?: () => void;
}) {
  const [scale, setScale] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ d: number; s: number } | null>(null);
  const clamp = (s: number) => Math.min(maxScale, Math.max(1, s));
  // Distance between the first two pointers held, or 0 while fewer than two are down.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  return (
    <Box
      data-testid={testId}
      data-scale={scale}
      sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', touchAction: scale > 1 ? 'none' : 'pan-y' }}
      onWheel={(e) => setScale((s) => clamp(s * (e.deltaY < 0 ? 1.2 : 1 / 1.2)))}
      onDoubleClick={() => setScale(1)}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2) {
          e.stopPropagation();
          // Distance and scale are fixed at the start of the pinch, so each move is measured from
          // there and does not compound.
          pinch.current = { d: spread(), s: scale };
        }
      }}
      onPointerMove={(e) => {
        // A mouse also moves without a button pressed; such a pointer has no entry.
        if (!pointers.current.has(e.pointerId)) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // Two pointers starting on the same point give a distance of 0, which must not become the
        // divisor.
        if (pinch.current && pinch.current.d > 0) {
          e.stopPropagation();
          // From scale 2 with fingers 100 px apart, spreading them to 150 px gives 2 * 150 / 100 =
          // 3, unless `maxScale` is lower.
          setScale(clamp((pinch.current.s * spread()) / pinch.current.d));
        }
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        if (pointers.current.size < 2) pinch.current = null;
      }}
    >
      <Box component="img" src={url} alt={title} draggable={false} onError={onError}
        sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', transform: `scale(${scale})`, transition: 'transform 120ms' }} />
    </Box>
  );
}
