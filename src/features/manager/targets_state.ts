// The targets screen's state: numbered loads of which only the newest is applied, the drill path kept
// while every key of it exists, and the export of the report on show.
import { friendlyError } from '../../core/api/friendly_error';
import type { TargetsFilters, TargetsReport, TargetsRow } from './targets_model';

export interface TargetsView {
  readonly filters: TargetsFilters;
  readonly report: TargetsReport | null;
  /** The filters `report` was read with: the export follows them, not a period still loading. */
  readonly reportFilters: TargetsFilters | null;
  readonly error: unknown;
  readonly loading: boolean;
  readonly exporting: boolean;
  readonly path: readonly string[];
}

export interface TargetsDeps {
  report(filters: TargetsFilters): Promise<TargetsReport>;
  export(filters: TargetsFilters, userId: number | null, subject: string): Promise<unknown>;
  /** A sentence for the user (a failed export). */
  snack(text: string): void;
  /** The body list goes back to its top (a drill). */
  scrollTop?(): void;
}

export class TargetsState {
  private view: TargetsView;
  private seq = 0;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  constructor(filters: TargetsFilters, private readonly deps: TargetsDeps) {
    this.view = { filters, report: null, reportFilters: null, error: null, loading: true, exporting: false, path: [] };
  }

  get current(): TargetsView { return this.view; }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getSnapshot = (): TargetsView => this.view;

  private set(patch: Partial<TargetsView>): void {
    if (this.closed) return;
    this.view = { ...this.view, ...patch };
    for (const l of this.listeners) l();
  }

  /** The node on show: the last key of the path in the report. */
  get node(): TargetsRow | null {
    const { report, path } = this.view;
    const last = path[path.length - 1];
    return report !== null && last !== undefined ? report.byKey(last) : null;
  }

  async load(): Promise<void> {
    const mine = ++this.seq;
    const filters = this.view.filters;
    this.set({ loading: true, error: null });
    try {
      const report = await this.deps.report(filters);
      if (this.closed || mine !== this.seq) return;
      const { path } = this.view;
      const keeps = path.length > 0 && path.every((k) => report.byKey(k) !== null);
      const first = report.rows[0];
      this.set({ report, reportFilters: filters, loading: false, path: keeps ? path : first ? [first.key] : [] });
    } catch (e) {
      if (this.closed || mine !== this.seq) return;
      this.set({ error: e, loading: false });
    }
  }

  go(filters: TargetsFilters): Promise<void> {
    this.set({ filters });
    return this.load();
  }

  open(row: TargetsRow): void {
    this.show([...this.view.path, row.key]);
  }

  show(path: readonly string[]): void {
    this.set({ path });
    this.deps.scrollTop?.();
  }

  get canExport(): boolean {
    const { report, exporting } = this.view;
    return report !== null && report.rows.length > 0 && !exporting;
  }

  /** The workbook of the report on show, of the node on show below the top. */
  async export(): Promise<void> {
    if (!this.canExport) return;
    const { report, reportFilters, path, filters } = this.view;
    const node = this.node;
    const userId = path.length > 1 && node !== null ? node.userId : null;
    const shown = reportFilters ?? filters;
    const subject = `Targets - ${report?.periodLabel || shown.label}`;
    this.set({ exporting: true });
    try {
      await this.deps.export(shown, userId, subject);
    } catch (e) {
      if (!this.closed) this.deps.snack(friendlyError(e));
    } finally {
      this.set({ exporting: false });
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean { return this.closed; }
}
