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

export function createWebPlatform(): Platform {
  return {
    secureStorage: new WebSecureStorage(new IdbSecureBackend()),
    device: new WebDeviceInfo(),
    connectivity: new WebConnectivity(),
    lifecycle: new WebLifecycle(),
    files: new WebFiles(),
    links: new WebLinks(),
    clipboard: new WebClipboard(),
    biometrics: new UnavailableBiometrics(),
    imagePicker: new WebImagePicker(),
    lastPosition: new WebLastKnownPosition(),
  };
}

export function createNativePlatform(): Platform {
  return {
    secureStorage: new NativeSecureStorage(),
    device: new NativeDeviceInfo(),
    connectivity: new NativeConnectivity(),
    lifecycle: new NativeLifecycle(),
    files: new NativeFiles(),
    links: new NativeLinks(),
    clipboard: new NativeClipboard(),
    biometrics: new NativeBiometrics(),
    imagePicker: new NativeImagePicker(),
    lastPosition: new NativeLastKnownPosition(),
  };
}

/** The adapters for where the app runs: the Capacitor plugins on Android, browser APIs elsewhere. */
export function createPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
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
    imagePicker: new FakeImagePicker(),
    lastPosition: new FakeLastKnownPosition(),
  };
}
