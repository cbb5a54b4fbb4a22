import { useServices, type AppServices } from '../../core/app_services';
import { MediaStore } from '../../core/data/media_store';
import { createBundleHost, type BundleHost } from '../../core/platform/bundle_host';
import { currentOwner } from '../../core/auth/current_owner';
import { VisualSessionSender } from './visual_session_sender';
import { systemVisualClock, type VisualClock } from './visual_session_recorder';
import type { FileDownloader } from './file_download';
import { createWorkerUnpacker, unavailableUnpacker, type BundleUnpacker } from './unpack_bundle';
import { VisualDownloadController } from './visual_download_controller';
import { VisualRepository } from './visuals_remote';
import { PdfThumbCache } from './thumb_cache';

/** What the visuals views use of the application's services; the one place they are reached. */
export interface VisualsServices {
  services: AppServices;
  repo: VisualRepository;
  media: MediaStore;
  downloads: VisualDownloadController;
  /** First pages of PDFs, for the application's lifetime. */
  pdfThumbs: PdfThumbCache;
  /** Serves unpacked decks to frames of their own origin. */
  bundleHost: BundleHost;
  sender: VisualSessionSender;
  /** The time source of new recorders. */
  visualClock: VisualClock;
}

export interface VisualsOverrides {
  downloader?: FileDownloader;
  unpack?: BundleUnpacker;
  bundleHost?: BundleHost;
  visualClock?: VisualClock;
}

/** The visuals bundle of these services, built on its first use and kept with them. */
export function visualsServicesOf(s: AppServices, overrides: VisualsOverrides = {}): VisualsServices {
  return s.bundles.of('visuals', () => makeVisualsServices(s, overrides));
}

function makeVisualsServices(s: AppServices, overrides: VisualsOverrides): VisualsServices {
  const repo = new VisualRepository(s.api, s.db, s.clock, s.errors, s.readSync);
  const media = new MediaStore(s.platform.files);
  const bundleHost = overrides.bundleHost ?? createBundleHost(s.platform.files);
  const downloads = new VisualDownloadController({
    media,
    files: s.platform.files,
    marks: repo.marks,
    downloader: overrides.downloader ?? s.platform.fileTransfer,
    // A deck no host here can show is not unpacked either.
    unpack: overrides.unpack ?? (bundleHost.servesDecks ? createWorkerUnpacker(s.clock) : unavailableUnpacker),
    apiBase: s.bases.apiBase,
    clock: s.clock,
    errors: s.errors,
  });
  const sender = new VisualSessionSender({ api: s.api, db: s.db, outbox: s.outbox, owner: () => currentOwner(s), errors: s.errors });
  return {
    services: s,
    repo,
    media,
    downloads,
    pdfThumbs: new PdfThumbCache(60),
    bundleHost,
    sender,
    visualClock: overrides.visualClock ?? systemVisualClock,
  };
}

export function useVisualsServices(): VisualsServices {
  return visualsServicesOf(useServices());
}

declare module '../../core/area_bundles' {
  interface AreaBundleTypes {
    visuals: VisualsServices;
  }
}
