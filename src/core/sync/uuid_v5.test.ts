import { describe, expect, it } from 'vitest';
import { sha1, uuidV5, URL_NAMESPACE } from './uuid_v5';

const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join('');

describe('uuidV5', () => {
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
  ])('sha1(%j) is the standard digest', (text, digest) => {
    expect(hex(sha1(new TextEncoder().encode(text)))).toBe(digest);
  });

  it('agrees with WebCrypto for inputs around the block edges', async () => {
    for (const n of [55, 56, 63, 64, 65, 119, 120, 1000]) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 31 + n) & 0xff);
      const want = new Uint8Array(await crypto.subtle.digest('SHA-1', bytes));
      expect(hex(sha1(bytes))).toBe(hex(want));
    }
  });

  it('gives the published name-based ids', () => {
    // RFC 4122 DNS namespace example, as published with the Python uuid module
    expect(uuidV5('python.org', '6ba7b810-9dad-11d1-80b4-00c04fd430c8')).toBe('886313e1-3b8a-5372-9b90-0c9aee199e5d');
  });

  it('is stable, versioned 5, and differs per name', () => {
    const a = uuidV5('guid-1:checkIn');
    expect(a).toBe(uuidV5('guid-1:checkIn', URL_NAMESPACE));
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(uuidV5('guid-1:products')).not.toBe(a);
  });
});
