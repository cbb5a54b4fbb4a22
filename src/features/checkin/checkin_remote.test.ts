/*
 * Checks how the check-in loads and the leave cancellation turn server answers and failures into
 * results, using stub api and cache objects. The context and client loads use the phone's mirror
 * only when offline; other failures reach the caller. The cover list turns its failures into an
 * empty list, and cancelling reports refusal and being offline as values.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiEnvelope, Pagination } from '../../core/api/envelope';
import { MessageFailure, OfflineException, ServerUnavailableException } from '../../core/api/failures';
import { cancelLeave, clientsQuery, loadCheckinClients, loadCheckinContext, loadCoverToday } from './checkin_remote';

/**
 * Two of the three names contain "abc", so a mirror search for it must return ids 1 and 2 and drop
 * "Sen".
 */
const cache = {
  cachedTodayTpActivityType: vi.fn(async () => 'Holiday'),
  cachedTodayTpAreas: vi.fn(async () => [{ areaId: 4, areaName: 'Aundh' }]),
  cachedClientsInArea: vi.fn(async () => [{ clientId: 1, clientName: 'ABC Clinic', areaId: 4 }, { clientId: 2, clientName: 'Dr Tabc', areaId: 4 }, { clientId: 3, clientName: 'Sen', areaId: 4 }]),
} as never;
/**
 * The stubs are async, so the error arrives as a rejected promise, as from a real request.
 */
const failing = (e: unknown) => ({ get: vi.fn(async () => { throw e; }), post: vi.fn(async () => { throw e; }) }) as never;

describe('check-in loads', () => {
  it('sends the search only when its trimmed text is not empty', () => {
    expect(clientsQuery(4, '  ', '2026-12-26')).toEqual({ area_id: 4, for_date: '2026-12-26', PageSize: 200 });
    expect(clientsQuery(4, ' abc ', '2026-12-26')).toEqual({ area_id: 4, for_date: '2026-12-26', PageSize: 200, Search: 'abc' });
  });

  it('takes the total from the pagination, none without it', async () => {
    // One row against a total of 350 makes the list truncated.
    const api = ({ get: vi.fn(async () => new ApiEnvelope(200, true, '', [{ clientId: 9 }], new Pagination(350, 2))) } as never);
    const got = await loadCheckinClients(api, cache, '2026-12-26', 4, 'abc');
    expect([got.total, got.truncated, got.offline]).toEqual([350, true, false]);
    expect((api as unknown as { get: unknown }).get).toHaveBeenCalledWith('api/v1/clients', expect.any(Function), { area_id: 4, for_date: '2026-12-26', PageSize: 200, Search: 'abc' });
    // Without pagination the total stays null, not 0, and null data becomes an empty list.
    const bare = ({ get: vi.fn(async () => new ApiEnvelope(200, true, '', null)) } as never);
    const none = await loadCheckinClients(bare, cache, '2026-12-26', 4, '');
    expect([none.clients, none.total, none.truncated]).toEqual([[], null, false]);
  });

  it('goes to the mirror on being offline only: names match, a gateway page or a refusal fails', async () => {
    const off = await loadCheckinClients(failing(new OfflineException()), cache, '2026-12-26', 4, 'abc');
    // Offline, the total is the number of matching rows, 2, so the list never counts as truncated.
    expect([off.clients.map((c) => c.clientId), off.total, off.offline]).toEqual([[1, 2], 2, true]);
    await expect(loadCheckinClients(failing(new ServerUnavailableException()), cache, '2026-12-26', 4, '')).rejects.toBeInstanceOf(ServerUnavailableException);
    // An answer that arrives but reports no success is turned into a failure carrying the server's
    // own message.
    const refused = ({ get: vi.fn(async () => new ApiEnvelope(403, false, 'Not yours')) } as never);
    await expect(loadCheckinClients(refused, cache, '2026-12-26', 4, '')).rejects.toEqual(new MessageFailure('Not yours'));
    const ctx = await loadCheckinContext(failing(new OfflineException()), cache);
    // The mirrored type Holiday is a non-field type, which makes this a non-field day.
    expect([ctx.isNonFieldDay, ctx.areas, ctx.standing]).toEqual([true, [{ areaId: 4, areaName: 'Aundh' }], null]);
  });

  it('gives an empty cover list on any failure, and tells a refused cancel from being offline', async () => {
    // A thrown error and an unsuccessful answer both end as an empty list, so callers can't tell a
    // failure from nobody to cover.
    expect(await loadCoverToday(failing(new OfflineException()))).toEqual([]);
    expect(await loadCoverToday(({ get: vi.fn(async () => new ApiEnvelope(500, false, 'x')) } as never))).toEqual([]);
    expect(await cancelLeave(({ post: vi.fn(async () => new ApiEnvelope(404, false, 'No such leave')) } as never), 4)).toEqual({ kind: 'refused', message: 'No such leave' });
    expect(await cancelLeave(failing(new OfflineException()), 4)).toEqual({ kind: 'offline' });
    // An unavailable server is thrown, not returned, so a caller has to handle a rejection besides
    // the two result kinds.
    await expect(cancelLeave(failing(new ServerUnavailableException()), 4)).rejects.toBeInstanceOf(ServerUnavailableException);
  });
});
