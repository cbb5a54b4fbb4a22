import { StorageFullFailure, isStorageFull } from './driver';
import type { Unsubscribe, Watchable } from './watch';

/** A storage failure as callers see it: a full device is a `StorageFullFailure`. */
export function asFailure(e: unknown): unknown {
  return isStorageFull(e) && !(e instanceof StorageFullFailure) ? new StorageFullFailure(e) : e;
}

/**
 * Whether the device is out of space for the database: a write refused for space sets it until a
 * write is kept again; a pull refused for it, until a pull is.
 */
export class StorageFullState {
  private readonly flag = new Flag();
  private writeRefused = false;
  private pullRefused = false;

  get watchable(): Watchable<boolean> {
    return this.flag;
  }

  noteFailure(e: unknown, pull = false): void {
    if (!isStorageFull(e)) return;
    if (pull) this.pullRefused = true;
    else this.writeRefused = true;
    this.flag.set(true);
  }

  noteWritten(pulled = false): void {
    this.writeRefused = false;
    if (pulled) this.pullRefused = false;
    this.flag.set(this.pullRefused);
  }

  /** A pull that kept nothing new still ends a refusal of pulls. */
  notePullKept(): void {
    this.pullRefused = false;
    this.noteWritten();
  }
}

/** A watchable yes/no that tells its listeners when it changes. */
class Flag implements Watchable<boolean> {
  private value = false;
  private readonly listeners = new Set<(v: boolean) => void>();

  set(v: boolean): void {
    if (v === this.value) return;
    this.value = v;
    for (const l of [...this.listeners]) l(v);
  }

  subscribe = (listener: (v: boolean) => void): Unsubscribe => {
    this.listeners.add(listener);
    listener(this.value);
    return () => this.listeners.delete(listener);
  };

  current = (): boolean => this.value;
}
