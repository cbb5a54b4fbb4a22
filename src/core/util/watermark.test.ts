import { describe, expect, it } from 'vitest';
import { burnWatermark, burnWatermarkDetailed } from './watermark';

// The drawing itself runs in a browser worker (see the browser tests); here only the way back out.
describe('burnWatermark', () => {
  it('gives bytes it cannot decode back unchanged', async () => {
    const bytes = new TextEncoder().encode('not a picture');
    const out = await burnWatermarkDetailed(new Date(2025, 2, 5, 9, 41), bytes, 'HQ', 1, 2);
    expect(out.stamped).toBe(false);
    expect(out.bytes).toBe(bytes);
    await expect(burnWatermark(new Date(), bytes, null, 0, 0)).resolves.toEqual(new TextEncoder().encode('not a picture'));
  });
});
