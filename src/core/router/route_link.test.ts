/*
 * Checks that a link hands its route and arguments on unchanged to the navigator, for push and go
 * alike. A recorder takes the navigator's place and logs each move as kind, path and first
 * argument, so the expected lists show both the calls and their order.
 */
import { describe, expect, it } from 'vitest';
import { defineRoute, type RouteTarget } from './route_types';
import { linkTo, type LinkNavigator } from './route_link';

function recorder() {
  const moves: [string, string, unknown][] = [];
  const nav: LinkNavigator = {
    go: <A,>(r: RouteTarget<A>, ...a: unknown[]) => void moves.push(['go', r.path, a[0]]),
    push: <T,>(r: RouteTarget<unknown>, ...a: unknown[]) => {
      moves.push(['push', r.path, a[0]]);
      return Promise.resolve(undefined as T | undefined);
    },
  } as LinkNavigator;
  return { nav, moves };
}

describe('a route link', () => {
  // Opening a link here reads only the route's path and arguments; load stays uncalled, and would
  // reject if it were.
  const detail = defineRoute<{ readonly id: number }>({ path: '/things/:id', screen: 'X', load: () => Promise.reject(new Error('not loaded')) });
  const list = defineRoute({ path: '/things', screen: 'Y', load: () => Promise.reject(new Error('not loaded')) });

  it('opens its route with its arguments, pushed or as the only page', async () => {
    const { nav, moves } = recorder();
    const link = linkTo(detail, { id: 7 });
    expect([link.path, link.args]).toEqual(['/things/:id', { id: 7 }]);
    await link.push(nav);
    link.go(nav);
    expect(moves).toEqual([['push', '/things/:id', { id: 7 }], ['go', '/things/:id', { id: 7 }]]);
  });

  it('a route without arguments opens with none', async () => {
    const { nav, moves } = recorder();
    await linkTo(list).push(nav);
    expect(moves).toEqual([['push', '/things', undefined]]);
  });
});
