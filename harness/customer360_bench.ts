// Benchmarks of the customer 360 view: reading a large answer against JSON.parse and one loop.
import { customer360PageFromJson } from '../src/features/intelligence/customer360_model';
import { kestora } from './kestora_global';

/**
 * Values vary with i so the rows are not all alike: row 0 is a Chemist with atRisk 0, row 1 a
 * Doctor with atRisk 1. The clientId, 1000 + i, is unique within the answer.
 */
const row = (i: number) => ({
  kind: i % 3 === 0 ? 'Chemist' : 'Doctor', name: `Customer ${i}`, sub: 'Cardiology', drillable: true, clientId: 1000 + i, doctors: 1, chemists: 0,
  avgCoveragePercent: 62.5, purchases: 12_345.5 + i, atRisk: i % 2, band: 'Watch', coveragePercent: 55.5, rcpaSharePercent: 31.2,
  daysSinceLastVisit: i % 40, ordersPerMonth: 1.5, daysSinceLastActivity: 3,
});

kestora.customer360Bench = {
  /** An answer of 2,000 rows. */
  pageText(): string {
    // Serialised in its own call, so building the text falls outside both timings.
    return JSON.stringify({
      level: 'Customers', title: 'Customers', crumbs: [{ label: 'Company' }, { label: 'Asha', personId: 4 }], tab: 'Doctors', doctorCount: 1400, chemistCount: 600,
      rows: Array.from({ length: 2000 }, (_, i) => row(i)), total: row(0), notes: ['a', 'b'], periodLabel: 'FY', ytdLabel: 'Apr-25 to Jun-25',
      pageNumber: 1, pageSize: 2000, totalRecords: 2000,
    });
  },
  readPage(text: string): number {
    // Parsing is inside the clock here and in bareRead, so the difference between them is the cost
    // of the mapping.
    const t0 = performance.now();
    const page = customer360PageFromJson(JSON.parse(text) as Record<string, unknown>);
    const ms = performance.now() - t0;
    // Tied to the row count of pageText, so any other text throws unless it also yields 2,000
    // rows.
    if (page.rows.length !== 2000) throw new Error('not read');
    return ms;
  },
  /** JSON.parse and one loop over the same keys. */
  bareRead(text: string): number {
    const t0 = performance.now();
    const o = JSON.parse(text) as { rows: Record<string, unknown>[]; total: Record<string, unknown>; crumbs: Record<string, unknown>[] };
    let n = 0;
    // Reads each value once and builds nothing; n shows afterwards that the loop did visit the
    // keys.
    const touch = (x: Record<string, unknown>) => { for (const k in x) if (x[k] !== undefined) n++; };
    for (const r of o.rows) touch(r);
    touch(o.total);
    for (const c of o.crumbs) touch(c);
    const ms = performance.now() - t0;
    if (n === 0) throw new Error('not read');
    return ms;
  },
};
