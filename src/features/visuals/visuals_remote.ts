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

/** The manifest, its offline copy, the phone's own order and the marks of downloaded copies. */
export class VisualRepository {
  readonly marks: DownloadedMarks;

  constructor(
    private readonly api: Pick<ApiClient, 'get'>,
    private readonly db: AppDb,
    private readonly clock: Clock,
    private readonly errors: ErrorReporter,
  ) {
    this.marks = new DownloadedMarks(db);
  }

  /** The visuals by title. An item that does not read is left out (and has no offline row) and reported. */
  async manifest(): Promise<Visual[]> {
    let raw: unknown[];
    try {
      const env = await this.api.get(MANIFEST_PATH, manifestList);
      if (!env.success) throw new Error(env.message);
      raw = env.data ?? [];
    } catch (e) {
      if (e instanceof OfflineException) return this.readable(await offlineManifest(this.db, (id, err) => this.bad(id, err)));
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
    await keepManifestCopy(this.db, good, this.clock.now());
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
