/** Degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** How long a last-known position is waited for. */
export const LAST_POSITION_WAIT_MS = 2000;

/**
 * The phone's last known position: only when location is already allowed (nobody is asked), waiting
 * at most `LAST_POSITION_WAIT_MS`; null otherwise and on any failure. It never starts a fresh fix
 * where the platform can tell the two apart.
 */
export interface LastKnownPosition {
  read(): Promise<LatLng | null>;
}
