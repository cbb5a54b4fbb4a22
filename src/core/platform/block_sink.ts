// Streamed bytes gathered into large blocks before they reach a file: each write to a file costs a
// round trip to the storage layer, so many small pieces are far slower than a few big ones.
import type { FileSink } from './types';

/** Bytes gathered before one write. */
export const WRITE_BLOCK = 1024 * 1024;

/** A file sink that writes in blocks of at least `block` bytes (the last one may be shorter). */
export class BlockSink implements FileSink {
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;

  constructor(
    private readonly sink: FileSink,
    private readonly block = WRITE_BLOCK,
  ) {}

  /** Keeps the chunk; the caller may reuse its buffer afterwards only when `copy` is set. */
  add(chunk: Uint8Array, copy = false): void {
    if (chunk.length === 0) return;
    this.pending.push(copy ? chunk.slice() : chunk);
    this.pendingBytes += chunk.length;
  }

  /** Writes what is gathered once it fills a block. */
  async flushFull(): Promise<void> {
    if (this.pendingBytes >= this.block) await this.flush();
  }

  async write(chunk: Uint8Array): Promise<void> {
    this.add(chunk);
    await this.flushFull();
  }

  /** Writes whatever is gathered, as one block. */
  async flush(): Promise<void> {
    if (this.pendingBytes === 0) return;
    const parts = this.pending;
    const size = this.pendingBytes;
    this.pending = [];
    this.pendingBytes = 0;
    let block: Uint8Array;
    if (parts.length === 1) {
      block = parts[0]!;
    } else {
      block = new Uint8Array(size);
      let at = 0;
      for (const p of parts) {
        block.set(p, at);
        at += p.length;
      }
    }
    await this.sink.write(block);
  }

  async close(): Promise<void> {
    await this.flush();
    await this.sink.close();
  }

  async abort(): Promise<void> {
    this.pending = [];
    this.pendingBytes = 0;
    await this.sink.abort();
  }
}
