import { Camera, CameraDirection, EncodingType } from '@capacitor/camera';
import type { ImagePicker, ImagePickOptions } from './image_picker';

/** Android's system camera through @capacitor/camera, which scales and encodes the picture itself. */
export class NativeImagePicker implements ImagePicker {
  async camera(opts: ImagePickOptions): Promise<Uint8Array | null> {
    const p = await Camera.requestPermissions({ permissions: ['camera'] });
    if (p.camera !== 'granted' && p.camera !== 'limited') throw new Error('camera: permission refused');
    let shot;
    try {
      shot = await Camera.takePhoto({
        cameraDirection: CameraDirection.Rear,
        encodingType: EncodingType.JPEG,
        quality: opts.quality,
        targetWidth: opts.maxWidth,
        targetHeight: opts.maxHeight,
        correctOrientation: true,
        saveToGallery: false,
        editable: 'no',
      });
    } catch (e) {
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return null;
      throw e;
    }
    if (!shot.webPath) return null;
    const res = await fetch(shot.webPath);
    return new Uint8Array(await res.arrayBuffer());
  }
}
