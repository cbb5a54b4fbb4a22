// The call report form's benches on window.kestora.dcrFormBench, for `npm run bench`:
// - a search typed in the product picker over 2,000 products until its rows are drawn, against the same
//   view drawing the same rows handed to it already filtered;
// - the product list loaded through every page and indexed by id, against a bare loop of the same pages.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { productRowFromJson, type ProductRow } from '../src/core/data/product_row';
import type { AppServices } from '../src/core/app_services';
import { Strings } from '../src/core/i18n/strings';
import { buildMorvaneTheme } from '../src/core/theme/build_theme';
import { filterProducts, indexProducts } from '../src/features/dcr/dcr_form_rules';
import { loadProducts } from '../src/features/dcr/dcr_form_remote';
import { ProductPickerSheet } from '../src/features/dcr/dcr_form_parts';
import { signedIn, elementOf } from './in_app';
import { kestora } from './kestora_global';

// ---- the picker ----
let root: Root | null = null;
let all: ProductRow[] = [];
let setRows: ((rows: readonly ProductRow[]) => void) | null = null;

function Host({ initial }: { initial: readonly ProductRow[] }) {
  const [rows, set] = useState(initial);
  setRows = set;
  return <ProductPickerSheet rows={rows} ticked={() => false} count={() => 0} tick={() => undefined} untick={async () => false} close={() => undefined} />;
}

const productRows = (n: number): ProductRow[] => Array.from({ length: n }, (_, i) => productRowFromJson({
  productId: i + 1, productCode: `P${String(i + 1).padStart(5, '0')}`, productName: `${['Cardiva', 'Neurox', 'Gastrin', 'Respira'][i % 4]!} ${i % 9 === 0 ? 'Syrup' : 'Tablet'} ${i + 1}`,
  brandId: (i % 40) + 1, notForSamples: false,
}));

const list = () => document.querySelector('[data-testid="product-pick-list"]');
const drawnIds = (): number[] => [...(list()?.querySelectorAll('[data-testid^="product-pick-"]') ?? [])]
  .map((e) => Number(e.getAttribute('data-testid')!.slice('product-pick-'.length)));

/** Resolves once the list draws `first` and only rows of `allowed`. */
function drawn(first: number, allowed: ReadonlySet<number>): Promise<void> {
  const done = () => {
    const ids = drawnIds();
    return ids.includes(first) && ids.every((id) => allowed.has(id));
  };
  if (done()) return Promise.resolve();
  return new Promise((resolve) => {
    const o = new MutationObserver(() => {
      if (done()) {
        o.disconnect();
        resolve();
      }
    });
    o.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
}

function typeInto(input: HTMLInputElement, text: string): void {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const searchInput = () => document.querySelector<HTMLInputElement>('[data-testid="product-search"]')!;

/** Back to the whole list with an empty search. */
async function reset(): Promise<void> {
  if (searchInput().value !== '') typeInto(searchInput(), '');
  flushSync(() => setRows!(all));
  await drawn(all[0]!.productId, new Set(all.map((r) => r.productId)));
}

// ---- the product list ----
let services: AppServices | null = null;

function need(): AppServices {
  if (!services) throw new Error('not started');
  return services;
}

kestora.dcrFormBench = {
  async openPicker(n: number): Promise<number> {
    await Strings.select('en');
    all = productRows(n);
    root?.unmount();
    root = createRoot(elementOf('dcr-form-bench'));
    root.render(<ThemeProvider theme={buildMorvaneTheme()}><CssBaseline /><Host initial={all} /></ThemeProvider>);
    await new Promise<void>((resolve) => {
      const wait = () => (list() ? resolve() : requestAnimationFrame(wait));
      wait();
    });
    await drawn(1, new Set(all.map((r) => r.productId)));
    return all.length;
  },
  /** ms from the search typed to its matching rows drawn. */
  async typed(search: string): Promise<{ ms: number; matches: number }> {
    await reset();
    const matches = filterProducts(all, search);
    const allowed = new Set(matches.map((r) => r.productId));
    const t0 = performance.now();
    typeInto(searchInput(), search);
    await drawn(matches[0]!.productId, allowed);
    return { ms: performance.now() - t0, matches: matches.length };
  },
  /** ms for the same view to draw the same rows handed to it already filtered. */
  async precomputed(search: string): Promise<{ ms: number; matches: number }> {
    await reset();
    const matches = filterProducts(all, search);
    const allowed = new Set(matches.map((r) => r.productId));
    const t0 = performance.now();
    flushSync(() => setRows!(matches));
    await drawn(matches[0]!.productId, allowed);
    return { ms: performance.now() - t0, matches: matches.length };
  },

  async start(email: string, password: string, total: number): Promise<number> {
    const r = await signedIn(services, email, password);
    services = r.services;
    const res = await fetch('/__test/dcr-form/products', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: r.userId, total }) });
    if (!res.ok) throw new Error(`products answered ${res.status}`);
    return ((await res.json()) as { data: { total: number } }).data.total;
  },
  /** ms for the form's product list: every page through the app's client, indexed by id. */
  async load(): Promise<{ ms: number; rows: number }> {
    const s = need();
    const t0 = performance.now();
    const rows = await loadProducts(s.api, s.db, s.cache);
    const byId = indexProducts(rows);
    const ms = performance.now() - t0;
    // The kept brands are written behind the load; let that write end before the next round.
    await s.db.meta('product_brands');
    return { ms, rows: byId.size };
  },
  /** ms for a bare loop of the same page requests, parsed. */
  async bare(): Promise<{ ms: number; rows: number }> {
    const s = need();
    const token = await s.api.tokens.accessToken();
    const headers = { authorization: `Bearer ${token}` };
    const t0 = performance.now();
    const rows: unknown[] = [];
    for (let page = 1; ; page++) {
      const r = await fetch(`${s.bases.apiBase}api/v1/products?PageNumber=${page}&PageSize=200`, { headers });
      if (!r.ok) throw new Error(`bare page answered ${r.status}`);
      const body = (await r.json()) as { data?: unknown[]; pagination?: { totalPages?: number } };
      const data = body.data ?? [];
      rows.push(...data);
      if (data.length < 200 || page >= (body.pagination?.totalPages ?? page)) break;
    }
    return { ms: performance.now() - t0, rows: rows.length };
  },
};
