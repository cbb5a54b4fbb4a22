/*
 * Chooses and wires the adapters through which the app reaches the device, and re-exports the
 * platform types and fakes so that callers can import them from one place. At start-up the host
 * decides between two sets: the native one, loaded on demand, or the browser one, built on the
 * spot. A third set of fakes has the same shape but keeps its concrete types, so a test can script
 * it. Within a set, adapters that depend on one another are given the same instance.
 */
import { isNativeHost } from './native_host';
import {
  FakeBiometrics,
  FakeClipboard,
  FakeConnectivity,
  FakeDeviceInfo,
  FakeLifecycle,
  FakeLinks,
  FakeSecureStorage,
} from './fake_platform';
import { FakeFiles } from './fake_files';
import type { Platform } from './types';
import type { Clock } from '../util/clock';
import { systemClock } from '../util/clock';
import { FakeBattery } from './battery_fake';
import { WebBattery } from './battery_web';
import { FakeCameraService } from './camera_fake';
import { FakeLocationService } from './location_fake';
import { FakePushMessaging } from './push_fake';
import { WebPushMessaging } from './push_web';
import { FakeImagePicker } from './image_picker_fake';
import {
  LazyWebCamera, LazyWebFileTransfer, LazyWebFiles, LazyWebImagePicker, LazyWebLastKnownPosition, LazyWebLocationService, LazyWebShareSheet,
  LazyWebSpeechEngine,
} from './web_lazy';
import { FakeLastKnownPosition } from './last_position_fake';
import { UnavailableBiometrics, WebClipboard, WebConnectivity, WebDeviceInfo, WebLifecycle, WebLinks } from './web_platform';
import { IdbSecureBackend, WebSecureStorage } from './web_secure_storage';
import { PluginSpeechEngine } from './speech';
import { FakeSpeechRecognizer } from './speech_fake';
import { FakeKeepAwake, WebKeepAwake } from './keep_awake';
import { FakeShareSheet } from './share';
import { createWebSoundPlayer, FakeSoundPlayer } from './sound';
import { FakeScreenCapture } from './screen_capture';
import { HtmlScreenCapture } from './screen_capture_html';

export * from './types';
export { FakeBiometrics, FakeClipboard, FakeConnectivity, FakeDeviceInfo, FakeLifecycle, FakeLinks, FakeSecureStorage } from './fake_platform';
export type { SecureOp } from './fake_platform';
export { FakeFiles } from './fake_files';
export type { FileOp } from './fake_files';
export type { ImagePicker, ImagePickOptions } from './image_picker';
export type { LastKnownPosition, LatLng } from './last_position';
export { FakeImagePicker } from './image_picker_fake';
export { FakeLastKnownPosition } from './last_position_fake';

export { FakeBattery } from './battery_fake';
export { FakeKeepAwake } from './keep_awake';
export { WebFileTransfer } from './file_transfer';
export { FakeShareSheet, RecordingShareSheet, type ShareCall } from './share';
export { FakeCameraService, FakeCameraController } from './camera_fake';
export { FakeLocationService } from './location_fake';
export { FakePushMessaging } from './push_fake';
export { PluginSpeechEngine, SpokenWords, type SpeechEngine, type SpeechRecognizer, type SpeechListenSettings } from './speech';
export { FakeSpeechRecognizer } from './speech_fake';
export { FakeSoundPlayer, RecordingSoundPlayer } from './sound';
export { FakeScreenCapture } from './screen_capture';

/** The engine over a scripted recognizer, which tests drive through `fake`. */
export class FakeSpeechEngine extends PluginSpeechEngine {
  /**
   * The recognizer is both kept as `fake` and passed to the base class, so what a test scripts on
   * it is what the engine hears. Leaving the clock out passes undefined on, and the base
   * constructor then decides.
   */
  constructor(readonly fake: FakeSpeechRecognizer = new FakeSpeechRecognizer(), clock?: Clock) {
    super(fake, clock);
  }
}

/** Browser APIs; what a browser cannot do (push, the battery on most) answers as unavailable. */
export function createWebPlatform(clock: Clock = systemClock): Platform {
  // Shared with the image picker below, so photos taken through the picker and direct camera use
  // go through one service.
  const camera = new LazyWebCamera();
  // Shared by the file transfer and the share sheet, so both work on the same store that callers
  // see as `files`.
  const files = new LazyWebFiles();
  // Location, speech and sound receive the clock, so a caller that passes its own controls their
  // timing; the other adapters are built without it.
  return {
    secureStorage: new WebSecureStorage(new IdbSecureBackend()),
    device: new WebDeviceInfo(),
    connectivity: new WebConnectivity(),
    lifecycle: new WebLifecycle(),
    files,
    links: new WebLinks(),
    clipboard: new WebClipboard(),
    biometrics: new UnavailableBiometrics(),
    battery: new WebBattery(),
    camera,
    location: new LazyWebLocationService(clock),
    push: new WebPushMessaging(),
    imagePicker: new LazyWebImagePicker(camera),
    lastPosition: new LazyWebLastKnownPosition(),
    speech: new LazyWebSpeechEngine(clock),
    keepAwake: new WebKeepAwake(),
    fileTransfer: new LazyWebFileTransfer(files),
    share: new LazyWebShareSheet(files),
    sound: createWebSoundPlayer(clock),
    screenCapture: new HtmlScreenCapture(),
  };
}

/**
 * The adapters for where the app runs: the Capacitor plugins on Android, browser APIs elsewhere. The
 * plugins' code is fetched only on the phone.
 */
export async function createPlatform(clock: Clock = systemClock): Promise<Platform> {
  // The browser set is built without awaiting anything, yet callers still get a promise, because
  // the native branch has to load a module first.
  if (!isNativeHost()) return createWebPlatform(clock);
  // A dynamic import keeps the plugin code out of the browser's start-up path. Turning it into a
  // static import at the top would load it everywhere. If the load fails, the returned promise
  // rejects; there is no fallback to the browser set.
  const { createNativePlatform } = await import('./native_composition');
  return createNativePlatform(clock);
}

/**
 * Narrows the members of Platform to their fakes, so tests reach the scripting fields without
 * casts. `fileTransfer` is not narrowed and keeps its general type, because the fake set uses a
 * real transfer there. A new platform member with a fake needs a line here as well as an entry in
 * `createFakePlatform`.
 */
export interface FakePlatform extends Platform {
  secureStorage: FakeSecureStorage;
  device: FakeDeviceInfo;
  connectivity: FakeConnectivity;
  lifecycle: FakeLifecycle;
  files: FakeFiles;
  links: FakeLinks;
  clipboard: FakeClipboard;
  biometrics: FakeBiometrics;
  battery: FakeBattery;
  camera: FakeCameraService;
  location: FakeLocationService;
  push: FakePushMessaging;
  imagePicker: FakeImagePicker;
  lastPosition: FakeLastKnownPosition;
  speech: FakeSpeechEngine;
  keepAwake: FakeKeepAwake;
  share: FakeShareSheet;
  sound: FakeSoundPlayer;
  screenCapture: FakeScreenCapture;
}

/**
 * Scriptable in-memory adapters for tests and the demo; files are fetched for real (tests give their
 * own transfer or fetch), into the in-memory files.
 */
export function createFakePlatform(): FakePlatform {
  // The same in-memory store goes to the transfer below, so a fetched file can be read back
  // through `files`.
  const files = new FakeFiles();
  // Each call builds new instances, so state scripted in one test does not leak into another.
  return {
    secureStorage: new FakeSecureStorage(),
    device: new FakeDeviceInfo(),
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeLifecycle(),
    files,
    links: new FakeLinks(),
    clipboard: new FakeClipboard(),
    biometrics: new FakeBiometrics(),
    battery: new FakeBattery(),
    camera: new FakeCameraService(),
    location: new FakeLocationService(),
    push: new FakePushMessaging(),
    imagePicker: new FakeImagePicker(),
    lastPosition: new FakeLastKnownPosition(),
    speech: new FakeSpeechEngine(),
    keepAwake: new FakeKeepAwake(),
    fileTransfer: new LazyWebFileTransfer(files),
    share: new FakeShareSheet(),
    sound: new FakeSoundPlayer(),
    screenCapture: new FakeScreenCapture(),
  };
}
