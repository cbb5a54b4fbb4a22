/*
 * Runs each listed load against an API that fails, and checks which view the failure leads to.
 * LOADS is crossed with the shared failure cases, so a new load is tested against all of them.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE_CASES, viewOf } from '../../test_support/failure_cases';
import type { TpLocalStore } from './tp_local';
import { areaCustomersOf, ownTourProgram, tpRoutesOf, tpRulesOf, type TpApi } from './tp_remote';

/**
 * The store has nothing kept, so no load can answer from an earlier copy.
 */
const local: TpLocalStore = {
  db: { meta: async () => null, setMeta: async () => 1 },
  cache: { cachedTourProgram: async () => null, cachedClientsInArea: async () => [] } as unknown as TpLocalStore['cache'],
};

/**
 * Takes a function so that each request throws a newly built error.
 */
function failing(fail: () => Error): TpApi {
  const thrower = async () => { throw fail(); };
  return { get: thrower, getAllPages: thrower, post: thrower, put: thrower, delete: thrower } as unknown as TpApi;
}

const LOADS = [
  ['the own programme', (api: TpApi) => ownTourProgram(api, local, 7, 1, 2027)],
  ["an area's customers", (api: TpApi) => areaCustomersOf(api, local, 3, null)],
  ['the rules', (api: TpApi) => tpRulesOf(api, local)],
  ['the routes', (api: TpApi) => tpRoutesOf(api)],
] as const;

describe('a failed tour-programme load and the view it gives', () => {
  it.each(LOADS.flatMap(([what, load]) => FAILURE_CASES.map(([name, fail, view]) => [what, name, fail, view, load] as const)))(
    '%s on %s: the %s',
    async (_what, _name, fail, view, load) => expect(await viewOf(() => load(failing(fail)))).toBe(view),
  );
});
