// Inflating a deck's small entries on a helper thread, so that the unpacking worker writes one file
// while the next ones are inflated. Should the helper fail, its pending entries and all later ones
// are inflated on the calling thread instead.
import { inflateWholeEntry, type WholeEntry, type WholeEntryInflater } from './bundle_unpack';
import { BundleUnpackException, isBundleProblem } from './visuals_model';

export type InflateRequest = WholeEntry & { readonly id: number; readonly packed: Uint8Array };
export type InflateAnswer = { id: number; data: Uint8Array } | { id: number; problem: string };

/** What the inflater uses of its helper worker. */
export interface InflateHelper {
  onmessage: ((ev: MessageEvent<InflateAnswer>) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  postMessage(req: InflateRequest): void;
  terminate(): void;
}

interface Pending {
  readonly req: InflateRequest;
  resolve(data: Uint8Array): void;
  reject(err: unknown): void;
}

/** An inflater over the helper `spawn` gives (none: every entry is inflated here); `stop` ends the helper. */
export function helperInflater(spawn: (() => InflateHelper) | null): { inflate: WholeEntryInflater; stop(): void } {
  let helper: InflateHelper | null = null;
  try {
    helper = spawn?.() ?? null;
  } catch {
    helper = null; // no helper thread here: the entries are inflated on this one
  }
  const pending = new Map<number, Pending>();
  let nextId = 1;
  const here = (p: Pending) => {
    try {
      p.resolve(inflateWholeEntry(p.req.packed, p.req));
    } catch (e) {
      p.reject(e);
    }
  };
  const drop = () => {
    helper?.terminate();
    helper = null;
    const left = [...pending.values()];
    pending.clear();
    left.forEach(here);
  };
  if (helper) {
    helper.onmessage = (ev) => {
      const a = ev.data;
      const p = pending.get(a.id);
      if (!p) return;
      pending.delete(a.id);
      if ('data' in a) p.resolve(a.data);
      else p.reject(new BundleUnpackException(isBundleProblem(a.problem) ? a.problem : 'failed'));
    };
    helper.onerror = drop;
  }
  const inflate: WholeEntryInflater = (packed, e) =>
    new Promise<Uint8Array>((resolve, reject) => {
      const p: Pending = { req: { id: nextId++, packed, method: e.method, size: e.size, crc: e.crc }, resolve, reject };
      if (!helper) return here(p);
      pending.set(p.req.id, p);
      try {
        // A copy of just these bytes (a view would send its whole buffer); the view stays here for
        // the case the helper fails.
        helper.postMessage({ ...p.req, packed: p.req.packed.slice() });
      } catch {
        drop(); // the helper cannot be reached: this entry and the pending ones are inflated here
      }
    });
  return { inflate, stop: () => helper?.terminate() };
}
