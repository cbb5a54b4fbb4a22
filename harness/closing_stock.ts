// Closing stock for the benches: queued drafts drained by the outbox, and sheets kept on the phone.
import type { AppServices } from '../src/core/app_services';
import type { AppDb } from '../src/core/db/app_db';
import { insertOutboxRow } from '../src/core/db/outbox_rows';
import { currentOwner } from '../src/core/auth/current_owner';
import { outboxOf } from '../src/core/sync/outbox';
import { csDraftKind, type CsDraftPayload } from '../src/features/closing_stock/closing_stock_local';
import { CsEntry, CsSheet } from '../src/features/closing_stock/closing_stock_model';
import { closingStockRepoOf } from '../src/features/closing_stock/closing_stock_services';
import { draftBody } from '../src/features/closing_stock/closing_stock_replay';
import { signedIn } from './in_app';
import { kestora } from './kestora_global';

let services: AppServices | null = null;
let run = 0;

function need(): AppServices {
  if (!services) throw new Error('not started');
  return services;
}

/** The executive's first stockist that takes a draft this month, and the products it carries. */
async function target(s: AppServices): Promise<{ stockistId: number; year: number; month: number; products: number[] }> {
  const repo = closingStockRepoOf(s);
  const home = await repo.home();
  const row = home?.stockists.find((r) => r.canEnter);
  if (!home || !row) throw new Error('no stockist open for entry');
  const sheet = await repo.sheet(row.stockistId, home.year, home.month);
  return { stockistId: row.stockistId, year: home.year, month: home.month, products: sheet.lines.map((l) => l.line.productId) };
}

function draft(t: Awaited<ReturnType<typeof target>>, lines: number, i: number): CsDraftPayload {
  return {
    stockistId: t.stockistId, year: t.year, month: t.month, clientName: 'Bench stockist',
    lines: Array.from({ length: lines }, (_, k) => ({
      productId: t.products[k % t.products.length]!, closing: (i + k) % 50, notStocked: false, free: null, salesReturn: 0, purchaseReturn: 0,
      expiry: 0, opening: null, nearExpiryQty: null, nearExpiryBy: null, remark: k % 7 === 0 ? `line ${k}` : null,
    })),
    typedAt: new Date().toISOString(),
  };
}

function bigSheet(lines: number): CsSheet {
  const entry = CsEntry.fromJson({
    stockistId: 900_001, stockistName: 'Bench stockist', year: 2026, month: 1,
    lines: Array.from({ length: lines }, (_, k) => ({ productId: k + 1, name: `Product ${k + 1}`, opening: 100, closing: null, averageSecondary: 20, rate: 12.5 })),
  });
  return new CsSheet(entry);
}

kestora.closingStockBench = {
  async start(email: string, password: string): Promise<number> {
    const r = await signedIn(services, email, password);
    services = r.services;
    return r.userId;
  },
  /** ms for the drain to send n queued drafts of `lines` lines (queued beforehand, not timed). */
  async drain(n: number, lines: number): Promise<number> {
    const s = need();
    const owner = currentOwner(s)!;
    const t = await target(s);
    const r = ++run;
    for (let i = 0; i < n; i++) await outboxOf(s.db).enqueue(csDraftKind, owner, `bench-cs-${r}-${i}-${Date.now()}`, draft(t, lines, i));
    const t0 = performance.now();
    for (let pass = 0; pass < 5 && (await s.db.queuedCount()) > 0; pass++) await s.sync.drainOnce();
    const ms = performance.now() - t0;
    const left = await s.db.queuedCount();
    if (left !== 0) throw new Error(`drain left ${left} rows`);
    return ms;
  },
  /** ms for n bare PUTs of the same bodies. */
  async bare(n: number, lines: number): Promise<number> {
    const s = need();
    const t = await target(s);
    const token = await s.api.tokens.accessToken();
    const url = `${s.bases.apiBase}api/v1/closing-stock/stockists/${t.stockistId}`;
    const r = ++run;
    const bodies = Array.from({ length: n }, (_, i) => JSON.stringify(draftBody(draft(t, lines, i))));
    const t0 = performance.now();
    for (let i = 0; i < n; i++) {
      const res = await fetch(url, { method: 'PUT', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'Idempotency-Key': `bench-bare-cs-${r}-${i}` }, body: bodies[i] });
      if (!res.ok) throw new Error(`bare PUT answered ${res.status}`);
      await res.text();
    }
    return performance.now() - t0;
  },
  /** ms for n keeps of a sheet of `lines` lines, each with one more figure changed; and the texts they wrote. */
  async keep(n: number, lines: number): Promise<{ ms: number; texts: string[] }> {
    const s = need();
    const repo = closingStockRepoOf(s);
    const sheet = bigSheet(lines);
    for (const l of sheet.lines) l.touched = true;
    await repo.keepOnPhone(sheet);
    // The texts written are noted as they go (a push to a list), for the baseline to write the same.
    const texts: string[] = [];
    const db = s.db as AppDb & { updateQueuedPayload: AppDb['updateQueuedPayload'] };
    const write = db.updateQueuedPayload.bind(db);
    db.updateQueuedPayload = (id, kind, text) => {
      texts.push(text);
      return write(id, kind, text);
    };
    let ms: number;
    try {
      const t0 = performance.now();
      for (let i = 0; i < n; i++) {
        sheet.lines[i % lines]!.closing = i;
        await repo.keepOnPhone(sheet);
      }
      ms = performance.now() - t0;
    } finally {
      db.updateQueuedPayload = write;
    }
    for (const row of await s.db.byKind(csDraftKind.kind)) await s.db.remove(row.id);
    return { ms, texts };
  },
  /** ms for bare one-row updates writing the given texts in turn. */
  async bareKeep(texts: string[]): Promise<number> {
    const s = need();
    const id = await insertOutboxRow(s.db, `bench-bare-keep-${++run}`, csDraftKind.kind, texts[0] ?? '{}');
    const t0 = performance.now();
    for (const t of texts) await s.db.updatePayload(id, t);
    const ms = performance.now() - t0;
    await s.db.remove(id);
    return ms;
  },
};
