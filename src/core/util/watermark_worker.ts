// The watermark's own worker: decoding, drawing and JPEG encoding stay off the page's event loop.
import { stampPhoto } from './watermark_draw';
import type { WatermarkRequest } from './watermark_protocol';

const scope = self as unknown as {
  onmessage: ((ev: MessageEvent<WatermarkRequest>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = (ev) => {
  void stampPhoto(ev.data, true).then((res) => {
    scope.postMessage(res, res.ok ? [res.bytes] : []);
  });
};
