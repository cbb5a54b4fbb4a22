// The unpacking worker's helper: inflates and checks the whole entries it is sent, and gives their
// bytes back (moved, not copied).
import { inflateWholeEntry } from './bundle_unpack';
import type { InflateAnswer, InflateRequest } from './entry_inflater';
import { BundleUnpackException } from './visuals_model';

self.onmessage = (ev: MessageEvent<InflateRequest>) => {
  const { id, packed, method, size, crc } = ev.data;
  let answer: InflateAnswer;
  try {
    answer = { id, data: inflateWholeEntry(packed, { method, size, crc }) };
  } catch (e) {
    answer = { id, problem: e instanceof BundleUnpackException ? e.problem : 'failed' };
  }
  if ('data' in answer) self.postMessage(answer, { transfer: [answer.data.buffer] });
  else self.postMessage(answer);
};
