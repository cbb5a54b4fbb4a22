// The paging of a requisition list: one page request at a time, pages appended in order; a reload starts
// again from page 1 and drops every answer to a request started before it.
import type { BudgetSummary } from './budget_model';
import type { BudgetPage } from './budget_remote';

export interface PagerState {
  readonly rows: readonly BudgetSummary[];
  readonly nextPage: number;
  readonly totalPages: number;
  readonly loading: boolean;
  readonly error: unknown;
}

const fresh: PagerState = { rows: [], nextPage: 1, totalPages: 1, loading: false, error: null };

export class BudgetPager {
  private _state: PagerState = fresh;
  private _generation = 0;
  private _closed = false;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly load: (page: number) => Promise<BudgetPage>) {}

  get state(): PagerState {
    return this._state;
  }

  /** Everything is loaded. */
  get done(): boolean {
    return this._state.totalPages < this._state.nextPage;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private set(next: PagerState): void {
    this._state = next;
    this._listeners.forEach((l) => l());
  }

  reload(): void {
    this._generation++;
    this.set(fresh);
    this.loadMore();
  }

  loadMore(): void {
    const s = this._state;
    if (this._closed || s.loading || s.totalPages < s.nextPage) return;
    const generation = this._generation;
    const page = s.nextPage;
    this.set({ ...s, loading: true, error: null });
    this.load(page).then(
      (answer) => {
        if (this._closed || generation !== this._generation) return;
        const now = this._state;
        this.set({ rows: [...now.rows, ...answer.items], totalPages: answer.totalPages, nextPage: page + 1, loading: false, error: null });
      },
      (error: unknown) => {
        if (this._closed || generation !== this._generation) return;
        this.set({ ...this._state, loading: false, error });
      },
    );
  }

  /** The list has left the screen: answers still on their way are dropped. */
  close(): void {
    this._closed = true;
  }
}
