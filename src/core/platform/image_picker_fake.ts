import type { ImagePicker, ImagePickOptions, PickedFileBytes } from './image_picker';

/** Scriptable picker: the next answer (bytes, a cancel, or a failure) and the options it was asked with. */
export class FakeImagePicker implements ImagePicker {
  answer: Uint8Array | null | Error = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  readonly calls: ImagePickOptions[] = [];

  /** The next gallery and file answers: the files picked (empty or null for a cancel), or a failure. */
  galleryAnswer: PickedFileBytes[] | Error = [{ name: 'statement.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) }];
  pdfAnswer: PickedFileBytes | null | Error = { name: 'statement.pdf', bytes: new TextEncoder().encode('%PDF-1.4\n%%EOF\n') };
  readonly limits: number[] = [];

  async camera(opts: ImagePickOptions): Promise<Uint8Array | null> {
    this.calls.push(opts);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async gallery(opts: ImagePickOptions): Promise<PickedFileBytes | null> {
    return (await this.galleryMany({ ...opts, limit: 1 }))[0] ?? null;
  }

  async galleryMany(opts: ImagePickOptions & { limit: number }): Promise<PickedFileBytes[]> {
    this.calls.push(opts);
    this.limits.push(opts.limit);
    if (this.galleryAnswer instanceof Error) throw this.galleryAnswer;
    return this.galleryAnswer.slice(0, Math.max(0, opts.limit));
  }

  async pdf(): Promise<PickedFileBytes | null> {
    if (this.pdfAnswer instanceof Error) throw this.pdfAnswer;
    return this.pdfAnswer;
  }
}
