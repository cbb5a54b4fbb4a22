/*
 * Drives Customer360ScreenState against an api that answers only when told to, so each case picks
 * the order in which replies and failures arrive. Requests are recorded in the order they were
 * made, and the test settles them by index. After settling, a case awaits `flush` before it reads
 * the state, because `load` resumes only once its promise has settled.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from '../../test_support/english';
import { Customer360View, customer360PageFromJson, type Customer360Page } from './customer360_model';
import { customer360OpeningView, Customer360ScreenState } from './customer360_state';

beforeAll(useEnglish);

const now = new Date(2026, 0, 15);

/** An api whose answers the test settles by hand, in any order. */
function manualApi() {
  const calls: { view: Customer360View; ok: (p: Customer360Page) => void; fail: (e: unknown) => void }[] = [];
  return {
    calls,
    // The executor runs at once, so a request is in `calls` as soon as `load`, `go` or `more`
    // returns, and a case can index it without waiting.
    page: (view: Customer360View) => new Promise<Customer360Page>((ok, fail) => calls.push({ view, ok, fail })),
  };
}

/**
 * Client ids are page * 100 + i, so the pages of 25 used here never share an id. The first crumb
 * has no person and the later ones have person 7.
 */
const list = (page: number, n: number, crumbs = 2) => customer360PageFromJson({
  level: 'Customers', pageNumber: page, totalRecords: 60, crumbs: Array.from({ length: crumbs }, (_, i) => ({ label: `c${i}`, personId: i === 0 ? null : 7 })),
  rows: Array.from({ length: n }, (_, i) => ({ kind: 'Doctor', name: `D${page}-${i}`, drillable: true, clientId: page * 100 + i })),
});
/**
 * A zero timer fires after the pending promise callbacks have run, so `load` has applied or
 * dropped its reply by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('customer360OpeningView', () => {
  // The second row shows that a person without a client is ignored: the screen still opens at the
  // top.
  it.each([
    [null, null, { personId: null, clientId: null }],
    [null, 7, { personId: null, clientId: null }],
    [12, 7, { personId: 7, clientId: 12, tab: 'Doctors' }],
    [12, undefined, { personId: null, clientId: 12 }],
  ])('client %s under person %s', (clientId, personId, want) => {
    expect(customer360OpeningView(now, clientId, personId)).toMatchObject(want);
  });
});

describe('Customer360ScreenState', () => {
  it('applies only the newest reply: a late show-more overtaken by a tab is dropped', async () => {
    const api = manualApi();
    const s = new Customer360ScreenState(api, Customer360View.start(now));
    void s.load();
    api.calls[0]!.ok(list(1, 25));
    await flush();
    void s.more();
    void s.go(s.state.view.onTab('Chemists'));
    // `go` empties the rows before any reply, so the old tab's rows never show under the new one.
    expect(s.state.rows).toEqual([]);
    // The tab's request is the third load and is answered first. The show-more, numbered 2, then
    // finds the counter at 3 and must not append its 25 rows.
    api.calls[2]!.ok(list(1, 7));
    api.calls[1]!.ok(list(2, 25));
    await flush();
    expect(s.state.rows.map((r) => r.name)).toEqual(list(1, 7).rows.map((r) => r.name));
    expect(s.state.view.tab).toBe('Chemists');
  });

  it('retries a failed page by asking for that same page again and appending it', async () => {
    const api = manualApi();
    const s = new Customer360ScreenState(api, Customer360View.start(now));
    void s.load();
    api.calls[0]!.ok(list(1, 25));
    await flush();
    void s.more();
    api.calls[1]!.fail(new Error('down'));
    await flush();
    expect([s.state.rows.length, s.failedMove]).toEqual([25, false]);
    // The retry calls `load` rather than `more`, since the view already stands on page 2 and
    // `more` would step past it.
    void s.load({ append: true });
    expect(api.calls[2]!.view.page).toBe(2);
    api.calls[2]!.ok(list(2, 25));
    await flush();
    expect([s.state.rows.length, s.state.error]).toEqual([50, null]);
  });

  it('shows a failed move as a load error, not an empty list, and goes up by the second-to-last crumb', async () => {
    const api = manualApi();
    const s = new Customer360ScreenState(api, Customer360View.start(now));
    void s.load();
    api.calls[0]!.ok(list(1, 25, 3));
    await flush();
    // With three crumbs the second-to-last is index 1, which carries person 7.
    expect(s.upOne).toMatchObject({ personId: 7, page: 1 });
    void s.go(s.state.view.onTab('Chemists'));
    api.calls[1]!.fail(new Error('down'));
    await flush();
    // The first answer's page is still kept while the rows are gone, which sets this apart from
    // the failed show-more that left 25 rows.
    expect(s.failedMove).toBe(true);
    void s.load();
    expect(api.calls[2]!.view.tab).toBe('Chemists');
  });

  it('has no way up from a page with one crumb, and drops replies after closing', async () => {
    const api = manualApi();
    const s = new Customer360ScreenState(api, Customer360View.start(now));
    void s.load();
    api.calls[0]!.ok(list(1, 25, 1));
    await flush();
    expect(s.upOne).toBeNull();
    void s.go(s.state.view.onTab('Chemists'));
    s.close();
    // The reply is for the newest load, so only the closed check can drop it.
    api.calls[1]!.ok(list(1, 3));
    await flush();
    expect(s.state.rows).toEqual([]);
  });
});
