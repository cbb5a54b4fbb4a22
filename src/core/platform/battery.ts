import { Capacitor } from '@capacitor/core';
import { NativeBattery } from './battery_native';
import { WebBattery } from './battery_web';

export interface Battery {
  /** The charge as a whole percentage; rejects when the platform cannot tell. */
  level(): Promise<number>;
}

export function createBattery(): Battery {
  return Capacitor.isNativePlatform() ? new NativeBattery() : new WebBattery();
}
