import { useEffect, useRef, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Pad, { type PointGroup } from 'signature_pad';
import { tr } from '../../core/i18n';
import { argbToCss } from '../../core/theme/colors';
import { MvRadius, MvTones, MvType, signatureColours } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';

export const SIGNATURE_INK = signatureColours.ink;
const HINT = MvTones.grey;
const OUTLINE = MvTones.lightGrey;

/** Settings of the drawing library: every point kept (no throttle, no minimum distance). */
export const PEN = {
  minWidth: 1.3,
  maxWidth: 1.3,
  dotSize: 1.3,
  minDistance: 0,
  throttle: 0,
  penColor: argbToCss(SIGNATURE_INK),
  backgroundColor: signatureColours.paper,
} as const;

export interface Point {
  x: number;
  y: number;
}

const PEN_WIDTH = 2.6;
const DOT_RADIUS = 1.3;

function setPen(g: CanvasRenderingContext2D): void {
  g.strokeStyle = PEN.penColor;
  g.fillStyle = PEN.penColor;
  g.lineWidth = PEN_WIDTH;
  g.lineCap = 'round';
  g.lineJoin = 'round';
}

function dot(g: CanvasRenderingContext2D, p: Point): void {
  g.beginPath();
  g.arc(p.x, p.y, DOT_RADIUS, 0, 2 * Math.PI);
  g.fill();
}

/** White, then each stroke: a dot for one point, else straight segments through its points. */
export function paintStrokes(g: CanvasRenderingContext2D, width: number, height: number, strokes: readonly (readonly Point[])[]): void {
  g.fillStyle = PEN.backgroundColor;
  g.fillRect(0, 0, width, height);
  setPen(g);
  for (const st of strokes) {
    if (st.length === 1) dot(g, st[0]!);
    if (st.length < 2) continue;
    g.beginPath();
    g.moveTo(st[0]!.x, st[0]!.y);
    for (const p of st.slice(1)) g.lineTo(p.x, p.y);
    g.stroke();
  }
}

/** The drawing library keeps the points; the pad draws them itself as straight segments. */
function keepPointsOnly(pad: Pad): void {
  const p = pad as unknown as { _drawCurve: () => void; _drawDot: () => void };
  p._drawCurve = () => undefined;
  p._drawDot = () => undefined;
}

/**
 * The strokes of a signature and their export. It outlives redraws of the pad; the sheet that shows
 * the pad creates it and disposes it.
 */
export class SignaturePadController {
  private _pad: Pad | null = null;
  private _canvas: HTMLCanvasElement | null = null;
  private _kept: PointGroup[] = [];
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  /** Points in the pad's own coordinates (CSS pixels), one list per stroke. */
  get strokes(): Point[][] {
    return this._groups().map((g) => g.points.map((p) => ({ x: p.x, y: p.y })));
  }

  get hasSignature(): boolean {
    return this._groups().some((g) => g.points.length >= 2);
  }

  get version(): number {
    return this._version;
  }

  subscribe = (cb: () => void): (() => void) => {
    this._listeners.add(cb);
    return () => this._listeners.delete(cb);
  };

  clear(): void {
    this._kept = [];
    this._pad?.clear();
    const c = this._canvas;
    const g = c?.getContext('2d');
    if (c && g) {
      const rect = c.getBoundingClientRect();
      paintStrokes(g, rect.width, rect.height, []);
    }
    this._notify();
  }

  /** A PNG of twice the pad's size: white, with the strokes only; null unsigned or off screen. */
  async toPng(): Promise<Uint8Array | null> {
    try {
      const canvas = this._canvas;
      if (!this.hasSignature || !canvas || !canvas.isConnected) return null;
      const rect = canvas.getBoundingClientRect();
      if (rect.width <= 0 || rect.height <= 0) return null;
      const out = document.createElement('canvas');
      out.width = Math.round(rect.width * 2);
      out.height = Math.round(rect.height * 2);
      const g = out.getContext('2d');
      if (!g) return null;
      g.scale(2, 2);
      paintStrokes(g, rect.width, rect.height, this.strokes);
      const blob = await new Promise<Blob | null>((r) => out.toBlob(r, 'image/png'));
      if (!blob) return null;
      return new Uint8Array(await blob.arrayBuffer());
    } catch { // no picture of the pad: the caller treats it as not signed
      return null;
    }
  }

  dispose(): void {
    this._detach();
    this._listeners.clear();
  }

  /** @internal the pad's view hands over its canvas. */
  attach(canvas: HTMLCanvasElement): () => void {
    this._detach();
    const pad = new Pad(canvas, PEN);
    keepPointsOnly(pad);
    this._pad = pad;
    this._canvas = canvas;
    let drawn = 0;
    const changed = () => this._notify();
    // Each new point: a dot when it starts a stroke, else the segment from the point before.
    const drawLast = () => {
      const groups = pad.toData();
      const pts = groups[groups.length - 1]?.points ?? [];
      // The pen was set when the canvas was last painted whole.
      const g = canvas.getContext('2d');
      if (g && pts.length > drawn) {
        if (pts.length === 1) dot(g, pts[0]!);
        else {
          const a = pts[pts.length - 2]!;
          const b = pts[pts.length - 1]!;
          g.beginPath();
          g.moveTo(a.x, a.y);
          g.lineTo(b.x, b.y);
          g.stroke();
        }
      }
      drawn = pts.length;
    };
    pad.addEventListener('beginStroke', () => {
      drawn = 0;
      changed();
    });
    pad.addEventListener('afterUpdateStroke', () => {
      drawLast();
      changed();
    });
    pad.addEventListener('endStroke', changed);
    // The finger stays the pad's until it lifts, whatever the sheet around it does.
    const capture = (e: PointerEvent) => {
      try {
        canvas.setPointerCapture(e.pointerId);
      } catch {
        // an ended pointer cannot be captured
      }
    };
    canvas.addEventListener('pointerdown', capture);
    // A stroke is no swipe: a sheet that closes or moves when dragged never hears the finger on the pad.
    const keep = (e: TouchEvent) => e.stopPropagation();
    canvas.addEventListener('touchstart', keep);
    canvas.addEventListener('touchmove', keep);
    this.resize();
    return () => {
      canvas.removeEventListener('pointerdown', capture);
      canvas.removeEventListener('touchstart', keep);
      canvas.removeEventListener('touchmove', keep);
      if (this._pad === pad) this._detach();
    };
  }

  /** @internal fits the canvas to its box at the screen's pixel ratio and redraws the strokes. */
  resize(): void {
    const canvas = this._canvas;
    const pad = this._pad;
    if (!canvas || !pad) return;
    const data = pad.toData();
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const rect = canvas.getBoundingClientRect();
    canvas.width = Math.max(1, Math.round(rect.width * ratio));
    canvas.height = Math.max(1, Math.round(rect.height * ratio));
    const g = canvas.getContext('2d');
    g?.scale(ratio, ratio);
    pad.fromData(data.length > 0 ? data : this._kept);
    if (g) paintStrokes(g, rect.width, rect.height, this.strokes);
  }

  private _groups(): PointGroup[] {
    return this._pad ? this._pad.toData() : this._kept;
  }

  private _detach(): void {
    if (this._pad) {
      this._kept = this._pad.toData();
      this._pad.off();
    }
    this._pad = null;
    this._canvas = null;
  }

  private _notify(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}

/** A drawing box with a clear button. Its width is its parent's. */
export function SignaturePad({ controller, height }: { controller: SignaturePadController; height: number }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // Redrawn only when the pad turns signed or empty; the strokes are painted by the canvas itself.
  const signed = useSyncExternalStore(controller.subscribe, () => controller.hasSignature);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const detach = controller.attach(canvas);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => controller.resize());
    observer?.observe(canvas);
    return () => {
      observer?.disconnect();
      detach();
    };
  }, [controller]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <Box
        sx={{ position: 'relative', height, border: `1px solid ${argbToCss(OUTLINE)}`, borderRadius: MvRadius.tile, overflow: 'hidden', touchAction: 'none', bgcolor: mvToken('white') }}
      >
        <canvas
          ref={canvasRef}
          data-testid="signature-pad"
          data-signed={signed ? 'true' : 'false'}
          style={{ display: 'block', width: '100%', height: '100%', touchAction: 'none' }}
        />
        {signed ? null : (
          <Typography
            aria-hidden
            sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: argbToCss(HINT), fontSize: MvType.body, pointerEvents: 'none' }}
          >
            {tr('consent.signHere')}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button size="small" onClick={() => controller.clear()}>
          {tr('common.clear')}
        </Button>
      </Box>
    </Box>
  );
}
