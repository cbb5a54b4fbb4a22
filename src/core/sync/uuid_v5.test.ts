/*
 * Pins uuidV5 to a published id and checks that equal names give equal ids, with the URL namespace
 * as the default.
 */
import { describe, expect, it } from 'vitest';
import { uuidV5, URL_NAMESPACE } from './uuid_v5';

describe('uuidV5', () => {
  it('gives the published name-based ids', () => {
    // RFC 4122 DNS namespace example, as published with the Python uuid module
    expect(uuidV5('python.org', '6ba7b810-9dad-11d1-80b4-00c04fd430c8')).toBe('886313e1-3b8a-5372-9b90-0c9aee199e5d');
  });

  it('is stable, versioned 5, and differs per name', () => {
    const a = uuidV5('guid-1:checkIn');
    expect(a).toBe(uuidV5('guid-1:checkIn', URL_NAMESPACE));
    // The third group opens with the version, 5, and the fourth with the variant, 8 to b.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(uuidV5('guid-1:products')).not.toBe(a);
  });
});
