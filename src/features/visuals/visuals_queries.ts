import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useVisualsServices } from './visuals_services';
import type { DlStates } from './visual_download_controller';
import type { FeatureValue } from '../../core/feature_slots';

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

/** The number of visuals in the downloaded state, for the account menu. */
export function useDownloadedCount(): FeatureValue<number> {
  const { downloads } = useVisualsServices();
  const n = useStore(downloads.store, () => downloads.downloadedCount());
  return { status: 'value', value: n };
}
