import { useMemo } from 'react';
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import type { LanguageOptions } from './account_model';
import { fetchAppearance, fetchLanguageOptions, saveAppearance } from './account_remote';

/** Query keys of the account area. */
export const accountKeys = {
  all: ['account'] as const,
  languages: () => [...accountKeys.all, 'languages'] as const,
};

/** The languages the server offers; released when no view reads them. */
export function useLanguageOptions(): UseQueryResult<LanguageOptions> {
  const { api } = useServices();
  // Asked also offline: the client's own failure ends the wait with the error view, instead of a paused spinner.
  return useQuery({ queryKey: accountKeys.languages(), queryFn: () => fetchLanguageOptions(api), networkMode: 'always' });
}

/** The appearance page's reads and writes: the company's and the user's theme, and the user's choice. */
export function useAppearanceRequests() {
  const { api } = useServices();
  return useMemo(() => ({
    fetch: () => fetchAppearance(api),
    save: (themeId: string | null) => saveAppearance(api, themeId),
  }), [api]);
}
