// Closing stock for the benches: queued drafts drained by the outbox, sheets kept on the phone, and
// closings typed into the sheet screen.
import type { AppServices } from '../src/core/app_services';
import type { AppDb } from '../src/core/db/app_db';
import { insertOutboxRow } from '../src/core/db/outbox_rows';
import { currentOwner } from '../src/core/auth/current_owner';
import { outboxOf } from '../src/core/sync/outbox';
import { closingStockDraftKind, type ClosingStockDraftPayload } from '../src/features/closing_stock/closing_stock_local';
import { closingStockQty } from '../src/features/closing_stock/closing_stock_formats';
import { ClosingStockEntry } from '../src/features/closing_stock/closing_stock_model';
import { ClosingStockSheet } from '../src/features/closing_stock/closing_stock_sheet';
import { closingStockRepoOf } from '../src/features/closing_stock/closing_stock_services';
import { draftBody } from '../src/features/closing_stock/closing_stock_replay';
import type { Root } from 'react-dom/client';
import { navigatorOnShow, routeTo } from '../src/core/router';
import { appRoutes } from '../src/router';
import { mountApp, signedIn } from './in_app';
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

function draft(t: Awaited<ReturnType<typeof target>>, lines: number, i: number): ClosingStockDraftPayload {
  return {
    stockistId: t.stockistId, year: t.year, month: t.month, clientName: 'Bench stockist',
    lines: Array.from({ length: lines }, (_, k) => ({
      productId: t.products[k % t.products.length]!, closing: (i + k) % 50, notStocked: false, free: null, salesReturn: 0, purchaseReturn: 0,
      expiry: 0, opening: null, nearExpiryQty: null, nearExpiryBy: null, remark: k % 7 === 0 ? `line ${k}` : null,
    })),
    typedAt: new Date().toISOString(),
  };
}

function bigSheet(lines: number): ClosingStockSheet {
  const entry = ClosingStockEntry.fromJson({
    stockistId: 900_001, stockistName: 'Bench stockist', year: 2026, month: 1,
    lines: Array.from({ length: lines }, (_, k) => ({ productId: k + 1, name: `Product ${k + 1}`, opening: 100, closing: null, averageSecondary: 20, rate: 12.5 })),
  });
  return new ClosingStockSheet(entry);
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
    for (let i = 0; i < n; i++) await outboxOf(s.db).enqueue(closingStockDraftKind, owner, `bench-cs-${r}-${i}-${Date.now()}`, draft(t, lines, i));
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
    for (const row of await s.db.byKind(closingStockDraftKind.kind)) await s.db.remove(row.id);
    return { ms, texts };
  },
  /** ms for bare one-row updates writing the given texts in turn. */
  async bareKeep(texts: string[]): Promise<number> {
    const s = need();
    const id = await insertOutboxRow(s.db, `bench-bare-keep-${++run}`, closingStockDraftKind.kind, texts[0] ?? '{}');
    const t0 = performance.now();
    for (const t of texts) await s.db.updatePayload(id, t);
    const ms = performance.now() - t0;
    await s.db.remove(id);
    return ms;
  },
};

// ---- typing closings into the sheet screen, against bare inputs showing one sum ----
let typingRoot: Root | null = null;
let typingServices: AppServices | null = null;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Resolves once `done` holds, checked at once and then after every change of the page. */
function whenDrawn(done: () => boolean, what: string, ms = 10_000): Promise<void> {
  if (done()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const o = new MutationObserver(() => {
      if (!done()) return;
      o.disconnect();
      clearTimeout(t);
      resolve();
    });
    const t = setTimeout(() => {
      o.disconnect();
      reject(new Error(`${what} not drawn in ${ms} ms`));
    }, ms);
    o.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  });
}

async function postJson<T>(path: string, body: unknown): Promise<T> {
  const r = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`${path} answered ${r.status}: ${await r.text()}`);
  return ((await r.json()) as { data: T }).data;
}

/** Brings the element into sight in its scrolling column (drawing it first when the list is windowed) and focuses it. */
async function bringIn(selector: string, scrollerSelector: string): Promise<void> {
  const scroller = document.querySelector<HTMLElement>(scrollerSelector);
  if (!scroller) throw new Error(`no ${scrollerSelector}`);
  for (let i = 0; i < 400 && !document.querySelector(selector); i++) {
    scroller.scrollTop += scroller.clientHeight * 0.75;
    await nextFrame();
  }
  const el = document.querySelector<HTMLInputElement>(selector);
  if (!el) throw new Error(`${selector} not drawn`);
  el.scrollIntoView({ block: 'center' });
  await nextFrame();
  const shown = document.querySelector<HTMLInputElement>(selector);
  if (!shown) throw new Error(`${selector} gone after scrolling`);
  shown.focus({ preventScroll: true });
}

kestora.closingStockTyping = {
  /**
   * A copied executive whose first stockist carries `products` products, signed in, with the whole app
   * drawn and the sheet of that stockist's month open. Returns the products in the sheet's order with
   * the stock available of each (for the secondary a closing gives).
   */
  async start(password: string, products: number): Promise<{ id: number; available: number }[]> {
    const user = await postJson<{ email: string; stockists: number[] }>('/__test/closing-stock/user', {});
    const stockistId = user.stockists[0]!;
    await postJson('/__test/closing-stock/products', { stockistId, total: products });
    const local = new Date(Date.now() + 330 * 60_000);
    const ym = { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1 };
    await postJson('/__test/closing-stock/window', { email: user.email, ...ym, state: 'Open', daysLeft: 3 });
    const r = await signedIn(typingServices, user.email, password);
    const s = (typingServices = r.services);
    const sheet = await closingStockRepoOf(s).sheet(stockistId, ym.year, ym.month);
    // The quick-login offer would cover the sheet: as if already made.
    await s.security.markPrompted();
    typingRoot = mountApp(s, appRoutes, typingRoot);
    const t0 = Date.now();
    let nav = navigatorOnShow();
    while (!nav || !nav.location.startsWith('/exec')) {
      if (Date.now() - t0 > 20_000) throw new Error(`the app did not reach the executive's home (at ${nav?.location ?? 'nothing'})`);
      await new Promise((resolve) => setTimeout(resolve, 50));
      nav = navigatorOnShow();
    }
    void nav.push(routeTo('/closing-stock/sheet'), { stockistId, year: ym.year, month: ym.month, name: null, approver: 'MANAGER' });
    await whenDrawn(() => document.querySelector('[data-testid="cs-closing-' + String(sheet.lines[0]!.line.productId) + '"]') !== null, 'the sheet', 20_000);
    return sheet.lines.map((l) => ({ id: l.line.productId, available: l.available ?? 0 }));
  },
  /** Back to the top of the sheet, its first card drawn. */
  async top(id: number): Promise<void> {
    (document.activeElement as HTMLElement | null)?.blur?.();
    document.querySelector<HTMLElement>('[data-testid="cs-sheet-list"]')!.scrollTop = 0;
    await nextFrame();
    await whenDrawn(() => document.querySelector(`[data-testid="cs-closing-${id}"]`) !== null, 'the first card');
  },
  /** Brings the closing of a product's card into sight and focuses it. */
  bring: (id: number) => bringIn(`[data-testid="cs-closing-${id}"]`, '[data-testid="cs-sheet-list"]'),
  /** Resolves once the card's secondary shows `closing` taken from `available`. */
  shown: (id: number, available: number, closing: number) => {
    const want = closingStockQty(available - closing);
    return whenDrawn(() => document.querySelector(`[data-testid="cs-secondary-${id}"]`)?.textContent === want, `secondary of ${id}`);
  },

  /** The baseline: `n` bare inputs in a scrolling column of the page's size, above them one sum of all. */
  bareMount(n: number): void {
    document.getElementById('cs-bare')?.remove();
    const col = document.createElement('div');
    col.id = 'cs-bare';
    col.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;z-index:5000';
    const sum = document.createElement('div');
    sum.id = 'cs-bare-sum';
    sum.style.cssText = 'position:sticky;top:0;background:#fff;font-weight:800;padding:8px';
    sum.textContent = '0';
    col.appendChild(sum);
    const inputs: HTMLInputElement[] = [];
    for (let i = 0; i < n; i++) {
      const input = document.createElement('input');
      input.id = `cs-bare-${i}`;
      input.inputMode = 'numeric';
      input.style.cssText = 'display:block;margin:12px 16px;height:64px;width:calc(100% - 32px);font-size:20px';
      inputs.push(input);
      col.appendChild(input);
    }
    col.addEventListener('input', () => {
      let total = 0;
      for (const el of inputs) total += Number(el.value) || 0;
      sum.textContent = String(total);
    });
    document.body.appendChild(col);
  },
  bareUnmount: () => document.getElementById('cs-bare')?.remove(),
  bareBring: (i: number) => bringIn(`#cs-bare-${i}`, '#cs-bare'),
  bareShown: (total: number) => whenDrawn(() => document.getElementById('cs-bare-sum')?.textContent === String(total), 'the sum'),
};
