/*
 * Checks `seesBudgets` against a table of profiles, each built through the real JSON reader except
 * for the signed-out null.
 */
import { describe, expect, it } from 'vitest';
import { MeProfile } from '../../core/auth/me_profile';
import { seesBudgets } from './index';

const profile = (extra: Record<string, unknown>) => MeProfile.fromJson({ userId: 1, ...extra });

describe('seesBudgets', () => {
  // The first permission row shows an unrelated right does not count; the last shows
  // `allPermissions` suffices without either budget right being listed.
  it.each([
    ['nobody signed in', null, false],
    ['no right at all', profile({ permissions: ['whatsapp.send'] }), false],
    ['may raise budgets', profile({ canRaiseBudget: true }), true],
    ['approves budgets', profile({ permissions: ['cbr.approve'] }), true],
    ['views budgets', profile({ permissions: ['cbr.view'] }), true],
    ['holds every permission', profile({ allPermissions: true }), true],
  ])('%s', (_name, p, expected) => {
    expect(seesBudgets(p)).toBe(expected);
  });
});
