/*
 * Checks how a picked route is sorted against the user's own areas and the day's chosen ones, and
 * the wording of the resulting note and of route labels. Routes are built through routeFrom, so
 * the parsing of raw rows is exercised as well. The expected texts are English, hence the language
 * set before the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { routeFrom, type TpAreaRow } from './tp_model';
import { pickRoute, routeLabel } from './tp_route';
import { useEnglish } from './test_support';

beforeAll(useEnglish);

const mine: TpAreaRow[] = [1, 2, 3].map((id) => ({ areaId: id, areaName: `Own ${id}` }));
const route = (ids: (number | null)[], names: Record<number, string> = {}) =>
  routeFrom({ routeId: 4, routeName: 'Loop', areas: ids.map((id) => (id === null ? { areaName: 'x' } : { areaId: id, areaName: names[id] ?? `Area ${id}` })) }).areas;

describe('pickRoute', () => {
  // Columns: name, areas already on the day, the route's areas, areas added, note. With five
  // foreign areas the note names three and counts 5 - 3 = 2 more; an area with a null id is passed
  // over without a mention.
  it.each([
    ['every area already chosen', [1, 2], [1, 2], [], '2 already on the day'],
    ['two own and new, three foreign', [], [1, 9, 2, 8, 7], [1, 2], '2 added. Left out, not your areas: Area 9, Area 8, Area 7'],
    ['five foreign', [], [9, 8, 7, 6, 5], [], 'Left out, not your areas: Area 9, Area 8, Area 7 and 2 more'],
    ['all own, none chosen', [], [3, 1, null], [3, 1], null],
    ['added and already on', [1], [1, 2], [2], '1 added, 1 already on the day'],
  ] as const)('%s', (_name, chosen, ids, added, note) => {
    const pick = pickRoute(new Set(chosen), route([...ids]), mine);
    expect(pick.added).toEqual(added);
    expect(pick.note).toBe(note);
  });

  it('names a foreign area without a name by its id, and a second pick adds nothing', () => {
    expect(pickRoute(new Set(), route([5], { 5: '  ' }), mine).skipped).toEqual(['Area #5']);
    const areas = route([1, 2]);
    const first = pickRoute(new Set(), areas, mine);
    const second = pickRoute(new Set(first.added), areas, mine);
    expect([second.added, second.count, second.note]).toEqual([[], 2, '2 already on the day']);
  });

  it('labels a route by name and area count, a blank name as unnamed', () => {
    expect(routeLabel(routeFrom({ routeName: ' Loop ', areas: [{ areaId: 1 }, { areaId: 2 }] }))).toBe('Loop (2 areas)');
    expect(routeLabel(routeFrom({ routeName: ' ', areas: [{ areaId: 1 }] }))).toBe('Unnamed route (1 area)');
    expect(routeLabel(routeFrom({ routeName: '' }))).toBe('Unnamed route (no areas)');
  });
});
