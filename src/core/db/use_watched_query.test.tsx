// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppDb } from './app_db';
import { makeDb } from './testing';
import { useWatchedQuery } from './use_watched_query';
import { insertOutboxRow } from './outbox_rows';

function QueuedBadge({ db }: { db: AppDb }) {
  // The subscription lasts across renders only while this call gives the same watchable object.
  const n = useWatchedQuery(db.watchQueuedCount());
  return <span data-testid="badge">{n === undefined ? 'loading' : `${n} queued`}</span>;
}

describe('useWatchedQuery', () => {
  it('shows the watched count and follows writes', async () => {
    const { db } = await makeDb();
    render(<QueuedBadge db={db} />);
    // Waiting for the first result here means the later change to 2 comes from the writes, not
    // from the initial run.
    expect(await screen.findByText('0 queued')).toBeTruthy();
    await act(async () => {
      await insertOutboxRow(db, 'a', 'order', '{}');
      await insertOutboxRow(db, 'b', 'order', '{}');
    });
    // The query runs again after a debounce, possibly once act has returned, so the text is
    // awaited.
    expect(await screen.findByText('2 queued')).toBeTruthy();
  });
});
