/*
 * Pins how a profile is parsed from JSON and what is derived from it: role, permission checks,
 * home path, company day and equality. Profiles are built through `MeProfile.fromJson`, so the
 * cases need no server, store or shared setup. Later groups lean on the parsing defaults, which
 * lets their input stay close to a user id plus the field under test.
 */
import { describe, expect, it } from 'vitest';
import { FormatFailure } from '../api/failures';
import { fieldHomeRoute, locked, signedIn, AuthSignedOutPlain } from './auth_state';
import { companyDay, companyOffsetOf } from './company_day';
import { MeProfile } from './me_profile';

describe('MeProfile.fromJson', () => {
  // The boolean rights default to false except `canCheckInFromMaster`, which is true when absent.
  it('fills the defaults around a bare user id', () => {
    const p = MeProfile.fromJson({ userId: 5 });
    expect(p).toMatchObject({
      userId: 5, tenantName: '', isTenantAdmin: false, roleCode: null, roleLevel: null, companyUtcOffsetMinutes: 330,
      masterAdd: [], permissions: [], allPermissions: false, canRaiseBudget: false, canCheckInFromMaster: true,
    });
    expect(p.appRole).toBe('executive');
    expect(p.activity.activity).toBe('Activity');
  });

  // Fractions are cut, not rounded: 3.8 becomes 3 where rounding would give 4.
  it('truncates numbers and gives permissions as texts', () => {
    const p = MeProfile.fromJson({ userId: 17.0, roleLevel: 3.8, companyUtcOffsetMinutes: 345.5, permissions: [12, 'cbr.view'] });
    expect([p.userId, p.roleLevel, p.companyUtcOffsetMinutes]).toEqual([17, 3, 345]);
    expect(p.permissions).toEqual(['12', 'cbr.view']);
  });

  // An absent field takes its default, but a present one of the wrong type is refused, not
  // coerced; `userId` has no default.
  it.each([
    ['no userId', {}],
    ['userId as text', { userId: '5' }],
    ['tenantName as number', { userId: 1, tenantName: 3 }],
    ['isTenantAdmin as text', { userId: 1, isTenantAdmin: 'true' }],
    ['roleLevel as text', { userId: 1, roleLevel: '2' }],
    ['permissions not a list', { userId: 1, permissions: 'cbr.view' }],
    ['masterAdd not a list', { userId: 1, masterAdd: {} }],
    ['canCheckInFromMaster as number', { userId: 1, canCheckInFromMaster: 1 }],
    ['activity not an object', { userId: 1, activity: 'Visit' }],
    ['not an object at all', [1]],
  ])('fails for %s', (_name, json) => {
    // The error class matters: the auth controller falls back to the kept profile on a
    // `FormatFailure` in an existing session, while other unexpected errors log the user out.
    expect(() => MeProfile.fromJson(json)).toThrow(FormatFailure);
  });

  it.each([
    ['a profile at UTC', signedIn(MeProfile.fromJson({ userId: 1, companyUtcOffsetMinutes: 0 })), 0, '2024-05-01'],
    ['a profile an hour ahead', signedIn(MeProfile.fromJson({ userId: 1, companyUtcOffsetMinutes: 60 })), 60, '2024-05-02'],
    ['a profile without an offset', signedIn(MeProfile.fromJson({ userId: 1 })), 330, '2024-05-02'],
    ['nobody signed in', AuthSignedOutPlain, 330, '2024-05-02'],
    ['a locked session', locked(false), 330, '2024-05-02'],
  ])('takes the company offset and day of %s from the session', (_name, state, offset, day) => {
    // 23:30 UTC on 1 May (month index 4): offset 60 gives 00:30 and 330 gives 05:00, both on 2
    // May, while 0 stays on 1 May.
    const clock = { now: () => Date.UTC(2024, 4, 1, 23, 30), setTimeout: () => 0, clearTimeout: () => {}, setInterval: () => 0, clearInterval: () => {} };
    expect(companyOffsetOf(state)).toBe(offset);
    expect(companyDay({ auth: { state }, clock })).toBe(day);
  });

  it('keeps two sessions of different companies apart', () => {
    const west = signedIn(MeProfile.fromJson({ userId: 1, companyUtcOffsetMinutes: -300 }));
    const east = signedIn(MeProfile.fromJson({ userId: 2, companyUtcOffsetMinutes: 330 }));
    // This parse fails for want of a user id although it carries an offset; neither it nor the
    // second profile may disturb the offsets held in the two states.
    expect(() => MeProfile.fromJson({ companyUtcOffsetMinutes: 60 })).toThrow();
    expect([companyOffsetOf(west), companyOffsetOf(east)]).toEqual([-300, 330]);
  });
});

describe('MeProfile roles and rights', () => {
  // Codes match by exact case, the tenant admin flag outranks the role code, and a role level of 1
  // does not lift 'MR' above executive.
  it.each([
    [{ roleCode: 'asm' }, 'executive'],
    [{ roleCode: 'ASM' }, 'manager'],
    [{ roleCode: 'NSM' }, 'manager'],
    [{ roleCode: 'ZSM' }, 'manager'],
    [{ roleCode: 'RSM' }, 'manager'],
    [{ roleCode: 'ASM', isTenantAdmin: true }, 'admin'],
    [{ roleCode: 'ADMIN' }, 'admin'],
    [{ roleCode: 'MR', roleLevel: 1 }, 'executive'],
  ])('%j is %s', (extra, role) => {
    expect(MeProfile.fromJson({ userId: 1, ...extra }).appRole).toBe(role);
  });

  it('can: all permissions grant everything, otherwise an exact code', () => {
    expect(MeProfile.fromJson({ userId: 1, allPermissions: true }).can('meetings.book')).toBe(true);
    const p = MeProfile.fromJson({ userId: 1, permissions: ['cbr.view'] });
    expect([p.can('cbr.view'), p.can('cbr.approve'), p.can('CBR.VIEW')]).toEqual([true, false, false]);
  });

  it('home path follows the role; other states go to /exec', () => {
    expect(fieldHomeRoute(signedIn(MeProfile.fromJson({ userId: 1, isTenantAdmin: true })))).toBe('/admin');
    expect(fieldHomeRoute(signedIn(MeProfile.fromJson({ userId: 1, roleCode: 'RSM' })))).toBe('/manager');
    expect(fieldHomeRoute(signedIn(MeProfile.fromJson({ userId: 1 })))).toBe('/exec');
    expect(fieldHomeRoute(AuthSignedOutPlain)).toBe('/exec');
  });
});

describe('MeProfile equality', () => {
  const base = { userId: 1, tenantName: 'Acme', roleCode: 'MR', permissions: ['a', 'b'], designationName: 'MR' };

  // A silent profile refresh stops when the profiles are equal, so a change in these fields alone
  // is neither saved nor published.
  it('ignores the designation and the activity words', () => {
    const a = MeProfile.fromJson(base);
    const b = MeProfile.fromJson({ ...base, designationName: 'Senior MR', activity: { activity: 'Camp' } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // Each change is spread over `base`, so a single field differs. Permissions compare by position:
  // ['b', 'a'] is not equal to ['a', 'b'].
  it.each([
    ['fullName', { fullName: 'X' }],
    ['permission order', { permissions: ['b', 'a'] }],
    ['canCheckInFromMaster', { canCheckInFromMaster: false }],
    ['offset', { companyUtcOffsetMinutes: 0 }],
    ['masterAdd', { masterAdd: ['AREA'] }],
  ])('tells a change of %s', (_name, change) => {
    expect(MeProfile.fromJson(base).equals(MeProfile.fromJson({ ...base, ...change }))).toBe(false);
  });
});
