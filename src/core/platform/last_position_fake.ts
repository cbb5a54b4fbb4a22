import type { LastKnownPosition, LatLng } from './last_position';

/** Scriptable: whether location is allowed and what the phone last knew. */
export class FakeLastKnownPosition implements LastKnownPosition {
  granted = true;
  position: LatLng | null = { lat: 18.5204, lng: 73.8567 };
  reads = 0;

  async read(): Promise<LatLng | null> {
    this.reads++;
    return this.granted ? this.position : null;
  }
}
