// For `npm run bench`: a client's promises read offline from a large kept copy, against a parse of the
// same text and a filter each time.
import { OfflineException } from '../src/core/api/failures';
import { AppDb } from '../src/core/db/app_db';
import { WorkerDriver } from '../src/core/db/worker_driver';
import { loadClientNextSteps, type NextStepsHttp } from '../src/features/next_steps';
import { kestora } from './kestora_global';

const offlineHttp = {
  get: async () => {
    throw OfflineException.instance;
  },
} as unknown as NextStepsHttp;

let bench: { db: AppDb; text: string } | null = null;

function keptCopy(n: number): string {
  const items = Array.from({ length: n }, (_, i) => ({
    id: i + 1, clientId: (i % 250) + 1, clientName: `Dr ${i % 250}`, kind: ['SAMPLES', 'QUERY', 'EVENT', 'ORDER'][i % 4], productId: i % 4 === 0 ? 7 : null,
    productName: i % 4 === 0 ? 'Calpex 500' : null, quantity: i % 4 === 0 ? 5 : null, note: i % 4 === 1 ? 'Dosage for children' : null,
    title: '', dueOn: '2026-06-20', madeOn: '2026-06-01', madeVisitId: i, madeByName: 'Rohan', mine: true, state: 'OPEN',
    stateWords: i % 5 === 0 ? '3 days late' : '', tone: i % 5 === 0 ? 'late' : 'open', lateDays: i % 5 === 0 ? 3 : 0, source: 'REP', clientGuid: `g-${i}`,
  }));
  return JSON.stringify({ open: n, late: n / 5, items });
}

kestora.nextStepsBench = {
  async open(n: number): Promise<void> {
    await bench?.db.close();
    const driver = new WorkerDriver({ file: 'next_steps_bench.sqlite' });
    const db = new AppDb(driver);
    await driver.opened;
    await db.ready;
    const text = keptCopy(n);
    await db.setMeta('next_steps_mine', text);
    bench = { db, text };
  },
  /** ms of `reads` offline reads of one client's promises each, and the steps found. */
  async ours(reads: number): Promise<{ ms: number; found: number }> {
    const b = bench!;
    let found = 0;
    const t0 = performance.now();
    for (let i = 0; i < reads; i++) found += (await loadClientNextSteps(offlineHttp, b.db, (i % 250) + 1)).steps.open.length;
    return { ms: performance.now() - t0, found };
  },
  /** ms of the same reads as a parse of the text and a filter, each time. */
  async bare(reads: number): Promise<{ ms: number; found: number }> {
    const b = bench!;
    let found = 0;
    const t0 = performance.now();
    for (let i = 0; i < reads; i++) {
      const id = (i % 250) + 1;
      const o = JSON.parse(b.text) as { items: { clientId: number; state: string }[] };
      found += o.items.filter((s) => s.clientId === id && s.state === 'OPEN').length;
    }
    return { ms: performance.now() - t0, found };
  },
  close: async () => {
    await bench?.db.close();
    bench = null;
  },
};
