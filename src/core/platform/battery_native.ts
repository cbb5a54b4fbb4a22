/*
 * Asks the device for its charge and answers a whole percentage, so 0.57 becomes 57; a missing or
 * non-finite level rejects.
 */
import { Device } from '@capacitor/device';
import type { Battery } from './types';

/** Android's battery level through @capacitor/device. */
export class NativeBattery implements Battery {
  async level(): Promise<number> {
    const info = await Device.getBatteryInfo();
    const l = info.batteryLevel;
    if (typeof l !== 'number' || !Number.isFinite(l)) throw new Error('battery: unknown');
    return Math.round(l * 100);
  }
}
