/**
 * Client guids of outbox rows whose own request is still on its way (a recorder posts a row it has
 * just queued). The drain leaves a held row alone, so one record never goes up twice at once; the
 * holder releases it once it has removed the row or left it to the drain.
 */
export class InFlightHolds {
  private readonly _held = new Map<string, number>();

  /** Holds the guid until the returned function is called (once; later calls do nothing). */
  hold(guid: string): () => void {
    this._held.set(guid, (this._held.get(guid) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const n = (this._held.get(guid) ?? 1) - 1;
      if (n <= 0) this._held.delete(guid);
      else this._held.set(guid, n);
    };
  }

  isHeld(guid: string): boolean {
    return this._held.has(guid);
  }
}

/** The application's one set of holds. */
export const inFlightHolds = new InFlightHolds();
