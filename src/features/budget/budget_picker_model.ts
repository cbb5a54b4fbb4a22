// The picker's searches and choice: a run counter so that only the newest run changes the sheet, one
// debounce timer on the injected clock, and the chosen picks kept apart from the results.
import type { Clock } from '../../core/util/clock';
import type { BudgetPick } from './budget_model';

export const TYPING_PAUSE_MS = 350;

export type PickerSearchFn = (text: string, areaId: number | null) => Promise<BudgetPick[]>;

export interface PickerState {
  readonly text: string;
  readonly areaId: number | null;
  readonly chosen: readonly BudgetPick[];
  readonly results: readonly BudgetPick[];
  readonly loading: boolean;
  readonly error: unknown;
}

export class BudgetPickerModel {
  private _state: PickerState;
  private _runs = 0;
  private _timer: unknown = null;
  private _closed = false;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly search: PickerSearchFn, private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>, chosen: readonly BudgetPick[]) {
    this._state = { text: '', areaId: null, chosen: [...chosen], results: [], loading: true, error: null };
  }

  get state(): PickerState {
    return this._state;
  }

  subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  private set(patch: Partial<PickerState>): void {
    this._state = { ...this._state, ...patch };
    this._listeners.forEach((l) => l());
  }

  /** The chosen picks first, in the order chosen, then the results not chosen, in the server's order. */
  get rows(): BudgetPick[] {
    const ids = new Set(this._state.chosen.map((p) => p.id));
    return [...this._state.chosen, ...this._state.results.filter((p) => !ids.has(p.id))];
  }

  isChosen(p: BudgetPick): boolean {
    return this._state.chosen.some((c) => c.id === p.id);
  }

  toggle(p: BudgetPick): void {
    const chosen = this.isChosen(p) ? this._state.chosen.filter((c) => c.id !== p.id) : [...this._state.chosen, p];
    this.set({ chosen });
  }

  /** Searches now with the text and area as they stand. */
  run(): void {
    if (this._closed) return;
    const run = ++this._runs;
    this.set({ loading: true, error: null });
    const { text, areaId } = this._state;
    this.search(text, areaId).then(
      (results) => {
        if (this._closed || run !== this._runs) return;
        this.set({ results, loading: false });
      },
      (error: unknown) => {
        if (this._closed || run !== this._runs) return;
        this.set({ error: error ?? new Error('search failed'), loading: false });
      },
    );
  }

  /** The text changed: one search once typing has paused. */
  typed(text: string): void {
    this.set({ text });
    this.cancelTimer();
    this._timer = this.clock.setTimeout(() => {
      this._timer = null;
      this.run();
    }, TYPING_PAUSE_MS);
  }

  setArea(areaId: number | null): void {
    this.set({ areaId });
    this.run();
  }

  private cancelTimer(): void {
    if (this._timer !== null) this.clock.clearTimeout(this._timer);
    this._timer = null;
  }

  /** The sheet is on show: the first search runs. */
  start(): void {
    this._closed = false;
    this.run();
  }

  close(): void {
    this._closed = true;
    this.cancelTimer();
  }
}
