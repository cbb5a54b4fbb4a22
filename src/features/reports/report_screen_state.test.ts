/*
 * Checks how three report screen states behave when requests fail or answer out of order. A
 * hand-driven server stands in for each remote: it records the page asked for and leaves the
 * promise pending until the test settles it. The tests start a state method without awaiting it,
 * settle the waiting request, then await the method and read `view`. This order matters, because
 * awaiting first would hang on a promise nobody has settled.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from '../../test_support/english';
import { MissedFilters, missedPageFromJson, type MissedPage } from './missed_customers_model';
import type { MissedCustomersApi } from './missed_customers_remote';
import { MissedScreenState } from './missed_customers_state';
import { RetailerSaleYearlyFilters, retailerSaleYearlyPageFromJson, type RetailerSaleYearlyPage } from './retailer_sale_yearly_model';
import type { RetailerSaleYearlyApi } from './retailer_sale_yearly_remote';
import { RetailerSaleYearlyScreenState } from './retailer_sale_yearly_state';
import { SecondarySalesFilters } from './secondary_sales_unified_filters';
import { secondarySalesPageFromJson, type SecondarySalesPage } from './secondary_sales_unified_model';
import type { SecondarySalesUnifiedApi } from './secondary_sales_unified_remote';
import { SecondarySalesScreenState } from './secondary_sales_unified_state';

beforeAll(useEnglish);

/** A server whose answers the test releases one by one; every request is recorded with its page. */
function server<F, P>(pageOf: (f: F) => number) {
  // `asked` keeps the page numbers in call order, and `waiting` holds the unsettled requests,
  // oldest first. The Promise executor runs at once, so an entry is there as soon as `page`
  // returns.
  const asked: number[] = [];
  const waiting: { resolve: (p: P) => void; reject: (e: Error) => void }[] = [];
  return {
    asked, waiting,
    page: (f: F) => {
      asked.push(pageOf(f));
      return new Promise<P>((resolve, reject) => waiting.push({ resolve, reject }));
    },
  };
}
/**
 * Resolves in a later timer task, after the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('paging after a failed further page asks for that page again', () => {
  it('retailer sale yearly', async () => {
    const s = server<RetailerSaleYearlyFilters, RetailerSaleYearlyPage>((f) => f.page);
    // One row per page out of three records, so further pages remain after the first and `more`
    // has something to ask for.
    const page = (n: number) => retailerSaleYearlyPageFromJson({ groups: [{ retailerName: `R${n}` }], pageNumber: n, pageSize: 1, totalRecords: 3 });
    const state = new RetailerSaleYearlyScreenState({ page: s.page } as unknown as RetailerSaleYearlyApi, RetailerSaleYearlyFilters.start(new Date(2025, 4, 1)), { userId: 0, seesTeam: false });
    const first = state.load();
    // Taking the entry right after `load()` relies on the state calling `page` before its first
    // await; otherwise the queue would still be empty.
    s.waiting.shift()!.resolve(page(1));
    await first;
    const failed = state.more();
    s.waiting.shift()!.reject(new Error('down'));
    // Awaiting the failed call must not throw: the state absorbs the rejection instead of passing
    // it on.
    await failed;
    const again = state.more();
    s.waiting.shift()!.resolve(page(2));
    await again;
    // The second 2 is the point: had the failure moved the page on, the list would read 1, 2, 3
    // and the row R2 would be skipped.
    expect(s.asked).toEqual([1, 2, 2]);
    expect(state.view.retailers.map((r) => r.retailerName)).toEqual(['R1', 'R2']);
  });

  it('secondary sales', async () => {
    const s = server<SecondarySalesFilters, SecondarySalesPage>((f) => f.page);
    // Here the page number appears only in the chemist's name; the reply itself carries just the
    // total of three blocks.
    const page = (n: number) => secondarySalesPageFromJson({ blocks: [{ chemistName: `C${n}` }], totalBlocks: 3 });
    const state = new SecondarySalesScreenState({ page: s.page } as unknown as SecondarySalesUnifiedApi, SecondarySalesFilters.start(new Date(2025, 4, 1)));
    const first = state.load();
    s.waiting.shift()!.resolve(page(1));
    await first;
    const failed = state.more();
    s.waiting.shift()!.reject(new Error('down'));
    await failed;
    const again = state.more();
    s.waiting.shift()!.resolve(page(2));
    await again;
    expect(s.asked).toEqual([1, 2, 2]);
    expect(state.view.blocks.map((b) => b.chemistName)).toEqual(['C1', 'C2']);
  });
});

describe('only the newest request counts', () => {
  it('secondary sales: the first of two quick changes is dropped even when it answers last', async () => {
    const s = server<SecondarySalesFilters, SecondarySalesPage>((f) => f.page);
    const state = new SecondarySalesScreenState({ page: s.page } as unknown as SecondarySalesUnifiedApi, SecondarySalesFilters.start(new Date(2025, 4, 1)));
    // Both changes are started before either is answered, so two requests are pending at once.
    const a = state.go(state.view.filters.onRate('Pts'));
    const b = state.go(state.view.filters.onSaleType('Sales'));
    const [first, second] = [s.waiting.shift()!, s.waiting.shift()!];
    // The newer request is answered first. Were the last arrival to win, the 'Net' reply below
    // would replace these rows.
    second.resolve(secondarySalesPageFromJson({ saleType: 'Sales', blocks: [{ chemistName: 'new' }] }));
    await b;
    first.resolve(secondarySalesPageFromJson({ saleType: 'Net', blocks: [{ chemistName: 'old' }] }));
    await a;
    expect([state.view.page?.saleType, state.view.blocks.map((x) => x.chemistName)]).toEqual(['Sales', ['new']]);
  });

  it('missed customers: a more-load of old filters does not append to the new rows', async () => {
    const s = server<MissedFilters, MissedPage>((f) => f.page);
    const page = (n: number, name: string) => missedPageFromJson({ rows: [{ customerName: name }], page: n, pageSize: 1, total: 3 });
    const state = new MissedScreenState({ page: s.page } as unknown as MissedCustomersApi, MissedFilters.lastDays(30, new Date(2025, 4, 1)));
    const first = state.load();
    s.waiting.shift()!.resolve(page(1, 'doctor 1'));
    await first;
    const more = state.more();
    const retailers = state.go(state.view.filters.copyWith({ kind: 'RETAILER' }));
    // Taken in the order they were asked: first page 2 of the old filters, then page 1 for the
    // retailers.
    const [old, fresh] = [s.waiting.shift()!, s.waiting.shift()!];
    fresh.resolve(page(1, 'retailer 1'));
    await retailers;
    old.resolve(page(2, 'doctor 2'));
    await more;
    // Gives a late append a chance to happen before the rows are checked.
    await flush();
    expect(state.view.rows.map((r) => r.customerName)).toEqual(['retailer 1']);
  });

  it('missed customers: a failed reload is held to be shown, the old page stays', async () => {
    const s = server<MissedFilters, MissedPage>((f) => f.page);
    const state = new MissedScreenState({ page: s.page } as unknown as MissedCustomersApi, MissedFilters.lastDays(30, new Date(2025, 4, 1)));
    const first = state.load();
    s.waiting.shift()!.resolve(missedPageFromJson({ rows: [{ customerName: 'a' }], page: 1, pageSize: 1, total: 1 }));
    await first;
    const reload = state.go(state.view.filters.copyWith({ kind: 'STOCKIST' }));
    s.waiting.shift()!.reject(new Error('down'));
    await reload;
    // The failure sits in `view.error` beside the one row already loaded, and loading has ended,
    // so a screen can show both.
    expect([state.view.rows.length, state.view.error instanceof Error, state.view.loading]).toEqual([1, true, false]);
  });
});
