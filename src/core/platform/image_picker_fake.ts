import type { ImagePicker, ImagePickOptions } from './image_picker';

/** Scriptable picker: the next answer (bytes, a cancel, or a failure) and the options it was asked with. */
export class FakeImagePicker implements ImagePicker {
  answer: Uint8Array | null | Error = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  readonly calls: ImagePickOptions[] = [];

  async camera(opts: ImagePickOptions): Promise<Uint8Array | null> {
    this.calls.push(opts);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
