import { prefetched } from '../prefetch';
import type { ImagePicker, ImagePickOptions, PickedFileBytes } from './image_picker';
import type { CameraController, CameraDescription, CameraOpenOptions, CameraService } from './types';

// The browser's camera and picture picker are fetched when first used (or with the signed-in screens'
// code), not with the entry screens. A failed fetch is tried again by the next use.

const cameraCode = prefetched(() => import('./camera_web'));
const pickerCode = prefetched(() => import('./image_picker_web'));

export class LazyWebCamera implements CameraService {
  private _impl: CameraService | null = null;

  private async impl(): Promise<CameraService> {
    this._impl ??= new (await cameraCode()).WebCameraService();
    return this._impl;
  }

  async list(): Promise<CameraDescription[]> {
    return (await this.impl()).list();
  }

  async open(camera: CameraDescription, opts: CameraOpenOptions): Promise<CameraController> {
    return (await this.impl()).open(camera, opts);
  }
}

export class LazyWebImagePicker implements ImagePicker {
  private _impl: ImagePicker | null = null;

  constructor(private readonly _cameras: CameraService) {}

  private async impl(): Promise<ImagePicker> {
    this._impl ??= new (await pickerCode()).WebImagePicker(this._cameras);
    return this._impl;
  }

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
