import { startTransition, useEffect, useState } from 'react';

/**
 * True a render after `top` is: what stands below the first screenful is drawn in a commit of its own,
 * after the top's, so that neither holds the page for long (each inserts its styles as it commits).
 */
export function useDrawnAfter(top: boolean): boolean {
  const [below, setBelow] = useState(false);
  useEffect(() => {
    if (top && !below) startTransition(() => setBelow(true));
  }, [top, below]);
  return top && below;
}
