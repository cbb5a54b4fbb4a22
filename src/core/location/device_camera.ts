import type { CameraController, CameraService, LensDirection } from '../platform/camera';

/** The features' way to the camera: nothing instead of an error when there is none. */
export class DeviceCamera {
  constructor(private readonly _cameras: CameraService) {}

  /**
   * Opens the first camera facing `lens` (else the first camera) at the medium resolution without
   * sound; null when there is none or it cannot be opened. The caller disposes the controller.
   */
  async start(lens: LensDirection): Promise<CameraController | null> {
    try {
      const all = await this._cameras.list();
      const chosen = all.find((c) => c.lens === lens) ?? all[0];
      if (!chosen) return null;
      return await this._cameras.open(chosen, { resolution: 'medium', audio: false });
    } catch {
      return null;
    }
  }

  /** One picture's encoded bytes, or null. */
  async capture(controller: CameraController): Promise<Uint8Array | null> {
    try {
      return await controller.takePicture();
    } catch {
      return null;
    }
  }
}
