/*
 * Checks that an owner stamp survives the trip through stored JSON text, that it leaves the queued
 * body unchanged, and that it admits only a session with the same user and tenant. It also checks
 * that the session state gives an owner only when signed in.
 */
import { describe, expect, it } from 'vitest';
import { signedIn, AuthSignedOutPlain } from '../auth/auth_state';
import { MeProfile } from '../auth/me_profile';
import { bodyOf, mayBeSentBy, ownedPayload } from './owner';
import { currentOwner } from '../auth/current_owner';

const rohan = { userId: 3, tenant: 'Velmora' };

describe('row owners', () => {
  // Objects take the stamp among their keys, the others are wrapped under _body. A null body still
  // counts as wrapped, because bodyOf tests for the key and not its value.
  it.each([
    [{ a: 1 }, { a: 1 }],
    [[1, 2], [1, 2]],
    ['text', 'text'],
    [null, null],
  ])('gives back %j as it was queued', (payload, body) => {
    const stored: unknown = JSON.parse(ownedPayload(rohan, payload));
    expect(bodyOf(stored)).toEqual(body);
    expect(mayBeSentBy(stored, rohan)).toBe(true);
  });

  it.each([
    [{ userId: 4, tenant: 'Velmora' }, false],
    [{ userId: 3, tenant: 'Other' }, false],
    [{ userId: 3, tenant: 'Velmora' }, true],
  ])('a row of %j may be sent by Rohan: %s', (owner, may) => {
    expect(mayBeSentBy(JSON.parse(ownedPayload(owner, {})), rohan)).toBe(may);
  });

  it('sends a row without a stamp in nobody’s session', () => {
    expect(mayBeSentBy({ a: 1 }, rohan)).toBe(false);
    // The user id must be a number: the text '3' makes ownerIn give null, so the row counts as
    // unstamped.
    expect(mayBeSentBy({ a: 1, _owner: { userId: '3', tenant: 'Velmora' } }, rohan)).toBe(false);
    expect(bodyOf({ a: 1 })).toEqual({ a: 1 });
  });

  it('reads the owner from the session state only when signed in', () => {
    const profile = MeProfile.fromJson({ userId: 3, tenantName: 'Velmora', roleCode: 'MR', roleLevel: 1 });
    expect(currentOwner({ auth: { state: signedIn(profile) } })).toEqual(rohan);
    expect(currentOwner({ auth: { state: AuthSignedOutPlain } })).toBeNull();
  });
});
