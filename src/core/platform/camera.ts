import { Capacitor } from '@capacitor/core';
import { NativeCameraService } from './camera_native';
import { WebCameraService } from './camera_web';

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  id: string;
  lens: LensDirection;
  name: string;
}

export interface CameraOpenOptions {
  resolution: 'low' | 'medium' | 'high';
  audio: boolean;
}

/** An opened camera. Its owner disposes it. */
export interface CameraController {
  readonly camera: CameraDescription;
  /** The live picture for an in-page preview, where the platform gives one. */
  readonly preview: MediaStream | null;
  /** One picture as an encoded image file (JPEG). */
  takePicture(): Promise<Uint8Array>;
  dispose(): Promise<void>;
}

export interface CameraService {
  list(): Promise<CameraDescription[]>;
  /** Rejects when the camera cannot be opened (no permission, busy). */
  open(camera: CameraDescription, opts: CameraOpenOptions): Promise<CameraController>;
}

export function createCameraService(): CameraService {
  return Capacitor.isNativePlatform() ? new NativeCameraService() : new WebCameraService();
}
