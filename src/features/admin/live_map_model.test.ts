/*
 * Pins the pure rules of the live map, from role counting and marker hues to member filtering, by
 * feeding small hand-made teams through the model and comparing whole results.
 */
import { describe, expect, it } from 'vitest';
import { LiveMember } from '../manager';
import { applyFilters, countRoles, memberHue, searchQueryOf, type LiveFilters } from './live_map_model';

/**
 * The status key is left out when none is given, so the LiveMember constructor decides what such a
 * member reports; the NotStarted filter below expects that status for Kumar Das.
 */
const m = (userName: string, roleCode: string, activityStatus?: string) => new LiveMember({ userName, roleCode, ...(activityStatus ? { activityStatus } : {}) });

describe('the live map', () => {
  it('counts roles after trimming and upper-casing; other codes count nowhere', () => {
    expect(countRoles([' mr ', 'SO', 'asm', 'NSM', 'ADMIN', '', 'FIN'])).toEqual({ executives: 2, managers: 2 });
  });

  it.each([
    ['ASM', 'InVisit', 270], ['MR', 'InVisit', 120], ['MR', 'Traveling', 210], ['SO', 'Idle', 30], ['MR', 'NotStarted', 0], ['MR', 'Away', 0], ['', undefined, 0],
  ])('a %j member %j has hue %d', (role, status, hue) => expect(memberHue(m('x', role, status))).toBe(hue));

  // The lower-case 'so' and the ADMIN code check that role filters normalise codes and that 'all'
  // also keeps members of neither group.
  const team = [m('Ravi Kumar', 'MR', 'InVisit'), m('Asha Rao', 'ASM', 'Idle'), m('Kumar Das', 'so'), m('Admin', 'ADMIN', 'InVisit')];
  it.each<[Partial<LiveFilters>, string[]]>([
    [{}, ['Ravi Kumar', 'Asha Rao', 'Kumar Das', 'Admin']],
    [{ role: 'executives' }, ['Ravi Kumar', 'Kumar Das']],
    [{ role: 'managers' }, ['Asha Rao']],
    [{ status: 'NotStarted' }, ['Kumar Das']],
    [{ status: 'InVisit', role: 'executives' }, ['Ravi Kumar']],
    [{ query: searchQueryOf('  KUMAR ') }, ['Ravi Kumar', 'Kumar Das']],
  ])('filters %j', (f, names) => {
    expect(applyFilters(team, { role: 'all', status: null, query: '', ...f }).map((x) => x.userName)).toEqual(names);
  });
});
