import { describe, expect, it } from 'vitest';
import { opId } from './pending_visit';
import { uuidV5, URL_NAMESPACE } from './uuid_v5';

describe('uuidV5', () => {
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

  // Ids that phones already keep in their outboxes and the server keeps per operation.
  it.each([
    ['guid-1', 'checkIn', '11348e8c-01a9-5249-bf38-66233abccdca'],
    ['guid-1', 'products', 'd669626e-477c-55b2-85ba-b671f469a660'],
    ['visit-abc', 'checkIn', '860d011f-94d0-5a44-8472-936664a26565'],
    ['visit-abc', 'nextSteps', '1afc9c58-3b9a-524d-abdd-c015f0cdd337'],
    ['visit-abc', 'order', '42861a5d-ed13-5666-bc7a-e6ba9e7bc145'],
    ['विज़िट', 'checkIn', 'eab637fd-3fbe-56ed-b57d-36fa6fcef2fe'],
  ])('the operation %s:%s keeps its id', (guid, suffix, id) => {
    expect(opId(guid, suffix)).toBe(id);
  });
});
