import type { Battery } from './types';

interface BatteryManagerLike {
  level: number;
}

/** The Battery Status API where the browser has it (Chromium); elsewhere unavailable. */
export class WebBattery implements Battery {
  async level(): Promise<number> {
    const nav = navigator as Navigator & { getBattery?: () => Promise<BatteryManagerLike> };
    if (typeof nav.getBattery !== 'function') throw new Error('battery: unavailable');
    const b = await nav.getBattery();
    if (!Number.isFinite(b.level)) throw new Error('battery: unknown');
    return Math.round(b.level * 100);
  }
}
