import { useSyncExternalStore, type ComponentType } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';
import { prefetched } from '../prefetch';

// The tooltip's code (with its popper) comes with the signed-in screens' code fetched ahead, not with
// the first screen: until it is there, the child is drawn bare and its own label stands.
let loaded: ComponentType<TooltipProps> | null = null;
const listeners = new Set<() => void>();

prefetched(() =>
  import('@mui/material/Tooltip').then((m) => {
    loaded = m.default;
    listeners.forEach((l) => l());
    return m.default;
  }),
);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** MUI's tooltip, once its code is there; the bare child before. */
export function DeferredTooltip(props: TooltipProps) {
  const Tooltip = useSyncExternalStore(subscribe, () => loaded, () => loaded);
  return Tooltip ? <Tooltip {...props} /> : props.children;
}
