/*
 * Checks the order in which a presentation is queued, posted and removed, for each way the post or
 * the queue can turn out. Fakes for the api, database and outbox write every call to one shared
 * list, and the tests compare that list as a whole. A row may be removed only after it was queued
 * and the server accepted the post.
 */
import { describe, expect, it, vi } from 'vitest';
import { OfflineException } from '../../core/api/failures';
import { VisualSessionSender } from './visual_session_sender';

const body = { session_guid: '33333333-3333-4333-8333-333333333333', client_id: 4, slides: [] };
const owner = { userId: 7, tenant: 'Acme' };

/**
 * By default queueing succeeds with row id 11, the id the tests look for in "remove 11". Each test
 * supplies its own outcome for the post.
 */
function rig(post: () => Promise<unknown>, enqueue: () => Promise<number> = () => Promise.resolve(11), who: typeof owner | null = owner) {
  const calls: string[] = [];
  const outbox = {
    enqueue: vi.fn((kind: { kind: string }, o: unknown, guid: string, value: unknown) => {
      calls.push(`queue ${kind.kind}`);
      expect(guid).toBe(body.session_guid);
      expect([o, value]).toEqual([who, body]);
      return enqueue();
    }),
  };
  const db = {
    remove: vi.fn((id: number) => {
      calls.push(`remove ${id}`);
      return Promise.resolve(1);
    }),
  };
  const api = {
    post: vi.fn((path: string, b: unknown, headers: unknown) => {
      calls.push(`post ${path}`);
      expect([b, headers]).toEqual([body, undefined]);
      return post();
    }),
  };
  return { s: new VisualSessionSender({ api: api as never, db, outbox: outbox as never, owner: () => who }), calls, db: { ...db, ...outbox } };
}

describe('VisualSessionSender', () => {
  // Of the four outcomes only success: true leads to a removal. A refusal resolves normally with
  // success: false, so it is told apart by its content and not by an exception.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['accepted: the row goes', () => Promise.resolve({ success: true }), ['queue visual_session', 'post api/v1/visual-sessions', 'remove 11']],
    ['refused: the row stays for the drain', () => Promise.resolve({ success: false, message: 'no' }), ['queue visual_session', 'post api/v1/visual-sessions']],
    ['offline: the row stays', () => Promise.reject(new OfflineException()), ['queue visual_session', 'post api/v1/visual-sessions']],
    ['another failure: the row stays', () => Promise.reject(new Error('boom')), ['queue visual_session', 'post api/v1/visual-sessions']],
  ])('%s, and send never throws', async (_n, post, want) => {
    const { s, calls } = rig(post);
    await expect(s.send(body)).resolves.toBeUndefined();
    expect(calls).toEqual(want);
  });

  it('posts once when the row cannot be queued, and removes nothing', async () => {
    // The failed queueing leaves no row id, so even an accepted post has nothing to remove.
    const { s, calls } = rig(() => Promise.resolve({ success: true }), () => Promise.reject(new Error('disk')));
    await s.send(body);
    expect(calls).toEqual(['queue visual_session', 'post api/v1/visual-sessions']);
  });

  it('queues nothing without a signed-in owner', async () => {
    // Passing undefined picks the default enqueue, while null is kept as the owner because default
    // parameters replace only undefined.
    const { s, calls } = rig(() => Promise.resolve({ success: true }), undefined, null);
    await s.send(body);
    expect(calls).toEqual(['post api/v1/visual-sessions']);
  });
});
