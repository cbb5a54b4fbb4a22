import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import type { LanguageOptions } from './account_model';
import { fetchLanguageOptions } from './account_remote';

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
