import { ViewStore } from '../../core/util/view_store';
import type { TeamPerson } from './report_toolkit';

/** Who reads a report: the signed-in user, and whether a manager's team is theirs to pick from. */
export interface ReportScope {
  readonly userId: number;
  readonly seesTeam: boolean;
}

/** A report screen's state whose person picker offers the manager's team, asked for once per screen. */
export abstract class TeamReportState<V extends { readonly team: readonly TeamPerson[] }> extends ViewStore<V> {
  private teamAsked = false;

  protected constructor(first: V, protected readonly scope: ReportScope, private readonly askTeam: (userId: number) => Promise<TeamPerson[]>) {
    super(first);
  }

  /** What the view says when the team could not be read. */
  protected abstract teamFailed(e: unknown): Partial<V>;

  async loadTeam(): Promise<void> {
    if (this.teamAsked || !this.scope.seesTeam || this.scope.userId <= 0) return;
    this.teamAsked = true;
    try {
      const team = await this.askTeam(this.scope.userId);
      this.set({ team: team as V['team'] } as Partial<V>);
    } catch (e) {
      this.set(this.teamFailed(e));
    }
  }
}
