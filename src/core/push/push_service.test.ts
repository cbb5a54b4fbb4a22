/*
 * Drives the push service against a fake messaging platform and a recorded API post, covering
 * registration, token upload and the delivery of messages and routes. Most tests call register()
 * more than once, since the service must tell a first start, a repeated call, a new user and a
 * retry after failure apart. The recorded posts show which token went out and for whom.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiEnvelope } from '../api/envelope';
import { OfflineException } from '../api/failures';
import { FakePushMessaging } from '../platform/push_fake';
import { PushService } from './push_service';

/**
 * Builds a fresh service with its fakes. The user sits in an object, so a test can switch or sign
 * out the user after the service is built. An error in fail.next is thrown by one post and then
 * cleared, so the retry succeeds.
 */
function rig() {
  const messaging = new FakePushMessaging();
  const user = { id: 7 as number | null };
  const posts: { path: string; body: unknown; user: number | null }[] = [];
  const fail = { next: null as Error | null };
  const post = vi.fn(async (path: string, body?: unknown) => {
    if (fail.next) {
      const e = fail.next;
      fail.next = null;
      throw e;
    }
    posts.push({ path, body, user: user.id });
    return new ApiEnvelope(200, true, '');
  });
  const log = vi.fn();
  const push = new PushService({ api: { post: post as never }, messaging, session: { userId: () => user.id }, log });
  return { push, messaging, user, posts, fail, log };
}

describe('PushService.register', () => {
  it('sends the token once, even for two calls made together', async () => {
    const { push, messaging, posts } = rig();
    // The first call sets the started flag before its first await, so the second returns at once
    // without initializing again. The third finds the token already sent for user 7 and posts
    // nothing.
    await Promise.all([push.register(), push.register()]);
    await push.register();
    expect(messaging.initializeCalls).toBe(1);
    expect(posts).toEqual([
      { path: 'api/v1/notifications/device-token', body: { fcm_token: 'token-1', platform: 'Android' }, user: 7 },
    ]);
    expect(messaging.listenerCounts).toEqual({ refresh: 1, messages: 1, opened: 1 });
  });

  it('hears a notification opened while the token is still on its way', async () => {
    const { push, messaging } = rig();
    const heard: unknown[] = [];
    push.onMessage((d) => heard.push(d));
    const slow = { release: () => undefined as void };
    const gate = new Promise<void>((r) => { slow.release = r; });
    // Bound before getToken is replaced below, as the replacement still needs the real method and
    // its object.
    const realGet = messaging.getToken.bind(messaging);
    // Opens a notification before the token is returned. It is heard because register() attaches
    // its listeners before it asks for the token; the other order would miss it.
    messaging.getToken = async () => {
      messaging.open({ notifType: 'CLOSING_STOCK_SENT_BACK' });
      await gate;
      return realGet();
    };
    const done = push.register();
    slow.release();
    await done;
    expect(heard).toEqual([{ notifType: 'CLOSING_STOCK_SENT_BACK' }]);
  });

  it('still registers the token when notifications are refused', async () => {
    const { push, messaging, posts } = rig();
    messaging.permission = false;
    await push.register();
    // Permission is asked for, but its answer does not decide whether the token is sent.
    expect(messaging.permissionRequests).toBe(1);
    expect(posts).toHaveLength(1);
  });

  it('sends the token again for each new signed-in user, not again for the same one', async () => {
    const { push, user, posts } = rig();
    await push.register();
    await push.register();
    user.id = 8;
    await push.register();
    await push.register();
    user.id = 7;
    await push.register();
    // Just the last user sent for is remembered, so going back from 8 to 7 sends the token once
    // more.
    expect(posts.map((p) => p.user)).toEqual([7, 8, 7]);
  });

  it('sends renewed tokens without waiting, and only for a signed-in user', async () => {
    const { push, messaging, posts, user } = rig();
    await push.register();
    messaging.renewToken('token-2');
    await Promise.resolve();
    user.id = null;
    // With nobody signed in, token-3 is kept but not posted. The register() call for user 9 below
    // then sends it, which is why token-3 appears with 9 and not with 7.
    messaging.renewToken('token-3');
    await Promise.resolve();
    expect(posts.map((p) => (p.body as { fcm_token: string }).fcm_token)).toEqual(['token-1', 'token-2']);
    user.id = 9;
    await push.register();
    expect(posts.map((p) => [(p.body as { fcm_token: string }).fcm_token, p.user])).toEqual([
      ['token-1', 7], ['token-2', 7], ['token-3', 9],
    ]);
  });

  it('ignores a failed token upload, and tries it again at the next start of a shell', async () => {
    const { push, posts, fail, log } = rig();
    fail.next = OfflineException.instance;
    await push.register();
    expect(posts).toEqual([]);
    // An upload failure is caught where the token is sent, not in register(), so the service
    // counts as started and logs nothing. The user is not marked as sent for, which makes the next
    // call post again.
    expect(log).not.toHaveBeenCalled();
    expect(push.started).toBe(true);
    await push.register();
    expect(posts).toHaveLength(1);
  });

  it('logs a failed start, clears the flag and starts again at the next call', async () => {
    const { push, messaging, posts, log } = rig();
    // The failure comes before listeners are attached, and the started flag is cleared so that a
    // later call goes through the whole start again.
    messaging.failInitialize = new Error('no Play services');
    await push.register();
    expect(log).toHaveBeenCalledWith('[push] registration skipped: no Play services');
    expect(push.started).toBe(false);
    expect(messaging.listenerCounts).toEqual({ refresh: 0, messages: 0, opened: 0 });
    messaging.failInitialize = null;
    await push.register();
    expect(push.started).toBe(true);
    expect(posts).toHaveLength(1);
  });
});

describe('PushService messages', () => {
  it('passes a foreground message to onMessage and never navigates', async () => {
    const { push, messaging } = rig();
    const onMessage = vi.fn();
    const onRoute = vi.fn();
    push.onMessage(onMessage);
    push.onRoute(onRoute);
    await push.register();
    // This type has a route of its own, /account/leaves, so the silence of onRoute comes from the
    // message being in the foreground.
    messaging.deliver({ notifType: 'LEAVE_APPROVED' });
    expect(onMessage).toHaveBeenCalledWith({ notifType: 'LEAVE_APPROVED' });
    expect(onRoute).not.toHaveBeenCalled();
  });

  it('opens a tapped notification: data first, then its route to the current handlers', async () => {
    const { push, messaging } = rig();
    const calls: string[] = [];
    await push.register();
    // Handlers added after register() are still called, as the listeners are read at each
    // delivery.
    push.onMessage((d) => void calls.push(`message ${String(d['notifType'])}`));
    push.onRoute((p) => void calls.push(`route ${p}`));
    messaging.open({ notifType: 'LEAVE_REJECTED' });
    messaging.open({ notifType: 'UNKNOWN' });
    expect(calls).toEqual(['message LEAVE_REJECTED', 'route /account/leaves', 'message UNKNOWN']);
  });

  it('opens the message that started the app', async () => {
    const { push, messaging } = rig();
    messaging.launch = { entityType: 'Cbr', entityId: 17 };
    const onRoute = vi.fn();
    // Must be added before register(), which opens the launch message itself before it settles.
    push.onRoute(onRoute);
    await push.register();
    expect(onRoute).toHaveBeenCalledWith('/budgets/17');
  });

  it('skips a missing handler', async () => {
    const { push, messaging } = rig();
    await push.register();
    expect(() => messaging.open({ entityType: 'TourProgram' })).not.toThrow();
  });
});
