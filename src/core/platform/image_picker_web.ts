/*
 * Lets the user take a picture, choose pictures or choose a PDF in the browser, and returns the
 * bytes. A camera shot comes from a full-screen overlay with a live preview, or from a capture
 * file input when the browser exposes no media devices; gallery and PDF picks share one hidden
 * file input. Pictures are then shrunk and encoded as JPEG unless the caller wants them as taken.
 * Backing out gives null, or an empty list for several pictures, while camera, decoding and
 * encoding failures reject.
 */
import type { CameraService } from './camera';
import { WebCameraService } from './camera_web';
import { fileNameOf, fitWithin, type ImagePicker, type ImagePickOptions, type PickedFileBytes } from './image_picker';

/** Decodes any browser-readable picture and encodes it as JPEG within the box. */
export async function reencodeJpeg(bytes: Uint8Array, quality: number, maxWidth: number, maxHeight: number): Promise<Uint8Array> {
  // The copy sits in its own plain ArrayBuffer, which Blob requires, whereas the caller's view
  // might lie over shared memory.
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  const bitmap = await createImageBitmap(new Blob([copy]));
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('image: no canvas');
    g.drawImage(bitmap, 0, 0, size.width, size.height);
    // Callers give quality out of 100 and toBlob wants 0 to 1, so 85 becomes 0.85. JPEG has no
    // transparency, so clear areas of the source come out black.
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
    if (!blob) throw new Error('image: encoding failed');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // Frees the decoded pixels at once, also after a throw, instead of leaving them to garbage
    // collection.
    bitmap.close();
  }
}

function button(text: string, testId: string, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.dataset.testid = testId;
  b.style.cssText = `flex:1;height:48px;border-radius:24px;font:600 15px sans-serif;border:${primary ? 'none' : '1px solid #fff'};`
    + `background:${primary ? '#fff' : 'transparent'};color:${primary ? '#0f2a33' : '#fff'};`;
  return b;
}

/**
 * The browser's camera: an in-page camera over the back lens, on top of everything, with take and
 * cancel; a file input with capture where the browser has no camera access at all.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly _cameras: CameraService = new WebCameraService()) {}

  async camera(opts: ImagePickOptions): Promise<Uint8Array | null> {
    const raw = typeof navigator !== 'undefined' && navigator.mediaDevices ? await this._fromCamera(opts) : await this._fromFileInput();
    return raw === null || opts.asTaken === true ? raw : reencodeJpeg(raw, opts.quality, opts.maxWidth, opts.maxHeight);
  }

  private async _fromCamera(opts: ImagePickOptions): Promise<Uint8Array | null> {
    const all = await this._cameras.list();
    const chosen = all.find((c) => c.lens === 'back') ?? all[0];
    if (!chosen) throw new Error('camera: none');
    // Opened before any element is added, so a refused camera rejects without leaving an overlay
    // on the page.
    const controller = await this._cameras.open(chosen, { resolution: 'high', audio: false });
    const labels = opts.labels ?? { take: 'Take photo', cancel: 'Cancel' };
    const overlay = document.createElement('div');
    overlay.dataset.testid = 'image-picker';
    overlay.style.cssText = 'position:fixed;inset:0;z-index:2000;background:#000;display:flex;flex-direction:column;';
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.srcObject = controller.preview;
    video.style.cssText = 'flex:1;min-height:0;width:100%;object-fit:contain;';
    const bar = document.createElement('div');
    bar.style.cssText = 'display:flex;gap:12px;padding:16px;';
    const cancel = button(labels.cancel, 'image-picker-cancel', false);
    const take = button(labels.take, 'image-picker-take', true);
    const file = labels.file ? button(labels.file, 'image-picker-file', false) : null;
    bar.append(cancel, ...(file ? [file] : []), take);
    overlay.append(video, bar);
    document.body.appendChild(overlay);
    try {
      // The first button to settle this promise wins, and later calls have no effect. Cancelling
      // the chooser opened by the file button also yields null, which closes the camera as well.
      return await new Promise<Uint8Array | null>((resolve, reject) => {
        cancel.onclick = () => resolve(null);
        if (file) file.onclick = () => void this._fromFileInput().then(resolve, reject);
        take.onclick = () => {
          // Stops a second tap from starting another shot while the first is pending.
          take.disabled = true;
          controller.takePicture().then(resolve, reject);
        };
      });
    } finally {
      // Runs after a shot, a cancel or a failure alike; the overlay goes first, so the page is
      // back while the camera is still closing.
      overlay.remove();
      video.srcObject = null;
      await controller.dispose();
    }
  }

  private _fromFileInput(): Promise<Uint8Array | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.onchange = () => {
        const f = input.files?.[0];
        if (!f) return resolve(null);
        f.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
      };
      input.oncancel = () => resolve(null);
      input.click();
    });
  }

  async gallery(opts: ImagePickOptions): Promise<PickedFileBytes | null> {
    return (await this.galleryMany({ ...opts, limit: 1 }))[0] ?? null;
  }

  async galleryMany(opts: ImagePickOptions & { limit: number }): Promise<PickedFileBytes[]> {
    // With a limit of 3 and five files chosen, the first three are kept. The clamp matters for a
    // negative limit, which slice would otherwise count from the end.
    const files = (await pickFiles('image/*', opts.limit > 1)).slice(0, Math.max(0, opts.limit));
    const out: PickedFileBytes[] = [];
    // One at a time, so the list order is kept and pictures are not all decoded in memory
    // together; a single failure rejects the whole call.
    for (const f of files) {
      const raw = new Uint8Array(await f.arrayBuffer());
      const bytes = opts.asTaken === true ? raw : await reencodeJpeg(raw, opts.quality, opts.maxWidth, opts.maxHeight);
      out.push({ name: fileNameOf(f.name), bytes });
    }
    return out;
  }

  async pdf(): Promise<PickedFileBytes | null> {
    const [f] = await pickFiles('application/pdf,.pdf', false);
    if (!f) return null;
    const bytes = new Uint8Array(await f.arrayBuffer());
    return bytes.length === 0 ? null : { name: fileNameOf(f.name, 'statement.pdf'), bytes };
  }
}

/** The browser's file chooser: answered on its change (the files chosen) or its cancel (none). */
function pickFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.dataset.testid = 'file-picker-input';
    input.style.display = 'none';
    document.body.appendChild(input);
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.onchange = () => done([...(input.files ?? [])]);
    input.oncancel = () => done([]);
    // The handlers are set before the click, and nothing is awaited ahead of it, because browsers
    // open a chooser only while a user gesture is still active.
    input.click();
  });
}
