// The phone's memory of today's check-in area: one secure-storage entry, overwritten and never deleted.
import type { SecureStorage } from '../../core/platform/types';
import { CHECKIN_AREA_KEY } from './checkin_model';

export class CheckinAreaMemory {
  constructor(private readonly store: Pick<SecureStorage, 'read' | 'write'>) {}

  /** The stored text; null when missing or unreadable. */
  async read(): Promise<string | null> {
    try {
      return await this.store.read(CHECKIN_AREA_KEY);
    } catch {
      // an unreadable memory is no memory: the screen starts without a remembered area
      return null;
    }
  }

  /** Completes also when the storage fails; the choice then holds for the open screen only. */
  async write(value: string): Promise<void> {
    try {
      await this.store.write(CHECKIN_AREA_KEY, value);
    } catch {
      // nothing is retried: the memory is a convenience
    }
  }
}

const memories = new WeakMap<object, CheckinAreaMemory>();

/** The one memory of a phone's secure storage. */
export function checkinAreaMemoryOf(store: Pick<SecureStorage, 'read' | 'write'>): CheckinAreaMemory {
  let m = memories.get(store);
  if (!m) {
    m = new CheckinAreaMemory(store);
    memories.set(store, m);
  }
  return m;
}
