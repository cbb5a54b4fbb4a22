import type { ApiClient } from '../../core/api/api_client';
import { MessageFailure } from '../../core/api/failures';
import { lenientObject, type JsonObject } from '../../core/api/json_read';
import { appearanceFromJson, LanguageOptions, type Appearance } from './account_model';

/** The server's answer of an appearance request: its object, or the refusal's message (may be empty). */
export type AppearanceAnswer = { readonly ok: true; readonly answer: Appearance } | { readonly ok: false; readonly message: string };

function answerOf(env: { success: boolean; message: string; data: JsonObject | null }): AppearanceAnswer {
  return env.success && env.data ? { ok: true, answer: appearanceFromJson(env.data) } : { ok: false, message: env.message };
}

/** GET "api/v1/me/appearance". Failures of the client (offline, gateway page, unreadable answer) are thrown. */
export async function fetchAppearance(api: Pick<ApiClient, 'get'>): Promise<AppearanceAnswer> {
  return answerOf(await api.get('api/v1/me/appearance', lenientObject));
}

/** PUT "api/v1/me/appearance" with a palette id, or null to follow the company's palette. */
export async function saveAppearance(api: Pick<ApiClient, 'put'>, theme: string | null): Promise<AppearanceAnswer> {
  return answerOf(await api.put('api/v1/me/appearance', { theme }, undefined, lenientObject));
}

/** GET "api/v1/me/language"; a refusal fails with its message. */
export async function fetchLanguageOptions(api: Pick<ApiClient, 'get'>): Promise<LanguageOptions> {
  const env = await api.get('api/v1/me/language', lenientObject);
  if (!env.success) throw new MessageFailure(env.message);
  return LanguageOptions.fromAnswer(env.data);
}
