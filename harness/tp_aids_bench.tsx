// The planning aids for `npm run bench`: the not-seen rows the tab shows against a bare loop over the same data.
import type { MissedDay } from '../src/features/tp';
import { notSeenVisible, type NotSeenRow } from '../src/features/tp/tp_missed_model';
import { kestora } from './kestora_global';

// ---- bench: the rows the not-seen tab shows ----

let data: { rows: NotSeenRow[]; days: MissedDay[] } | null = null;

const bench = {
  /** A 31-day draft of 600 customers and 500 loaded rows, a third of them on the plan. */
  prepare(): void {
    const days: MissedDay[] = Array.from({ length: 31 }, (_, i) => ({
      day: i + 1, activityType: 'FieldWork', areaIds: [i % 5], clientIds: Array.from({ length: i < 11 ? 20 : 19 }, (_, k) => 1 + i * 20 + k * 3),
    }));
    const rows: NotSeenRow[] = Array.from({ length: 500 }, (_, i) => ({
      clientId: 1 + i * 4, name: `C${i}`, kind: 'Doctor', areaId: i % 5, areaName: null, typeName: null, specialty: null, lastCallWords: '', plannedWords: '', keyWords: null,
    }));
    data = { rows, days };
  },
  ours(times: number): { ms: number; shown: number } {
    const { rows, days } = data!;
    let shown = 0;
    const t0 = performance.now();
    for (let i = 0; i < times; i++) shown = notSeenVisible(rows, days).length;
    return { ms: performance.now() - t0, shown };
  },
  bare(times: number): { ms: number; shown: number } {
    const { rows, days } = data!;
    let shown = 0;
    const t0 = performance.now();
    for (let i = 0; i < times; i++) {
      const on = new Set<number>();
      for (const d of days) for (const c of d.clientIds) on.add(c);
      const out: NotSeenRow[] = [];
      for (const r of rows) if (!on.has(r.clientId)) out.push(r);
      shown = out.length;
    }
    return { ms: performance.now() - t0, shown };
  },
};
kestora.tpAids = { bench };
