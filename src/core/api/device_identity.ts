/*
 * Works out one identifier for the phone and remembers it for the life of the object.
 * `fingerprint()` asks the device first, then storage, and lets `chooseFingerprint` decide between
 * the two answers. The name and platform are set on the way, so they are empty until it has run.
 */
import type { DeviceInfo, SecureStorage } from '../platform/types';

export const deviceIdKey = 'mv_device_id';
const plain = { encrypted: false };

const unusableAndroidIds = new Set(['9774d56d682e549c', '0000000000000000', 'null']);

/** The platform's identifier when usable, else the stored id, else nothing. */
export function chooseFingerprint(androidId: string | null | undefined, storedId: string | null | undefined): string | null {
  const a = androidId?.trim() ?? '';
  if (a !== '' && !unusableAndroidIds.has(a)) return a;
  const s = storedId?.trim() ?? '';
  return s !== '' ? s : null;
}

/** The stable identifier and the name of this phone, sent with every API request. */
export class DeviceIdentity {
  private _fingerprint: string | null = null;
  private _name = '';
  private _platform = '';

  constructor(
    private readonly _storage: SecureStorage,
    private readonly _device: DeviceInfo,
    private readonly _newId: () => string = () => crypto.randomUUID(),
  ) {}

  get deviceName(): string { return this._name; }
  get platform(): string { return this._platform; }

  async fingerprint(): Promise<string | null> {
    // Only a found identifier is kept; null leads to a new attempt on the next call.
    if (this._fingerprint !== null) return this._fingerprint;
    let platformId: string | null = null;
    try {
      const hw = await this._device.hardware();
      this._name = `${hw.manufacturer} ${hw.model}`.trim();
      this._platform = 'Android';
      // The inner catch keeps the name and platform already set when only the identifier fails.
      try {
        platformId = await this._device.platformId();
      } catch {
        platformId = null;
      }
    } catch {
      this._name = '';
      this._platform = '';
    }
    // The argument is evaluated before the choice, so a stored id exists even while the platform's
    // identifier is in use.
    const fp = chooseFingerprint(platformId, await this._storedId());
    this._fingerprint = fp;
    return fp;
  }

  private async _storedId(): Promise<string | null> {
    try {
      const stored = await this._storage.read(deviceIdKey, plain);
      if (stored !== null && stored !== '') return stored;
      const id = this._newId();
      await this._storage.write(deviceIdKey, id, plain);
      // Reached only after the write succeeded; an id that could not be saved is dropped, as it
      // would differ after a restart.
      return id;
    } catch {
      return null;
    }
  }
}
