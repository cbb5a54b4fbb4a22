// The download state of every visual aid, and the work that changes it: download, unpack, remove.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { MediaStore } from '../../core/data/media_store';
import type { Files } from '../../core/platform/types';
import { tr } from '../../core/i18n/strings';
import type { Clock } from '../../core/util/clock';
import type { ErrorReporter } from '../../core/util/error_reporter';
import { resolveFileUrl, type FileDownloader } from './file_download';
import type { BundleUnpacker } from './unpack_bundle';
import type { DownloadedMarks } from './visuals_local';
import { ABSENT, bundleProblemWords, BundleUnpackException, dlState, type DlState, type Visual } from './visuals_model';

export type DlStates = ReadonlyMap<number, DlState>;

/** Whether a deck's start page, as the server names it, lies outside the deck's folder. */
export function entryClimbsOut(entry: string): boolean {
  if (/^[\\/]|^[A-Za-z]:|\0/.test(entry)) return true;
  return entry.split(/[\\/]/).some((part) => part === '..');
}

/** Progress is redrawn at most this often (ms); the last report before the end still shows. */
const PROGRESS_EVERY_MS = 200;

export interface DownloadDeps {
  media: MediaStore;
  files: Files;
  marks: DownloadedMarks;
  downloader: FileDownloader;
  unpack: BundleUnpacker;
  apiBase: string;
  clock: Clock;
  errors: ErrorReporter;
}

export class VisualDownloadController {
  readonly store: StoreApi<DlStates> = createStore<DlStates>(() => new Map());

  constructor(private readonly deps: DownloadDeps) {}

  stateOf(id: number): DlState {
    return this.store.getState().get(id) ?? ABSENT;
  }

  private set(id: number, state: DlState): void {
    const next = new Map(this.store.getState());
    next.set(id, state);
    this.store.setState(next, true);
  }

  private busy(id: number): boolean {
    const s = this.stateOf(id).status;
    return s === 'downloading' || s === 'unpacking';
  }

  /**
   * Rebuilds the map from the phone for these visuals; failures are cleared. Transfers under way, and any
   * state that changed while the phone was read (a download that ended meanwhile), are kept.
   */
  async refresh(visuals: readonly Visual[]): Promise<void> {
    const { media, marks } = this.deps;
    const before = this.store.getState();
    const map = await marks.read();
    const built = new Map<number, DlState>();
    for (const v of visuals) {
      const present = v.isBundle ? await media.hasBundle(v.visualAidId) : await media.exists(v.visualAidId);
      const current = map.get(v.visualAidId) === v.fileUrl;
      built.set(v.visualAidId, present && current ? dlState('downloaded') : ABSENT);
    }
    const now = this.store.getState();
    for (const v of visuals) {
      const s = now.get(v.visualAidId);
      if (s && (s.status === 'downloading' || s.status === 'unpacking' || s !== before.get(v.visualAidId))) built.set(v.visualAidId, s);
    }
    this.store.setState(built, true);
  }

  /** Never rejects: a failure ends in the failed state with its message. */
  async downloadOne(visual: Visual): Promise<void> {
    const id = visual.visualAidId;
    if (this.busy(id)) return;
    this.set(id, dlState('downloading'));
    const { media, marks, downloader, unpack, clock } = this.deps;
    try {
      // Refused as unsafe before anything is fetched, as an archive whose entries climb out is.
      if (visual.isBundle && entryClimbsOut(visual.entryPoint ?? '')) throw new BundleUnpackException('unsafePath');
      await media.delete(id);
      const target = await media.fileFor(id, visual.ext);
      const url = resolveFileUrl(visual.fileUrl, this.deps.apiBase);
      let shownAt = -Infinity;
      await downloader.download(url, target.dir, target.path, ({ received, total }) => {
        if (total === null || total <= 0) return;
        const now = clock.now();
        if (now - shownAt < PROGRESS_EVERY_MS && received < total) return;
        shownAt = now;
        this.set(id, dlState('downloading', Math.min(1, received / total)));
      });
      if (visual.isBundle) {
        this.set(id, dlState('unpacking'));
        const dir = await media.bundleDirFor(id);
        shownAt = -Infinity;
        await unpack(target.path, dir.path, (done) => {
          const now = clock.now();
          if (now - shownAt < PROGRESS_EVERY_MS) return;
          shownAt = now;
          this.set(id, dlState('unpacking', Math.min(1, done)));
        });
        if (!(await this.deps.files.exists(dir.dir, `${dir.path}/${visual.entryPoint ?? ''}`))) throw new BundleUnpackException('noStartPage');
        if (await this.deps.files.exists(target.dir, target.path)) await this.deps.files.delete(target.dir, target.path);
      }
      await marks.mark(id, visual.fileUrl);
      this.set(id, dlState('downloaded'));
    } catch (e) {
      await media.delete(id).catch((err: unknown) => this.deps.errors.report('visuals', err, { cleanUp: id }));
      const message = e instanceof BundleUnpackException ? bundleProblemWords(e.problem) : tr('visuals.downloadFailed');
      if (!(e instanceof BundleUnpackException)) this.deps.errors.report('visuals', e, { download: id });
      this.set(id, dlState('failed', 0, message));
    }
  }

  async downloadAll(visuals: readonly Visual[]): Promise<void> {
    for (const v of visuals) {
      if (this.stateOf(v.visualAidId).status === 'downloaded') continue;
      await this.downloadOne(v);
    }
  }

  async removeOne(id: number): Promise<void> {
    await this.deps.media.delete(id);
    await this.deps.marks.unmark(id);
    this.set(id, ABSENT);
  }

  /** Everything under the visuals folder goes, also copies of visuals no longer listed. */
  async removeAll(visuals: readonly Visual[]): Promise<void> {
    await this.deps.media.clearAll();
    await this.deps.marks.clear();
    this.store.setState(new Map(visuals.map((v) => [v.visualAidId, ABSENT])), true);
  }

  downloadedCount(): number {
    let n = 0;
    for (const s of this.store.getState().values()) if (s.status === 'downloaded') n++;
    return n;
  }
}
