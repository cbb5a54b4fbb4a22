/*
 * Checks that a delay rule with a query text applies only when the request's query string contains
 * it, and that a rule without one ignores the query.
 */
import { describe, expect, it } from 'vitest';
import { TestControls } from './test_controls.ts';

describe('delay rules narrowed by query', () => {
  // Shared by all cases: addDelay copies it, so takeDelay counts down the copy and `remaining`
  // here stays 1.
  const rule = { ms: 100, remaining: 1, pathPrefix: '/api/v1/notifications', method: null, deviceId: 'd1', userId: null };
  it.each([
    ['the query holds the text', 'group=waiting&PageSize=20', 100],
    ['another query on the same path', 'unread_only=true&PageSize=20', 0],
    ['no query', '', 0],
  ])('%s', (_name, query, ms) => {
    const c = new TestControls();
    c.addDelay({ ...rule, query: 'group=waiting' });
    expect(c.takeDelay({ method: 'GET', path: '/api/v1/notifications', query, deviceId: 'd1', userId: null })).toBe(ms);
  });

  it('is left for the request it names after others passed', () => {
    const c = new TestControls();
    c.addDelay({ ...rule, query: 'group=waiting' });
    const t = { method: 'GET', path: '/api/v1/notifications', deviceId: 'd1', userId: null };
    // A request that does not match leaves `remaining` at 1.
    expect(c.takeDelay({ ...t, query: 'unread_only=true' })).toBe(0);
    expect(c.takeDelay({ ...t, query: 'group=waiting' })).toBe(100);
    // The match before took `remaining` from 1 to 0, which removed the rule, so nothing is added
    // up.
    expect(c.takeDelay({ ...t, query: 'group=waiting' })).toBe(0);
  });

  it('without a query text matches any query', () => {
    const c = new TestControls();
    c.addDelay(rule);
    expect(c.takeDelay({ method: 'GET', path: '/api/v1/notifications', query: 'unread_only=true', deviceId: 'd1', userId: null })).toBe(100);
  });
});
