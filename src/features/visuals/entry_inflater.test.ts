/*
 * Runs helperInflater against a fake helper that inflates with inflateWholeEntry behind a short
 * timer, so answers come back asynchronously. One deflated text with its length and CRC serves the
 * cases: a normal answer, a refused entry, no usable helper, and a helper that breaks while
 * requests wait. In the cases that succeed, the caller must get the same bytes whether the helper
 * or the calling thread inflated them.
 */
import { describe, expect, it } from 'vitest';
import { deflateRawSync, crc32 } from 'node:zlib';
import { inflateWholeEntry } from './bundle_unpack';
import { helperInflater, type InflateAnswer, type InflateHelper, type InflateRequest } from './entry_inflater';

const text = new TextEncoder().encode('<p>Dosage and indications</p>'.repeat(50));
const packed = new Uint8Array(deflateRawSync(text));
const entry = { method: 8, size: text.length, crc: crc32(text) };

/** A helper that answers as the real one does, or breaks after `answers` answers. */
class FakeHelper implements InflateHelper {
  onmessage: ((ev: MessageEvent<InflateAnswer>) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  asked = 0;
  terminated = false;
  sentBytes: number[] = [];
  constructor(private readonly answers = Infinity) {}
  postMessage(req: InflateRequest): void {
    const n = ++this.asked;
    // Records the whole backing buffer, not the view's length: posting the view from the first
    // test uncopied would show packed.length + 5000.
    this.sentBytes.push(req.packed.buffer.byteLength);
    setTimeout(() => {
      // The inflater terminates a broken helper before inflating the pending entries itself, so
      // timers still running must stay silent.
      if (this.terminated) return;
      if (n > this.answers) {
        this.onerror?.(new Event('error'));
        return;
      }
      let a: InflateAnswer;
      try {
        a = { id: req.id, data: inflateWholeEntry(req.packed, req) };
      } catch {
        a = { id: req.id, problem: 'failed' };
      }
      this.onmessage?.({ data: a } as MessageEvent<InflateAnswer>);
    }, 1);
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('helperInflater', () => {
  it('inflates on the helper, sending it only the entry\'s bytes, and stops it', async () => {
    const helper = new FakeHelper();
    const inflater = helperInflater(() => helper);
    const window = new Uint8Array(packed.length + 5000);
    window.set(packed, 1000);
    expect(await inflater.inflate(window.subarray(1000, 1000 + packed.length), entry)).toEqual(text);
    expect(helper.sentBytes).toEqual([packed.length]);
    inflater.stop();
    expect(helper.terminated).toBe(true);
  });

  it('passes on a refused entry as the bundle problem', async () => {
    const inflater = helperInflater(() => new FakeHelper());
    // Flipping the lowest CRC bit leaves the deflate data intact, so only the checksum comparison
    // can refuse the entry.
    await expect(inflater.inflate(packed, { ...entry, crc: entry.crc ^ 1 })).rejects.toMatchObject({ problem: 'failed' });
  });

  it.each([
    ['no helper', null],
    ['a helper that cannot start', () => { throw new Error('no workers here'); }],
  ])('inflates here with %s', async (_name, spawn) => {
    const inflater = helperInflater(spawn);
    expect(await inflater.inflate(packed, entry)).toEqual(text);
  });

  it('inflates here what a failing helper left pending, and everything after', async () => {
    const helper = new FakeHelper(1);
    const inflater = helperInflater(() => helper);
    const answers = await Promise.all([0, 1, 2].map(() => inflater.inflate(packed, entry)));
    expect(answers).toEqual([text, text, text]);
    expect(await inflater.inflate(packed, entry)).toEqual(text);
    // Request 1 is answered, request 2 raises the error, and 2 and 3 are then inflated here. The
    // fourth finds no helper, so the count stays at 3.
    expect(helper.asked).toBe(3);
    expect(helper.terminated).toBe(true);
  });
});
