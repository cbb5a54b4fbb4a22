// The manifest from the server, kept on the phone as it comes; offline, the kept copy.
import type { ApiClient } from '../../core/api/api_client';
import { FormatFailure, OfflineException } from '../../core/api/failures';
import { isJsonObject, jsonKind, type JsonObject } from '../../core/api/json_read';
import type { AppDb } from '../../core/db/app_db';
import type { Clock } from '../../core/util/clock';
import type { ErrorReporter } from '../../core/util/error_reporter';
import { DownloadedMarks, keepManifestCopy, offlineManifest, savedOrder } from './visuals_local';
import { byLowerTitle, titleOf, Visual } from './visuals_model';

export const MANIFEST_PATH = 'api/v1/catalogue/visual-aids';

const manifestList = (data: unknown): unknown[] => {
  if (!Array.isArray(data)) throw new FormatFailure(`visual aids: expected a list, got ${jsonKind(data)}`);
  return data;
};

/** The mirror's pull, which may reset every kept copy when it starts for a new client scope. */
export type MirrorPulls = { readonly isPulling: boolean; pull(): Promise<unknown> };

/** The manifest, its offline copy, the phone's own order and the marks of downloaded copies. */
export class VisualRepository {
  readonly marks: DownloadedMarks;
  /** The items to keep again once the pull under way has ended, and that keeping. */
  private keepAfterPull: { id: number; item: JsonObject }[] | null = null;
  private keepingAgain: Promise<void> | null = null;

  constructor(
    private readonly api: Pick<ApiClient, 'get'>,
    private readonly db: AppDb,
    private readonly clock: Clock,
    private readonly errors: ErrorReporter,
    private readonly pulls: MirrorPulls | null = null,
  ) {
    this.marks = new DownloadedMarks(db);
  }

  /**
   * Keeps the offline copy. A mirror pull under way (the first after a sign-in) may reset the kept
   * copies just after this write, so the same items are kept again when it has ended.
   */
  private async keep(items: { id: number; item: JsonObject }[]): Promise<void> {
    await keepManifestCopy(this.db, items, this.clock.now());
    const pulls = this.pulls;
    if (!pulls?.isPulling) return;
    this.keepAfterPull = items;
    if (this.keepingAgain) return;
    const again: Promise<void> = pulls
      .pull()
      .then(
        () => undefined,
        () => undefined,
      )
      .then(async () => {
        const latest = this.keepAfterPull;
        this.keepAfterPull = null;
        if (latest) await keepManifestCopy(this.db, latest, this.clock.now());
      })
      .catch((e: unknown) => this.errors.report('visuals', e, { keepAgain: true }))
      .finally(() => {
        if (this.keepingAgain === again) this.keepingAgain = null;
      });
    this.keepingAgain = again;
  }

  /** The kept copy as it stands once a pull under way and the keeping after it are done. */
  private async keptCopy(): Promise<Visual[]> {
    if (this.pulls?.isPulling) await this.pulls.pull().catch(() => undefined); // a pull under way that fails leaves the kept manifest, read next
    if (this.keepingAgain) await this.keepingAgain;
    return this.readable(await offlineManifest(this.db, (id, err) => this.bad(id, err)));
  }

  /** The visuals by title. An item that does not read is left out (and has no offline row) and reported. */
  async manifest(): Promise<Visual[]> {
    let raw: unknown[];
    try {
      const env = await this.api.get(MANIFEST_PATH, manifestList);
      if (!env.success) throw new Error(env.message);
      raw = env.data ?? [];
    } catch (e) {
      if (e instanceof OfflineException) return this.keptCopy();
      throw e;
    }
    const good: { id: number; item: JsonObject; visual: Visual }[] = [];
    for (const item of raw) {
      try {
        const visual = Visual.fromJson(item);
        good.push({ id: visual.visualAidId, item: item as JsonObject, visual });
      } catch (err) {
        this.bad(isJsonObject(item) && typeof item.visualAidId === 'number' ? item.visualAidId : null, err);
      }
    }
    await this.keep(good.map(({ id, item }) => ({ id, item })));
    return byLowerTitle(good, (g) => titleOf(g.item)).map((g) => g.visual);
  }

  savedOrder(): Promise<number[]> {
    return savedOrder(this.db);
  }

  downloadedMap(): Promise<Map<number, string>> {
    return this.marks.read();
  }

  private readable(items: readonly JsonObject[]): Visual[] {
    const out: Visual[] = [];
    for (const item of items) {
      try {
        out.push(Visual.fromJson(item));
      } catch (err) {
        this.bad(typeof item.visualAidId === 'number' ? item.visualAidId : null, err);
      }
    }
    return out;
  }

  private bad(id: number | null, error: unknown): void {
    this.errors.report('visuals', error, { skippedVisualAid: id });
  }
}
