import type { PlatformPosition } from '../platform/location';
import { utcIso } from './utc_iso';

export interface GpsFixPayload {
  latitude: number;
  longitude: number;
  accuracy_m: number;
  gps_at: string;
  is_mocked: boolean;
}

export interface GpsFixDraft {
  latitude: number;
  longitude: number;
  accuracyM: number;
  gpsAt: string;
  isMocked: boolean;
}

/** One position as it travels with a day event or a visit. Made only from a platform position. */
export class GpsFix {
  private constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly accuracyM: number,
    /** Milliseconds since the epoch (UTC); may carry a fraction for microseconds. */
    readonly gpsAt: number,
    readonly isMocked: boolean,
  ) {
    Object.freeze(this);
  }

  static fromPosition(p: PlatformPosition): GpsFix {
    return new GpsFix(p.latitude, p.longitude, p.accuracy, p.timestamp, p.isMocked);
  }

  /** The wire form. */
  toPayload(): GpsFixPayload {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      accuracy_m: this.accuracyM,
      gps_at: utcIso(this.gpsAt),
      is_mocked: this.isMocked,
    };
  }

  /** The form kept inside an offline capture. */
  toDraft(): GpsFixDraft {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      accuracyM: this.accuracyM,
      gpsAt: utcIso(this.gpsAt),
      isMocked: this.isMocked,
    };
  }

  /** What a check-in sends: the wire form, or null coordinates without a fix (no made-up position). */
  static checkInPayload(fix: GpsFix | null | undefined): GpsFixPayload | { latitude: null; longitude: null } {
    return fix ? fix.toPayload() : { latitude: null, longitude: null };
  }
}
