/*
 * Runs the browser's cameras through `getUserMedia` and takes still pictures by drawing a video
 * frame onto a canvas. The service lists devices and opens a stream, and the controller plays that
 * stream in a video element that is never added to the page here. Each picture waits for playback
 * and for a frame with a size before it is encoded as JPEG. The controller owns the stream, so the
 * camera stays in use until `dispose` stops its tracks.
 */
import type { CameraController, CameraDescription, CameraOpenOptions, CameraService, LensDirection } from './types';

const SIZES: Record<CameraOpenOptions['resolution'], { width: number; height: number }> = {
  low: { width: 352, height: 288 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
};

/**
 * Guesses the direction from the device label, ignoring case. Front is tested first, so a label
 * that matches both patterns counts as front; an empty or unknown label gives 'external'.
 */
function lensOf(label: string): LensDirection {
  if (/front|user|facetime/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

function media(): MediaDevices {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices) throw new Error('camera: unavailable');
  return navigator.mediaDevices;
}

const PLAY_MS = 5_000;
const FIRST_FRAME_MS = 3_000;

/** Settles once the video has a picture of some size, or after `ms`. */
function firstFrame(v: HTMLVideoElement, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const events = ['loadeddata', 'resize', 'timeupdate'] as const;
    // Runs for each event and for the timeout. While the width is still 0 an event is ignored and
    // the listeners stay on; the timeout resolves as well, so the caller has to check the width
    // again.
    const done = () => {
      if (v.videoWidth === 0 && !timedOut) return;
      clearTimeout(timer);
      events.forEach((e) => v.removeEventListener(e, done));
      resolve();
    };
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      done();
    }, ms);
    events.forEach((e) => v.addEventListener(e, done));
  });
}

class WebCameraController implements CameraController {
  private readonly _video: HTMLVideoElement;
  private readonly _ready: Promise<void>;

  constructor(
    readonly camera: CameraDescription,
    readonly preview: MediaStream,
  ) {
    this._video = document.createElement('video');
    this._video.muted = true;
    this._video.playsInline = true;
    this._video.srcObject = preview;
    // If playback is refused this promise rejects, and `takePicture` then rejects with the same
    // error.
    this._ready = this._video.play().then(() => undefined);
  }

  async takePicture(): Promise<Uint8Array> {
    // A preview that never starts ends in "no picture" rather than a wait without end.
    await Promise.race([this._ready, new Promise<void>((r) => setTimeout(r, PLAY_MS))]);
    const v = this._video;
    // A busy phone may start playing before the first frame has its size: wait for it, a little.
    if (v.videoWidth === 0) await firstFrame(v, FIRST_FRAME_MS);
    const canvas = document.createElement('canvas');
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    const g = canvas.getContext('2d');
    // The canvas took its width from the video, so 0 means no frame came within the two waits, at
    // most about 8 seconds together.
    if (!g || canvas.width === 0) throw new Error('camera: no picture');
    g.drawImage(v, 0, 0);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
    if (!blob) throw new Error('camera: encoding failed');
    return new Uint8Array(await blob.arrayBuffer());
  }

  async dispose(): Promise<void> {
    this._video.srcObject = null;
    for (const t of this.preview.getTracks()) t.stop();
  }
}

/** The browser's cameras through getUserMedia, with an in-page preview. */
export class WebCameraService implements CameraService {
  async list(): Promise<CameraDescription[]> {
    const md = media();
    let inputs = (await md.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    // This needs every id to be empty; one visible id is enough to skip the extra prompt.
    if (inputs.length > 0 && inputs.every((d) => d.deviceId === '')) {
      // Until the camera has been allowed once, the browser hides the ids and names.
      const s = await md.getUserMedia({ video: true, audio: false });
      // The stream was opened only to get permission; left running, it would keep the camera on.
      s.getTracks().forEach((t) => t.stop());
      inputs = (await md.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    }
    return inputs.map((d, i) => ({ id: d.deviceId, name: d.label || `Camera ${i + 1}`, lens: lensOf(d.label) }));
  }

  async open(camera: CameraDescription, opts: CameraOpenOptions): Promise<CameraController> {
    const size = SIZES[opts.resolution];
    // `exact` makes the request fail rather than open another camera, while the `ideal` sizes are
    // wishes, so the stream may have other dimensions.
    const stream = await media().getUserMedia({
      video: { deviceId: { exact: camera.id }, width: { ideal: size.width }, height: { ideal: size.height } },
      audio: opts.audio,
    });
    return new WebCameraController(camera, stream);
  }
}
