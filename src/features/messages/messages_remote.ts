// The message endpoints: lists, threads, replies and new messages.
import type { ApiClient } from '../../core/api/api_client';
import { MessageFailure } from '../../core/api/failures';
import { isJsonObject } from '../../core/api/json_read';
import { recipientsFromJson, threadFromJson, threadSummariesFromJson, type MessageThread, type Recipient, type ThreadSummary } from './messages_model';

/**
 * Hands the payload on undecoded as unknown. The shape checks come after the call, once
 * env.success is known, so a refusal without usable data is not mistaken for a parsing error.
 */
const raw = (d: unknown) => d;
export const MESSAGES_API = 'api/v1/messages';

/** The unread count; a refusal counts as 0; failures pass on. */
export async function unreadMessageCount(api: Pick<ApiClient, 'get'>): Promise<number> {
  const env = await api.get<unknown>(`${MESSAGES_API}/unread-count`, raw);
  // NaN, infinities and non-numbers count as 0, and a fraction is cut toward zero, so 3.7 gives 3.
  return env.success && typeof env.data === 'number' && Number.isFinite(env.data) ? Math.trunc(env.data) : 0;
}

async function list(api: Pick<ApiClient, 'get'>, which: 'inbox' | 'sent'): Promise<ThreadSummary[]> {
  const env = await api.get<unknown>(`${MESSAGES_API}/${which}`, raw);
  // A refusal is thrown here, not returned as in threadOf, so a caller cannot take a refused
  // request for an empty list.
  if (!env.success) throw new MessageFailure(env.message);
  return threadSummariesFromJson(env.data);
}

export const inboxOf = (api: Pick<ApiClient, 'get'>) => list(api, 'inbox');
export const sentOf = (api: Pick<ApiClient, 'get'>) => list(api, 'sent');

export async function recipientsOf(api: Pick<ApiClient, 'get'>): Promise<Recipient[]> {
  const env = await api.get<unknown>(`${MESSAGES_API}/recipients`, raw);
  if (!env.success) throw new MessageFailure(env.message);
  return recipientsFromJson(env.data);
}

export type ThreadAnswer = { thread: MessageThread } | { refused: string };

/** A thread, or the refusal's message (also for an answer without data). Failures pass on. */
export async function threadOf(api: Pick<ApiClient, 'get'>, id: number): Promise<ThreadAnswer> {
  const env = await api.get<unknown>(`${MESSAGES_API}/${id}`, raw);
  return env.success && isJsonObject(env.data) ? { thread: threadFromJson(env.data) } : { refused: env.message };
}

/** The read mark, sent beside the first display; nothing of its outcome matters. */
export function markThreadRead(api: Pick<ApiClient, 'post'>, id: number): Promise<unknown> {
  // The promise goes back as it is, so a caller that ignores the result still has to handle a
  // rejection.
  return api.post(`${MESSAGES_API}/${id}/read`);
}

export async function sendReply(api: Pick<ApiClient, 'post'>, id: number, body: string, key: string): Promise<ThreadAnswer> {
  // The key travels as the Idempotency-Key header, by which a server can recognise a repeated
  // send. A retry of the same reply should therefore reuse its key, while a new reply needs a new
  // one.
  const env = await api.post<unknown>(`${MESSAGES_API}/${id}/replies`, { body }, { 'Idempotency-Key': key }, raw);
  return env.success && isJsonObject(env.data) ? { thread: threadFromJson(env.data) } : { refused: env.message };
}

export interface NewMessage {
  readonly subject: string;
  readonly body: string;
  readonly recipientIds: readonly number[];
}

export async function sendMessage(api: Pick<ApiClient, 'post'>, m: NewMessage, key: string): Promise<{ ok: true } | { refused: string }> {
  // The ids are copied because recipientIds is readonly. The answer's data is not read: success
  // alone gives ok.
  const env = await api.post<unknown>(MESSAGES_API, { subject: m.subject, body: m.body, recipient_user_ids: [...m.recipientIds] }, { 'Idempotency-Key': key }, raw);
  return env.success ? { ok: true } : { refused: env.message };
}
