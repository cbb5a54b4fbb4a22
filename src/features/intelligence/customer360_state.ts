// The customer 360 screen's state: where the user stands, the rows on screen and the last answer. Every
// load is numbered and only the newest one's reply (answer or failure) is applied.
import { Customer360View, type Customer360Page, type Customer360Row } from './customer360_model';
import { Customer360Api } from './customer360_remote';
import { ViewStore } from '../../core/util/view_store';
import { useMemo } from 'react';
import { useServices } from '../../core/app_services';

export interface Customer360ScreenView {
  readonly view: Customer360View;
  readonly rows: readonly Customer360Row[];
  readonly page: Customer360Page | null;
  readonly shownView: Customer360View | null;
  readonly loading: boolean;
  readonly error: unknown;
}

/** The first view: the top of the tree, or one customer under the node of `personId` when given. */
export function customer360OpeningView(now: Date, clientId: number | null, personId: number | null | undefined): Customer360View {
  const v = Customer360View.start(now);
  if (clientId === null) return v;
  return new Customer360View({ ...v, personId: personId ?? null, clientId, tab: 'Doctors' });
}

export class Customer360ScreenState extends ViewStore<Customer360ScreenView> {
  private seq = 0;

  constructor(private readonly api: Pick<Customer360Api, 'page'>, view: Customer360View) {
    super({ view, rows: [], page: null, shownView: null, loading: true, error: null });
  }

  get state(): Customer360ScreenView {
    return this.view;
  }

  async load({ append = false }: { append?: boolean } = {}): Promise<void> {
    const n = ++this.seq;
    this.set(append ? { loading: true } : { loading: true, error: null });
    const v = this.v.view;
    try {
      const page = await this.api.page(v);
      if (this.closed || n !== this.seq) return;
      this.set({ rows: append ? [...this.v.rows, ...page.rows] : page.rows, page, shownView: v, error: null, loading: false });
    } catch (e) {
      if (this.closed || n !== this.seq) return;
      this.set({ error: e, loading: false });
    }
  }

  /** Moves to a view: the rows go at once, the page on screen stays until the answer replaces it. */
  go(view: Customer360View): Promise<void> {
    this.set({ view, rows: [] });
    return this.load();
  }

  open(row: Customer360Row): Promise<void> | null {
    const next = this.v.view.into(row);
    return next ? this.go(next) : null;
  }

  /** The next page; a failed one leaves the view on it, so the retry asks for that same page. */
  more(): Promise<void> | null {
    if (this.v.loading) return null;
    this.set({ view: this.v.view.nextPage });
    return this.load({ append: true });
  }

  /** The view one level up (the second-to-last crumb), or none at the top. */
  get upOne(): Customer360View | null {
    const crumbs = this.v.page?.crumbs ?? [];
    const crumb = crumbs.length < 2 ? undefined : crumbs[crumbs.length - 2];
    return crumb ? this.v.view.at(crumb) : null;
  }

  /**
   * A failure of a move that replaced the rows: there is nothing on screen to keep, so the screen shows
   * the load error with a retry of the same view instead of an empty list.
   */
  get failedMove(): boolean {
    const { error, page, rows, shownView, view } = this.v;
    return error !== null && page !== null && rows.length === 0 && !(page.level === 'Customer' && shownView === view);
  }
}

/** The report's server requests, for the screen's lifetime. */
export function useCustomer360Api(): Customer360Api {
  const { api } = useServices();
  return useMemo(() => new Customer360Api(api), [api]);
}
