/*
 * Runs the biometric service over a fake platform whose support state, failures and prompts the
 * tests set or read. The first group turns off one condition at a time to show that all three are
 * needed. The rest check that failures come out as false and that the prompt options are fixed.
 */
import { describe, expect, it } from 'vitest';
import { BiometricService } from './biometrics';
import { FakeBiometrics } from './fake_platform';

describe('BiometricService', () => {
  it.each([
    ['everything present', { deviceSupported: true, canCheckBiometrics: true, enrolled: ['face'] }, true],
    ['nothing enrolled', { deviceSupported: true, canCheckBiometrics: true, enrolled: [] }, false],
    ['no hardware', { deviceSupported: true, canCheckBiometrics: false, enrolled: ['face'] }, false],
    ['no local authentication', { deviceSupported: false, canCheckBiometrics: true, enrolled: ['face'] }, false],
  ])('isAvailable with %s', async (_n, state, want) => {
    const fake = new FakeBiometrics();
    fake.supportState = state;
    expect(await new BiometricService(fake).isAvailable()).toBe(want);
  });

  // Both platform calls fail here, and neither rejection may reach the caller.
  it('a failing service is unavailable and not recognised', async () => {
    const fake = new FakeBiometrics();
    fake.failSupport = true;
    fake.nextResults.push(new Error('lockout'));
    const svc = new BiometricService(fake);
    expect([await svc.isAvailable(), await svc.authenticate('Unlock')]).toEqual([false, false]);
  });

  it('prompts for biometrics only, as a sensitive check, with the given reason', async () => {
    const fake = new FakeBiometrics();
    // Nothing is queued, and the fake then recognises the user.
    expect(await new BiometricService(fake).authenticate('Unlock Kestora')).toBe(true);
    expect(fake.prompts).toEqual([{ reason: 'Unlock Kestora', opts: { biometricOnly: true, sensitiveTransaction: true } }]);
  });
});
