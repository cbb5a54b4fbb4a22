// @vitest-environment jsdom
import { StrictMode } from 'react';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { ApiEnvelope, Pagination } from '../api/envelope';
import { OfflineException } from '../api/failures';
import { friendlyError } from '../api/friendly_error';
import { testClock } from '../db/testing';
import { PagedClientPicker } from './paged_client_picker';

// Only `tr` is replaced, by one that returns the key and its arguments, so the tests check which
// text is chosen and not its wording.
vi.mock(import('../i18n/strings'), async (original) => ({
  ...(await original()),
  tr: (key: string, args?: Record<string, unknown>) => (args ? `${key} ${JSON.stringify(args)}` : key),
}));

afterEach(() => cleanup());

function services() {
  const paths: string[] = [];
  const api = {
    get: (async (path: string) => {
      paths.push(path);
      // The types request gets a single doctor type; any other path gets the same one client.
      if (path === 'api/v1/client-types') return new ApiEnvelope(200, true, '', [{ clientTypeId: 1, typeName: 'Doctor' }]);
      return new ApiEnvelope(200, true, '', [{ clientId: 5, clientName: 'Dr. Asha Verma' }], new Pagination(1, 1));
    }) as never,
  };
  // The mirror is empty here, so a client name on screen must have come from the server stub. A
  // new query client per call keeps cached answers from leaking between tests.
  return { paths, services: { api, cache: { cachedClientsPage: async () => ({ rows: [], total: 0 }), cachedClientTypes: async () => [] }, clock: testClock(), queryClient: new QueryClient() } };
}

describe('PagedClientPicker', () => {
  it('loads the first tab also when its effects are run twice (development checks)', async () => {
    const s = services();
    // In development StrictMode runs effects, cleans them up and runs them again, so loading must
    // survive that first cleanup.
    render(
      <StrictMode>
        <PagedClientPicker title="Add" onPick={() => undefined} onClose={() => undefined} services={s.services} />
      </StrictMode>,
    );
    expect(await screen.findByText('Dr. Asha Verma')).toBeTruthy();
    // 'picker.countAll' needs the last page, all rows loaded and no search.
    await waitFor(() => expect(screen.getByTestId('picker-count').textContent).toContain('picker.countAll'));
  });

  it.each([
    ['the mirrored types when the server cannot be reached', [{ clientTypeId: 1, typeName: 'Doctor', parentKind: 'doctor' }]],
    ['the offline message when the mirror has no types either', []],
  ])('offline, shows its tabs from %s', async (_what, kept) => {
    // Fails each request, the types included, so both types and clients have to come from the
    // mirror.
    const offline = { get: (async () => Promise.reject(OfflineException.instance)) as never };
    const pagesAsked: unknown[] = [];
    const cache = {
      cachedClientTypes: async () => kept,
      cachedClientsPage: async (q: unknown) => {
        pagesAsked.push(q);
        return { rows: [{ clientId: 5, clientName: 'Dr. Asha Verma' } as never], total: 1 };
      },
    };
    render(<PagedClientPicker title="Add" onPick={() => undefined} onClose={() => undefined} services={{ api: offline, cache, clock: testClock(), queryClient: new QueryClient() }} />);
    // Without types no tab is mounted, so the mirror is not asked for clients even though it has
    // one to give.
    if (kept.length === 0) {
      expect(await screen.findByText(friendlyError(OfflineException.instance))).toBeTruthy();
      expect(pagesAsked).toEqual([]);
      return;
    }
    expect(await screen.findByText('Dr. Asha Verma')).toBeTruthy();
    // Exactly one query: only the first tab is mounted, and its id list comes from the mirrored
    // type.
    expect(pagesAsked).toEqual([{ kind: 'doctor', clientTypeIds: [1], search: '', offset: 0, limit: 200 }]);
    expect(screen.getByTestId('picker-count').textContent).toContain('picker.offlineCount');
  });
});
