import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useServices } from '../../core/app_services';
import { clearOrder, saveOrder } from './visuals_local';
import { loadDoctorPreferences } from './present_visuals_model';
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

/** Keeps the user's order of the aids (null: back to the server's); a failure is reported, the order on screen stays. */
export function useKeepVisualOrder() {
  const services = useServices();
  return async (ids: readonly number[] | null): Promise<void> => {
    try {
      if (ids === null) await clearOrder(services.db);
      else await saveOrder(services.db, ids);
    } catch (e) {
      services.errors.report('visuals', e, { saveOrder: true });
    }
  };
}

/** The doctor's brand preferences for the picker, released when the page closes. */
export function useBrandPreferences(clientId: number) {
  const { services } = useVisualsServices();
  return useQuery({
    queryKey: [...visualsKeys.all, 'brandPrefs', clientId],
    queryFn: () => loadDoctorPreferences(services.api, services.cache, clientId),
    gcTime: 0,
    retry: false,
    networkMode: 'always',
  });
}
