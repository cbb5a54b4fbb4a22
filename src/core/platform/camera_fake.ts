import type { CameraController, CameraDescription, CameraOpenOptions, CameraService } from './types';

export class FakeCameraController implements CameraController {
  readonly preview = null;
  disposed = false;
  picture: Uint8Array | Error = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  constructor(
    readonly camera: CameraDescription,
    readonly opts: CameraOpenOptions,
  ) {}
  async takePicture(): Promise<Uint8Array> {
    // An `Error` stored in the field becomes a rejected promise, since the method is async.
    if (this.picture instanceof Error) throw this.picture;
    return this.picture;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

/** Scriptable cameras: the list, a failure to open, and the opened controllers. */
export class FakeCameraService implements CameraService {
  cameras: CameraDescription[] | Error = [{ id: 'back', lens: 'back', name: 'Back' }];
  failOpen: Error | null = null;
  readonly opened: FakeCameraController[] = [];

  async list(): Promise<CameraDescription[]> {
    if (this.cameras instanceof Error) throw this.cameras;
    return this.cameras;
  }

  async open(camera: CameraDescription, opts: CameraOpenOptions): Promise<CameraController> {
    // Thrown before a controller is made, so `opened` holds only the successful opens.
    if (this.failOpen) throw this.failOpen;
    const c = new FakeCameraController(camera, opts);
    this.opened.push(c);
    return c;
  }
}
