import { useQuery } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import { currentOwner, ownerKey } from '../../core/auth/current_owner';
import { loadVoiceNoteStatus } from './voice_remote';

export const voiceKeys = {
  status: (owner: string | null) => ['voice', 'status', owner] as const,
};

/** Loaded again each time a form opens (released as soon as no view reads it). */
export function useVoiceNoteStatus() {
  const s = useServices();
  const userId = ownerKey(currentOwner(s));
  return useQuery({
    queryKey: voiceKeys.status(userId),
    queryFn: () => loadVoiceNoteStatus(s.api, s.db),
    gcTime: 0,
    staleTime: 0,
    retry: false,
    refetchOnWindowFocus: false,
    // Offline the kept copy answers, so the load must run without a network too.
    networkMode: 'always',
  });
}
