// The support chime: a poll of the unread notices that reloads the ticket lists and plays a short sound
// when a newer support notice arrives, and fetches the visit-gap rules again on a newer visit-gap notice.
import type { ApiClient } from '../../core/api/api_client';
import { isJsonObject } from '../../core/api/json_read';
import { newestVisitGapNoticeId } from '../../core/data/visit_gap_model';
import { withTimeLimit } from '../../core/platform/location_tools';
import type { SoundPlayer } from '../../core/platform/sound';
import type { Clock } from '../../core/util/clock';
import { alertStep, type AlertBaselines } from './support_alert_util';

export const SUPPORT_ALERT_SOUND = 'sounds/support_alert.wav';
export const SUPPORT_ALERT_POLL_MS = 10_000;
const POLL_LIMIT_MS = 3000;
const raw = (d: unknown) => d;

export interface SupportAlertDeps {
  readonly api: Pick<ApiClient, 'get'>;
  readonly clock: Clock;
  readonly player: SoundPlayer;
  readonly visitGap: { refresh(): Promise<void> };
  /** Both ticket lists load again. */
  readonly invalidateTickets: () => Promise<void>;
  /** The ticket whose thread is on screen now. */
  readonly openTicket: () => number | null;
}

const unset: AlertBaselines = { support: null, gap: null };

export class SupportAlertController {
  private timer: unknown = null;
  private baselines: AlertBaselines = unset;
  // A poll started for an earlier user leaves the baselines alone.
  private generation = 0;

  constructor(private readonly deps: SupportAlertDeps) {}

  /** Starts the poll (one timer however often it is called) and polls once at once. */
  start(): void {
    if (this.timer === null) this.timer = this.deps.clock.setInterval(() => void this.poll(), SUPPORT_ALERT_POLL_MS);
    void this.poll();
  }

  /** The user left: the poll stops and the next user starts from fresh baselines. */
  reset(): void {
    if (this.timer !== null) this.deps.clock.clearInterval(this.timer);
    this.timer = null;
    this.baselines = unset;
    this.generation++;
  }

  /** The player belongs to the platform and stays. */
  dispose(): void {
    this.reset();
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** One poll; every failure (offline, refused, malformed) ends it quietly. */
  async poll(): Promise<void> {
    const gen = this.generation;
    try {
      const env = await withTimeLimit(this.deps.clock, this.deps.api.get<unknown>('api/v1/notifications', raw, { unread_only: 'true', PageSize: 20 }), POLL_LIMIT_MS);
      if (!env.success || gen !== this.generation) return;
      const list = Array.isArray(env.data) ? (env.data as unknown[]) : [];
      const step = alertStep(this.baselines, list, newestVisitGapNoticeId(list.filter(isJsonObject)), this.deps.openTicket());
      this.baselines = step.next;
      // the refresh keeps the present rules on its own failures; the poll does not wait for it
      if (step.refreshGaps) void this.deps.visitGap.refresh().catch(() => undefined);
      if (!step.reload) return;
      // a list that fails to reload shows its own error
      void this.deps.invalidateTickets().catch(() => undefined);
      if (step.play) await this.deps.player.play(SUPPORT_ALERT_SOUND);
    } catch {
      // the next tick polls again
    }
  }
}
