/** Contour centres as fractions of the canvas. */
export const contourCentres: ReadonlyArray<readonly [number, number]> = [
  [0.16, 0.12],
  [0.84, 0.09],
  [0.5, 0.3],
  [0.2, 0.52],
  [0.9, 0.46],
  [0.64, 0.7],
  [0.34, 0.86],
];

export interface ContourLoop {
  centre: number;
  radius: number;
  points: Array<readonly [number, number]>;
}

/** The radii of one centre: 18, 35, 52, ... while below 0.55 of the larger side. */
export function contourRadii(w: number, h: number): number[] {
  const limit = 0.55 * Math.max(w, h);
  const out: number[] = [];
  for (let d = 18; d < limit; d += 17) out.push(d);
  return out;
}

/** The closed wobbly loops drawn over the entry screens' gradient. */
export function contourLoops(w: number, h: number): ContourLoop[] {
  const loops: ContourLoop[] = [];
  const radii = contourRadii(w, h);
  contourCentres.forEach(([fx, fy], i) => {
    const cx = fx * w;
    const cy = fy * h;
    for (const d of radii) {
      const points: Array<readonly [number, number]> = [];
      for (let k = 0; k <= 46; k++) {
        const t = (k / 46) * 2 * Math.PI;
        const f = 1 + 0.18 * Math.sin(3 * t + 1.7 * i) + 0.1 * Math.cos(5 * t - i);
        points.push([cx + Math.cos(t) * d * f, cy + Math.sin(t) * d * 0.9 * f]);
      }
      loops.push({ centre: i, radius: d, points });
    }
  });
  return loops;
}

const n = (v: number) => Math.round(v * 10) / 10;

/** The loops as one SVG path. */
export function contourPathData(w: number, h: number): string {
  if (w <= 0 || h <= 0) return '';
  return contourLoops(w, h)
    .map((l) => l.points.map(([x, y], k) => `${k === 0 ? 'M' : 'L'}${n(x)} ${n(y)}`).join('') + 'Z')
    .join('');
}

/** The wavy top edge of the white sheet, closed along the bottom. */
export function waveSheetPath(w: number, h: number): string {
  return (
    `M0 44C${n(0.28 * w)} 6 ${n(0.52 * w)} 70 ${n(0.74 * w)} 34` +
    `C${n(0.88 * w)} 12 ${n(0.96 * w)} 20 ${n(w)} 30L${n(w)} ${n(h)}L0 ${n(h)}Z`
  );
}

/** The header box, cut along a wavy bottom edge. */
export function entryHeaderPath(w: number, h: number): string {
  return (
    `M0 0L0 ${n(h - 40)}C${n(0.26 * w)} ${n(h - 4)} ${n(0.52 * w)} ${n(h - 84)} ${n(0.76 * w)} ${n(h - 36)}` +
    `C${n(0.9 * w)} ${n(h - 10)} ${n(0.96 * w)} ${n(h - 20)} ${n(w)} ${n(h - 30)}L${n(w)} 0Z`
  );
}
