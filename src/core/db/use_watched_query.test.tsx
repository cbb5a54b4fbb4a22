// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appDbProvider, queuedCountProvider } from './app_db_provider';
import { makeDb } from './testing';
import { useWatchedQuery } from './use_watched_query';

function QueuedBadge() {
  const n = useWatchedQuery(queuedCountProvider);
  return <span data-testid="badge">{n === undefined ? 'loading' : `${n} queued`}</span>;
}

describe('useWatchedQuery', () => {
  it('shows the watched count and follows writes', async () => {
    const { db } = await makeDb();
    appDbProvider.override(db);
    render(<QueuedBadge />);
    expect(await screen.findByText('0 queued')).toBeTruthy();
    await act(async () => {
      await db.enqueue('a', 'order', '{}');
      await db.enqueue('b', 'order', '{}');
    });
    expect(await screen.findByText('2 queued')).toBeTruthy();
  });
});
