/*
 * Builds the set of services the app uses on Android by constructing one implementation for each
 * and returning them in a single object. The same clock goes to location, push, speech and sound,
 * so a caller that passes its own clock supplies it to all four. Some constructors act at once:
 * the lifecycle adapter, for one, registers a plugin listener as it is made.
 */
import type { Platform } from './types';
import type { Clock } from '../util/clock';
import { systemClock } from '../util/clock';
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
import { NativeBattery } from './battery_native';
import { NativeCameraService } from './camera_native';
import { NativeLocationService } from './location_native';
import { NativePushMessaging } from './push_native';
import { NativeImagePicker } from './image_picker_native';
import { NativeLastKnownPosition } from './last_position_native';
import { PluginSpeechEngine } from './speech';
import { NativeSpeechRecognizer } from './speech_native';
import { NativeKeepAwake } from './keep_awake_native';
import { NativeFileTransfer } from './file_transfer_native';
import { NativeShareSheet } from './share_native';
import { createWebSoundPlayer } from './sound';
import { HtmlScreenCapture } from './screen_capture_html';

/** The Capacitor plugins on Android; sounds and the screen's frames come from the web view itself. */
export function createNativePlatform(clock: Clock = systemClock): Platform {
  // Made ahead of the object because two entries need it: `files` itself and the file transfer
  // adapter, which therefore works on the very instance that callers get.
  const files = new NativeFiles();
  // Nothing is shared between calls except the clock: a second call gives a second set, whose push
  // adapter, for example, has its own token and its own listeners.
  return {
    secureStorage: new NativeSecureStorage(),
    device: new NativeDeviceInfo(),
    connectivity: new NativeConnectivity(),
    lifecycle: new NativeLifecycle(),
    files,
    links: new NativeLinks(),
    clipboard: new NativeClipboard(),
    biometrics: new NativeBiometrics(),
    battery: new NativeBattery(),
    camera: new NativeCameraService(),
    location: new NativeLocationService(clock),
    push: new NativePushMessaging(clock),
    imagePicker: new NativeImagePicker(),
    lastPosition: new NativeLastKnownPosition(),
    speech: new PluginSpeechEngine(new NativeSpeechRecognizer(), clock),
    keepAwake: new NativeKeepAwake(),
    fileTransfer: new NativeFileTransfer(files),
    share: new NativeShareSheet(),
    // The web view plays and draws as a browser does.
    sound: createWebSoundPlayer(clock),
    screenCapture: new HtmlScreenCapture(),
  };
}
