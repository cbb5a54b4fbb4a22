/*
 * Turns pictures and PDFs chosen on the phone into bytes in memory. The camera and gallery calls
 * give web paths that are fetched, while a PDF arrives as base64 and is decoded. A plugin error
 * that mentions "cancel" becomes an empty answer, and other errors go on to the caller.
 */
import { Camera, CameraDirection, EncodingType, MediaTypeSelection } from '@capacitor/camera';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { base64ToBytes } from './base64';
import { fileNameOf, type ImagePicker, type ImagePickOptions, type PickedFileBytes } from './image_picker';

/** Android's system camera through @capacitor/camera, which scales and encodes the picture itself. */
export class NativeImagePicker implements ImagePicker {
  async camera(opts: ImagePickOptions): Promise<Uint8Array | null> {
    const p = await Camera.requestPermissions({ permissions: ['camera'] });
    // Thrown before the camera opens, so a refused permission rejects instead of looking like a
    // cancel, which gives null.
    if (p.camera !== 'granted' && p.camera !== 'limited') throw new Error('camera: permission refused');
    let shot;
    try {
      // With `asTaken` the quality and target size are left out, so no scaling is requested.
      shot = await Camera.takePhoto({
        cameraDirection: CameraDirection.Rear,
        encodingType: EncodingType.JPEG,
        ...(opts.asTaken === true ? {} : { quality: opts.quality, targetWidth: opts.maxWidth, targetHeight: opts.maxHeight }),
        correctOrientation: true,
        saveToGallery: false,
        editable: 'no',
      });
    } catch (e) {
      // The message text, in any letter case, is all that tells a cancel from a failure here.
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return null;
      throw e;
    }
    if (!shot.webPath) return null;
    const res = await fetch(shot.webPath);
    return new Uint8Array(await res.arrayBuffer());
  }

  async gallery(opts: ImagePickOptions): Promise<PickedFileBytes | null> {
    // Shares the multiple pick with a limit of 1, which also turns off multiple selection; a
    // cancelled pick's empty list becomes null.
    return (await this.galleryMany({ ...opts, limit: 1 }))[0] ?? null;
  }

  async galleryMany(opts: ImagePickOptions & { limit: number }): Promise<PickedFileBytes[]> {
    let picked;
    try {
      picked = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: opts.limit > 1,
        limit: opts.limit,
        ...(opts.asTaken === true ? {} : { quality: opts.quality, targetWidth: opts.maxWidth, targetHeight: opts.maxHeight }),
        correctOrientation: true,
      });
    } catch (e) {
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return [];
      throw e;
    }
    const out: PickedFileBytes[] = [];
    // Android before 13 takes no limit: any further pictures are cut off here.
    for (const r of picked.results.slice(0, Math.max(0, opts.limit))) {
      // Entries without a web path are skipped, so the list can be shorter than the selection.
      if (!r.webPath) continue;
      const res = await fetch(r.webPath);
      out.push({ name: fileNameOf(r.uri ?? r.webPath), bytes: new Uint8Array(await res.arrayBuffer()) });
    }
    return out;
  }

  async pdf(): Promise<PickedFileBytes | null> {
    let picked;
    try {
      // `readData` makes the plugin return the content itself, which the decoding below depends
      // on.
      picked = await FilePicker.pickFiles({ types: ['application/pdf'], limit: 1, readData: true });
    } catch (e) {
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return null;
      throw e;
    }
    const f = picked.files[0];
    // Covers an empty file list as well as a file with missing or empty data.
    if (!f?.data) return null;
    return { name: fileNameOf(f.name, 'statement.pdf'), bytes: base64ToBytes(f.data) };
  }
}
