// The app itself over its own services, signed in against the demo server, with the home tab standing in
// for the call report form's next-step sections over a fixture (see next_steps_home). The bench times a
// client's promises read offline from a large kept copy.
import { mountApp, signedIn, withExecHome } from './in_app';
import type { Root } from 'react-dom/client';
import { OfflineException } from '../src/core/api/failures';
import type { AppServices } from '../src/core/app_services';
import { AppDb } from '../src/core/db/app_db';
import { WorkerDriver } from '../src/core/db/worker_driver';
import { DraftNextStep, loadClientNextSteps, showAddNextStepSheet, type NextStepsHttp } from '../src/features/next_steps';
import { registerClientCard } from '../src/features/master';
import { kestora } from './kestora_global';
import { formState, showForm } from './next_steps_home';

let services: AppServices | null = null;
let root: Root | null = null;
const opened: unknown[] = [];

const table = withExecHome(() => import('./next_steps_home'));

async function start(email: string, password: string): Promise<number> {
  const { services: s, userId } = await signedIn(services, email, password);
  services = s;
  registerClientCard(async (client) => {
    opened.push(client);
  });
  root = mountApp(s, table, root);
  return userId;
}

function need(): AppServices {
  if (!services) throw new Error('not started');
  return services;
}

const drafts: { last: unknown } = { last: undefined };
const day = (s: string) => new Date(Number(s.slice(0, 4)), Number(s.slice(5, 7)) - 1, Number(s.slice(8, 10)));

/** Opens the add-step sheet as the call report form would; the draft it gives is kept as its JSON. */
function addStep(a: { products: Record<string, unknown>[]; suggested: number | null; today: string; nextVisit: string | null; defaultDueDays: number | null; step?: Record<string, unknown> }): void {
  drafts.last = undefined;
  void showAddNextStepSheet({
    products: a.products, suggestedProduct: a.suggested, today: day(a.today), nextVisit: a.nextVisit ? day(a.nextVisit) : null,
    defaultDueDays: a.defaultDueDays, step: a.step ? DraftNextStep.fromJson(a.step) : null,
  }).then((d) => {
    drafts.last = d ? { ...d.toInput(null, day(a.today)), product_name: d.productName } : null;
  });
}

kestora.nextSteps = {
  start,
  addStep,
  lastDraft: () => drafts.last,
  showForm,
  form: () => ({
    drafts: formState.drafts.map((d) => d.toInput(null, new Date())),
    removed: formState.removed,
    decisions: [...formState.decisions.values()].map((d) => d.toJson()),
    ticked: [...formState.ticked],
  }),
  drain: () => need().sync.drainOnce(),
  rows: async () => (await need().db.byKind('sync_ops')).map((r) => JSON.parse(r.payload) as unknown),
  kept: () => need().db.meta('next_steps_mine'),
  opened: () => opened,
};

// ---- bench: a client's promises read offline over a kept copy of 2,000 ----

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
