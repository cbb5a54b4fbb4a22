import { Camera, CameraDirection, EncodingType } from '@capacitor/camera';
import type { CameraController, CameraDescription, CameraOpenOptions, CameraService } from './types';

const SIZES: Record<CameraOpenOptions['resolution'], number> = { low: 352, medium: 720, high: 1280 };

class NativeCameraController implements CameraController {
  readonly preview = null;
  constructor(
    readonly camera: CameraDescription,
    private readonly _opts: CameraOpenOptions,
  ) {}

  async takePicture(): Promise<Uint8Array> {
    const shot = await Camera.takePhoto({
      cameraDirection: this.camera.lens === 'front' ? CameraDirection.Front : CameraDirection.Rear,
      encodingType: EncodingType.JPEG,
      quality: 90,
      targetWidth: SIZES[this._opts.resolution],
      correctOrientation: true,
      saveToGallery: false,
      editable: 'no',
    });
    if (!shot.webPath) throw new Error('camera: no picture');
    const res = await fetch(shot.webPath);
    return new Uint8Array(await res.arrayBuffer());
  }

  async dispose(): Promise<void> {
    // The system camera screen closes by itself after each picture.
  }
}

/**
 * Android's camera through @capacitor/camera. The plugin opens the system camera screen for each
 * picture, so there is no in-page preview; the lens is asked for by direction.
 */
export class NativeCameraService implements CameraService {
  async list(): Promise<CameraDescription[]> {
    return [
      { id: 'back', lens: 'back', name: 'Back camera' },
      { id: 'front', lens: 'front', name: 'Front camera' },
    ];
  }

  async open(camera: CameraDescription, opts: CameraOpenOptions): Promise<CameraController> {
    const p = await Camera.requestPermissions({ permissions: ['camera'] });
    if (p.camera !== 'granted' && p.camera !== 'limited') throw new Error('camera: permission refused');
    return new NativeCameraController(camera, opts);
  }
}
