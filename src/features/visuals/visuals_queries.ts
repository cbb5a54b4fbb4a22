import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useVisualsServices } from './visuals_services';
import type { DlStates } from './visual_download_controller';

export const visualsKeys = {
  all: ['visuals'] as const,
  manifest: () => [...visualsKeys.all, 'manifest'] as const,
  order: () => [...visualsKeys.all, 'order'] as const,
};

/** The manifest (offline: the kept copy), released when no view reads it. */
export function useVisualManifest() {
  const { repo } = useVisualsServices();
  return useQuery({ queryKey: visualsKeys.manifest(), queryFn: () => repo.manifest(), gcTime: 0, retry: false, staleTime: 0, networkMode: 'always' });
}

export function useVisualOrder() {
  const { repo } = useVisualsServices();
  return useQuery({ queryKey: visualsKeys.order(), queryFn: () => repo.savedOrder(), gcTime: Infinity, networkMode: 'always' });
}

export function useDlStates(): DlStates {
  const { downloads } = useVisualsServices();
  return useStore(downloads.store);
}
