// Benchmarks of the targets tab: reading a report of 3,000 nodes and building every node's view.
import { TargetsReport } from '../src/features/manager/targets_model';
import { kestora } from './kestora_global';

const node = (key: string, parentKey: string | null, i: number, hasChildren: boolean) => ({
  key, parentKey, kind: parentKey === null ? 'Company' : 'Person', userId: 100 + i, name: `Person ${i}`, personName: null, roleCode: hasChildren ? 'RSM' : 'MR',
  inactive: false, people: hasChildren ? 30 : 1, targetHolders: 1, ownTarget: 0, target: 300000 + i, pob: 120000 + i, pobPercent: 40.5, assigned: 200000,
  unassigned: 25000, secondary: 225000, secondaryPercent: 75.2, hasChildren, uploadToCome: 0, uploadUsual: 210000, uploadState: i % 7 === 0 ? 'Part' : 'None',
  depth: 2, uploadShare: 0.1,
});

/** A company, 10 zones of 10 regions, each region with 29 or 30 people: 3,000 nodes in all. */
function reportText(): string {
  const rows = [node('c', null, 0, true)];
  let i = 1;
  for (let z = 0; z < 10; z++) {
    rows.push(node(`z${z}`, 'c', i++, true));
    for (let r = 0; r < 10; r++) {
      rows.push(node(`z${z}r${r}`, `z${z}`, i++, true));
      for (let p = 0; p < (z * 10 + r < 89 ? 29 : 28) && rows.length < 3000; p++) rows.push(node(`z${z}r${r}p${p}`, `z${z}r${r}`, i++, false));
    }
  }
  while (rows.length < 3000) rows.push(node(`x${rows.length}`, 'c', i++, false));
  return JSON.stringify({ basis: 'Secondary', periodLabel: 'February 2026', editMonth: 2, editYear: 2026, salesUploadedUpTo: '2026-01-31', salesNotUploaded: false,
    monthsNotUploaded: [], monthCount: 1, isCompany: true, uploads: { summary: '', complete: true }, rows });
}

kestora.targetsBench = {
  reportText,
  /** Reads the report and builds every node's view: the node, its children and its path from the top. */
  ours(text: string): number {
    const t0 = performance.now();
    const report = TargetsReport.fromJson(JSON.parse(text) as Record<string, unknown>);
    let n = 0;
    for (const r of report.rows) {
      const row = report.byKey(r.key);
      n += (row ? 1 : 0) + report.childrenOf(r.key).length + report.pathTo(r.key).length;
    }
    const ms = performance.now() - t0;
    if (report.rows.length !== 3000 || n === 0) throw new Error('not read');
    return ms;
  },
  /** JSON.parse and one pass putting every row into a Map by its key. */
  baseline(text: string): number {
    const t0 = performance.now();
    const o = JSON.parse(text) as { rows: { key: string }[] };
    const byKey = new Map<string, unknown>();
    for (const r of o.rows) byKey.set(r.key, r);
    const ms = performance.now() - t0;
    if (byKey.size !== 3000) throw new Error('not read');
    return ms;
  },
};
