import { useEffect, useState } from 'react';
import { useServices } from '../app_services';

/**
 * True once `settled`, or once `ms` have passed (on the services' clock) since it was first false: a
 * view may wait that long for a part that would otherwise move it when it arrives, and no longer.
 */
export function useSettledOrLate(settled: boolean, ms: number): boolean {
  const { clock } = useServices();
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (settled || late) return undefined;
    const timer = clock.setTimeout(() => setLate(true), ms);
    return () => clock.clearTimeout(timer);
  }, [settled, late, ms, clock]);
  return settled || late;
}
