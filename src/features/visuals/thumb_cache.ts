/** Renderings of PDF first pages by visual id: at most `limit`, the oldest stored dropped first; a hit does not reorder. */
export class PdfThumbCache {
  private readonly bytes = new Map<number, Uint8Array>();
  private readonly order: number[] = [];

  constructor(readonly limit = 60) {}

  get(id: number): Uint8Array | undefined {
    return this.bytes.get(id);
  }

  remember(id: number, data: Uint8Array): void {
    this.bytes.set(id, data);
    const at = this.order.indexOf(id);
    if (at >= 0) this.order.splice(at, 1);
    this.order.push(id);
    while (this.order.length > this.limit) this.bytes.delete(this.order.shift()!);
  }

  get size(): number {
    return this.bytes.size;
  }
}

/**
 * The first page of a PDF as a thumbnail: from the cache, else rendered from `bytes()` and stored.
 * Null when it cannot be drawn.
 */
export async function pdfThumbFor(
  cache: PdfThumbCache,
  id: number,
  bytes: () => Promise<Uint8Array | null>,
  render: (data: Uint8Array) => Promise<Uint8Array | null>,
): Promise<Uint8Array | null> {
  const hit = cache.get(id);
  if (hit) return hit;
  const data = await bytes();
  if (!data) return null;
  const out = await render(data);
  if (out) cache.remember(id, out);
  return out;
}
