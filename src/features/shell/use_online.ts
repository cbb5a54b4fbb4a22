/*
 * Subscribes to network changes before asking for the current state, so a change that arrives
 * first wins: the slower answer fills in only while the value is still null.
 */
import { useEffect, useState } from 'react';
import type { Connectivity } from '../../core/platform/types';

/** The phone's network state; null until the first answer. */
export function useConnectivity(connectivity: Connectivity): boolean | null {
  const [online, setOnline] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    const off = connectivity.onChange((v) => live && setOnline(v));
    connectivity.isOnline().then(
      (v) => live && setOnline((prev) => prev ?? v),
      () => {},
    );
    return () => {
      live = false;
      off();
    };
  }, [connectivity]);
  return online;
}
