/*
 * Puts a thin wrapper in front of browser services whose code is loaded by dynamic import. Each
 * class has the interface of the service behind it: a method awaits `impl`, which fetches the
 * module and constructs the implementation, and then hands its arguments on unchanged. A failed
 * fetch therefore reaches the caller as a rejection of the method that was called. The service
 * modules are imported here statically for their types alone, since a static value import would
 * pull their code in with this module.
 */
import { prefetched, shared } from '../prefetch';
import type { ImagePicker, ImagePickOptions, PickedFileBytes } from './image_picker';
import type { LastKnownPosition, LatLng } from './last_position';
import type { ShareFileOptions, ShareSheet } from './share';
import type { SpeechEngine, SpeechListenOptions, SpeechListenSettings, SpeechRecognizer } from './speech';
import type {
  CameraController, CameraDescription, CameraOpenOptions, CameraService, CurrentPositionOptions, DirKind, DownloadProgress, FileEntry, Files, FileSink,
  FileTransfer, LocationPermission, LocationService, PlatformPosition, PositionStreamOptions, PositionSubscription,
} from './types';
import type { Clock } from '../util/clock';

// The browser's camera, picture picker and file store are fetched when first used (or with the signed-in screens'
// code), not with the entry screens. A failed fetch is tried again by the next use.

const cameraCode = prefetched(() => import('./camera_web'));
const pickerCode = prefetched(() => import('./image_picker_web'));
/**
 * The import stays inside a function so that nothing is requested while this module is being
 * evaluated.
 */
const filesCode = prefetched(() => import('./web_files'));

export class LazyWebCamera implements CameraService {
  /**
   * The module's class is looked up after the fetch, so constructing the wrapper needs none of the
   * camera code.
   */
  private readonly impl: () => Promise<CameraService> = shared(async () => new (await cameraCode()).WebCameraService());

  async list(): Promise<CameraDescription[]> {
    return (await this.impl()).list();
  }

  /**
   * The controller comes straight from the implementation, so later pictures and the disposal do
   * not pass through this class.
   */
  async open(camera: CameraDescription, opts: CameraOpenOptions): Promise<CameraController> {
    return (await this.impl()).open(camera, opts);
  }
}

export class LazyWebImagePicker implements ImagePicker {
  constructor(private readonly _cameras: CameraService) {}

  /**
   * The picker gets the camera service given to this wrapper. If that is a LazyWebCamera, the
   * camera code is still not fetched until the picker calls it.
   */
  private readonly impl: () => Promise<ImagePicker> = shared(async () => new (await pickerCode()).WebImagePicker(this._cameras));

  async camera(opts: ImagePickOptions): Promise<Uint8Array | null> {
    return (await this.impl()).camera(opts);
  }

  async gallery(opts: ImagePickOptions): Promise<PickedFileBytes | null> {
    return (await this.impl()).gallery(opts);
  }

  async galleryMany(opts: ImagePickOptions & { limit: number }): Promise<PickedFileBytes[]> {
    return (await this.impl()).galleryMany(opts);
  }

  async pdf(): Promise<PickedFileBytes | null> {
    return (await this.impl()).pdf();
  }
}

export class LazyWebFiles implements Files {
  /**
   * WebFiles keeps its opened roots per instance, so they are reused only as long as `impl`
   * answers with the same instance.
   */
  private readonly impl: () => Promise<Files> = shared(async () => new (await filesCode()).WebFiles());

  async exists(dir: DirKind, path: string): Promise<boolean> {
    return (await this.impl()).exists(dir, path);
  }

  /**
   * Paths are checked in WebFiles, so a bad path too is refused after the code has arrived, as a
   * rejection.
   */
  async mkdirs(dir: DirKind, path: string): Promise<void> {
    return (await this.impl()).mkdirs(dir, path);
  }

  /**
   * An omitted `recursive` is passed on as undefined, for which WebFiles.list applies its own
   * default of false.
   */
  async list(dir: DirKind, path: string, recursive?: boolean): Promise<FileEntry[]> {
    return (await this.impl()).list(dir, path, recursive);
  }

  async size(dir: DirKind, path: string): Promise<number> {
    return (await this.impl()).size(dir, path);
  }

  async read(dir: DirKind, path: string): Promise<Uint8Array> {
    return (await this.impl()).read(dir, path);
  }

  async write(dir: DirKind, path: string, data: Uint8Array): Promise<void> {
    return (await this.impl()).write(dir, path, data);
  }

  async delete(dir: DirKind, path: string): Promise<void> {
    return (await this.impl()).delete(dir, path);
  }

  async readRange(dir: DirKind, path: string, offset: number, length: number): Promise<Uint8Array> {
    return (await this.impl()).readRange(dir, path, offset, length);
  }

  /**
   * The sink belongs to WebFiles: its chunks go to the open stream directly, without awaiting
   * `impl` for each one.
   */
  async openWrite(dir: DirKind, path: string): Promise<FileSink> {
    return (await this.impl()).openWrite(dir, path);
  }

  async blob(dir: DirKind, path: string, type?: string): Promise<Blob> {
    return (await this.impl()).blob(dir, path, type);
  }
}

// Downloads, the share sheet, speech, the position and the last known position are not used by the first screens either.
const transferCode = prefetched(() => import('./file_transfer'));
const shareCode = prefetched(() => import('./share_web'));
const speechCode = prefetched(() => import('./speech_web'));
/**
 * The engine and the recognizer are separate modules, fetched by LazyWebSpeechEngine and
 * LazyWebSpeechRecognizer respectively.
 */
const speechEngineCode = prefetched(() => import('./speech'));
const lastPositionCode = prefetched(() => import('./last_position_web'));

export class LazyWebFileTransfer implements FileTransfer {
  /**
   * `_files` is read when the callback runs, not when this field is set, so the field can stand
   * above the constructor that assigns it.
   */
  private readonly impl: () => Promise<FileTransfer> = shared(async () => new (await transferCode()).WebFileTransfer(this._files));

  constructor(private readonly _files: Files) {}

  /**
   * Progress is reported by the implementation, so `onProgress` hears nothing while the transfer
   * code itself is still being fetched.
   */
  async download(url: string, dir: DirKind, path: string, onProgress: (p: DownloadProgress) => void): Promise<void> {
    return (await this.impl()).download(url, dir, path, onProgress);
  }
}

export class LazyWebShareSheet implements ShareSheet {
  /**
   * The share code reads through the same files adapter the caller passes in, so `dir` and `path`
   * mean the same on both sides.
   */
  private readonly impl: () => Promise<ShareSheet> = shared(async () => new (await shareCode()).WebShareSheet(this._files));

  constructor(private readonly _files: Files) {}

  async shareFile(dir: DirKind, path: string, opts: ShareFileOptions): Promise<void> {
    return (await this.impl()).shareFile(dir, path, opts);
  }
}

export class LazyWebSpeechRecognizer implements SpeechRecognizer {
  private readonly impl: () => Promise<SpeechRecognizer> = shared(async () => new (await speechCode()).WebSpeechRecognizer());

  /**
   * False is the recognizer's own answer; a failure to fetch its code rejects instead and does not
   * go to `onError`.
   */
  async initialise(onError: (error: string) => void, onStatus: (status: string) => void): Promise<boolean> {
    return (await this.impl()).initialise(onError, onStatus);
  }

  async listen(settings: SpeechListenSettings, onResult: (words: string, isFinal: boolean) => void): Promise<void> {
    return (await this.impl()).listen(settings, onResult);
  }

  /**
   * There is no check for a running session, so a stop before any listening also loads the
   * recognizer.
   */
  async stop(): Promise<void> {
    return (await this.impl()).stop();
  }

  async cancel(): Promise<void> {
    return (await this.impl()).cancel();
  }

  async locales(): Promise<string[]> {
    return (await this.impl()).locales();
  }
}

export class LazyWebLastKnownPosition implements LastKnownPosition {
  /**
   * An omitted clock is handed on as undefined, and WebLastKnownPosition decides what to do
   * without one.
   */
  constructor(private readonly _clock?: Clock) {}

  private readonly impl: () => Promise<LastKnownPosition> = shared(async () => new (await lastPositionCode()).WebLastKnownPosition(this._clock));

  async read(): Promise<LatLng | null> {
    return (await this.impl()).read();
  }
}

const locationCode = prefetched(() => import('./location_web'));

export class LazyWebLocationService implements LocationService {
  /**
   * A plain property cannot wait for the fetch, so the value is fixed here. It has to agree with
   * what WebLocationService does.
   */
  readonly tracksInBackground = false;

  constructor(private readonly _clock: Clock) {}

  private readonly impl: () => Promise<LocationService> = shared(async () => new (await locationCode()).WebLocationService(this._clock));

  async checkPermission(): Promise<LocationPermission> {
    return (await this.impl()).checkPermission();
  }

  async requestPermission(): Promise<LocationPermission> {
    return (await this.impl()).requestPermission();
  }

  async currentPosition(opts: CurrentPositionOptions): Promise<PlatformPosition> {
    return (await this.impl()).currentPosition(opts);
  }

  /**
   * Failing to fetch the code rejects this promise, like a stream that cannot be opened; `onError`
   * is for errors after that. The caller has nothing to cancel until the promise resolves.
   */
  async watch(
    opts: PositionStreamOptions,
    onPosition: (p: PlatformPosition) => void,
    onError: (e: unknown) => void,
  ): Promise<PositionSubscription> {
    return (await this.impl()).watch(opts, onPosition, onError);
  }
}

/** The app's one speech engine over the browser's recognizer, both fetched on first use. */
export class LazyWebSpeechEngine implements SpeechEngine {
  constructor(private readonly _clock: Clock) {}

  /**
   * Loading happens in two steps. The first use fetches the engine, which is given a wrapped
   * recognizer; the recognizer's code follows when the engine first calls it. The recognizer is
   * created here, so no other object in this module holds it.
   */
  private readonly impl: () => Promise<SpeechEngine> = shared(async () => new (await speechEngineCode()).PluginSpeechEngine(new LazyWebSpeechRecognizer(), this._clock));

  async locales(): Promise<string[]> {
    return (await this.impl()).locales();
  }

  /**
   * The three callbacks go to the engine as they are, and its boolean answer comes back unchanged.
   */
  async listen(
    onError: (error: string) => void,
    onStatus: (status: string) => void,
    onWords: (words: string, isFinal: boolean) => void,
    options?: SpeechListenOptions,
  ): Promise<boolean> {
    return (await this.impl()).listen(onError, onStatus, onWords, options);
  }

  async stop(): Promise<void> {
    return (await this.impl()).stop();
  }

  /**
   * As with `stop`, the call goes through `impl`, so it takes effect once the engine is loaded.
   */
  async cancel(): Promise<void> {
    return (await this.impl()).cancel();
  }
}
