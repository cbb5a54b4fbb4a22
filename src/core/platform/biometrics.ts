import type { Biometrics } from './types';

/** The biometric check of the session: biometrics only, sensitive, never throwing. */
export class BiometricService {
  constructor(private readonly _platform: Biometrics) {}

  /** The device supports local authentication, biometrics can be checked and one is enrolled. */
  async isAvailable(): Promise<boolean> {
    try {
      const s = await this._platform.support();
      return s.deviceSupported && s.canCheckBiometrics && s.enrolled.length > 0;
    } catch {
      return false;
    }
  }

  /** True when the user was recognised; false when not, when cancelled, and on any failure. */
  async authenticate(reason: string): Promise<boolean> {
    try {
      return await this._platform.authenticate(reason, { biometricOnly: true, sensitiveTransaction: true });
    } catch {
      return false;
    }
  }
}
