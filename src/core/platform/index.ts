import { Capacitor } from '@capacitor/core';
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
import {
  NativeBiometrics,
  NativeClipboard,
  NativeConnectivity,
  NativeDeviceInfo,
  NativeLifecycle,
  NativeLinks,
  NativeSecureStorage,
} from './native_platform';
import { NativeFiles } from './native_files';
import type { Platform } from './types';
import type { Clock } from '../util/clock';
import { systemClock } from '../util/clock';
import { FakeBattery } from './battery_fake';
import { NativeBattery } from './battery_native';
import { WebBattery } from './battery_web';
import { FakeCameraService } from './camera_fake';
import { NativeCameraService } from './camera_native';
import { WebCameraService } from './camera_web';
import { FakeLocationService } from './location_fake';
import { NativeLocationService } from './location_native';
import { WebLocationService } from './location_web';
import { FakePushMessaging } from './push_fake';
import { NativePushMessaging } from './push_native';
import { WebPushMessaging } from './push_web';
import { FakeImagePicker } from './image_picker_fake';
import { NativeImagePicker } from './image_picker_native';
import { WebImagePicker } from './image_picker_web';
import { FakeLastKnownPosition } from './last_position_fake';
import { NativeLastKnownPosition } from './last_position_native';
import { WebLastKnownPosition } from './last_position_web';
import { UnavailableBiometrics, WebClipboard, WebConnectivity, WebDeviceInfo, WebLifecycle, WebLinks } from './web_platform';
import { WebFiles } from './web_files';
import { IdbSecureBackend, WebSecureStorage } from './web_secure_storage';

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
export { FakeCameraService, FakeCameraController } from './camera_fake';
export { FakeLocationService } from './location_fake';
export { FakePushMessaging } from './push_fake';

/** Browser APIs; what a browser cannot do (push, the battery on most) answers as unavailable. */
export function createWebPlatform(clock: Clock = systemClock): Platform {
  return {
    secureStorage: new WebSecureStorage(new IdbSecureBackend()),
    device: new WebDeviceInfo(),
    connectivity: new WebConnectivity(),
    lifecycle: new WebLifecycle(),
    files: new WebFiles(),
    links: new WebLinks(),
    clipboard: new WebClipboard(),
    biometrics: new UnavailableBiometrics(),
    battery: new WebBattery(),
    camera: new WebCameraService(),
    location: new WebLocationService(clock),
    push: new WebPushMessaging(),
    imagePicker: new WebImagePicker(),
    lastPosition: new WebLastKnownPosition(),
  };
}

/** The Capacitor plugins on Android. */
export function createNativePlatform(clock: Clock = systemClock): Platform {
  return {
    secureStorage: new NativeSecureStorage(),
    device: new NativeDeviceInfo(),
    connectivity: new NativeConnectivity(),
    lifecycle: new NativeLifecycle(),
    files: new NativeFiles(),
    links: new NativeLinks(),
    clipboard: new NativeClipboard(),
    biometrics: new NativeBiometrics(),
    battery: new NativeBattery(),
    camera: new NativeCameraService(),
    location: new NativeLocationService(clock),
    push: new NativePushMessaging(clock),
    imagePicker: new NativeImagePicker(),
    lastPosition: new NativeLastKnownPosition(),
  };
}

/** The adapters for where the app runs: the Capacitor plugins on Android, browser APIs elsewhere. */
export function createPlatform(clock: Clock = systemClock): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform(clock) : createWebPlatform(clock);
}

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
}

/** Scriptable in-memory adapters for tests and the demo. */
export function createFakePlatform(): FakePlatform {
  return {
    secureStorage: new FakeSecureStorage(),
    device: new FakeDeviceInfo(),
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeLifecycle(),
    files: new FakeFiles(),
    links: new FakeLinks(),
    clipboard: new FakeClipboard(),
    biometrics: new FakeBiometrics(),
    battery: new FakeBattery(),
    camera: new FakeCameraService(),
    location: new FakeLocationService(),
    push: new FakePushMessaging(),
    imagePicker: new FakeImagePicker(),
    lastPosition: new FakeLastKnownPosition(),
  };
}
