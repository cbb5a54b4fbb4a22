import type { ApiClient } from './api_client';
import { decode } from './envelope';

/** Tells the server the interface language in use; the envelope's success, false on any failure. */
export async function sendLanguage(api: Pick<ApiClient, 'put'>, code: string): Promise<boolean> {
  try {
    const env = await api.put('api/v1/me/language', { language: code }, undefined, decode.objectOrEmpty);
    return env.success;
  } catch {
    return false;
  }
}
