import { describe, expect, it } from 'vitest';
import { opId } from './pending_visit';

describe('opId', () => {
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
