/*
 * Fetches one client's card, turns a refused or empty answer into an error, and hands screens a
 * query cached under that client's key.
 */
import { useQuery } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api_client';
import { decode } from '../../core/api/envelope';
import { MessageFailure } from '../../core/api/failures';
import { useServices } from '../../core/app_services';
import { DoctorCard } from './doctor_card_model';
import { doctorCardKeys } from './doctor_card_keys';

export { doctorCardKeys };


/** The card from the server; nothing is kept on the phone, so offline this fails. */
export async function fetchDoctorCard(api: Pick<ApiClient, 'get'>, clientId: number): Promise<DoctorCard> {
  const env = await api.get(`api/v1/doctor-card/${clientId}`, decode.object);
  if (!env.success || env.data === null) throw new MessageFailure(env.message);
  return DoctorCard.fromJson(env.data);
}

export function useDoctorCard(clientId: number) {
  const { api } = useServices();
  // With networkMode 'always' the request runs even when the device is offline, so it fails
  // visibly instead of leaving the query paused and pending.
  return useQuery({ queryKey: doctorCardKeys.card(clientId), networkMode: 'always', queryFn: () => fetchDoctorCard(api, clientId) });
}
