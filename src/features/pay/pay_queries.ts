// The salary slips on the server: the list, one slip and its PDF. Nothing is kept on the phone; each
// query is released when its last view closes.
import { useQuery, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api_client';
import { MessageFailure } from '../../core/api/failures';
import { lenientObjects } from '../../core/api/json_read';
import { useServices } from '../../core/app_services';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { tr } from '../../core/i18n';
import { slipFromJson, slipRowFromJson, type Slip, type SlipRow } from './pay_model';

export const SLIPS_PATH = 'api/v1/payroll/my-slips';
export const slipPath = (id: number) => `api/v1/payroll/slips/${id}`;

/**
 * The owner is part of each key, so slips cached for one account are not served to another on the
 * same phone. Keys match by prefix, element by element: ['pay', 'slips'] covers the lists but not
 * ['pay', 'slip', …].
 */
export const payKeys = {
  all: ['pay'] as const,
  slips: (owner: string | null) => ['pay', 'slips', owner] as const,
  slip: (owner: string | null, id: number) => ['pay', 'slip', owner, id] as const,
  pdf: (owner: string | null, id: number) => ['pay', 'pdf', owner, id] as const,
};

// A read started offline fails at once (the offline view), rather than waiting for a connection.
const ONLINE_ONLY = { networkMode: 'always', retry: false } as const;

const refusal = (message: string) => new MessageFailure(message.trim() !== '' ? message : tr('common.somethingWrong'));

export async function fetchMySlips(api: Pick<ApiClient, 'get'>): Promise<SlipRow[]> {
  // An answer without data is an empty list, not an error; a refusal is told apart by its success
  // flag on the next line.
  const env = await api.get(SLIPS_PATH, (d) => (d === null || d === undefined ? [] : lenientObjects(d).map(slipRowFromJson)));
  if (!env.success) throw refusal(env.message);
  return env.data ?? [];
}

export async function fetchSlip(api: Pick<ApiClient, 'get'>, id: number): Promise<Slip> {
  // The data is passed through unread so that a refusal is checked first. Parsed here, a refusal
  // with null data would throw a FormatFailure and hide the server's message.
  const env = await api.get(slipPath(id), (d) => d);
  if (!env.success || env.data === null || env.data === undefined) throw refusal(env.message);
  return slipFromJson(env.data);
}

export function useMySlips() {
  const s = useServices();
  const owner = ownerKey(useOwner());
  return useQuery({ ...ONLINE_ONLY, queryKey: payKeys.slips(owner), queryFn: () => fetchMySlips(s.api), gcTime: 0 });
}

export function useSlip(id: number) {
  const s = useServices();
  const owner = ownerKey(useOwner());
  return useQuery({ ...ONLINE_ONLY, queryKey: payKeys.slip(owner, id), queryFn: () => fetchSlip(s.api, id), gcTime: 0 });
}

/**
 * The PDF comes as raw bytes, without the success and message envelope that the other two reads
 * check.
 */
export function useSlipPdf(id: number) {
  const s = useServices();
  const owner = ownerKey(useOwner());
  return useQuery({ ...ONLINE_ONLY, queryKey: payKeys.pdf(owner, id), queryFn: () => s.api.getBytes(`${slipPath(id)}/pdf`), gcTime: 0 });
}

/**
 * Leaves out the owner, so the lists of all owners are marked stale; single slips and PDFs are
 * untouched.
 */
export function invalidateMySlips(q: QueryClient): Promise<void> {
  return q.invalidateQueries({ queryKey: ['pay', 'slips'] });
}
