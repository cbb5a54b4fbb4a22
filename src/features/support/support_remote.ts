// The support endpoints: the lists, a ticket with its attachments, raising, screenshots, replies, status and escalation.
import type { ApiClient } from '../../core/api/api_client';
import { MessageFailure } from '../../core/api/failures';
import { isJsonObject, strictText, strictTruncated } from '../../core/api/json_read';
import { isLostConnection } from '../../core/api/failures';
import { attachmentUrlsFromJson, ticketFromJson, ticketSummariesFromJson, type Sent, type TicketDetail, type TicketSummary } from './support_model';

/**
 * Passes the payload on undecoded, so the functions below check its shape themselves.
 */
const raw = (d: unknown) => d;
export const TICKETS_API = 'api/v1/support/tickets';

/**
 * Asking for one method of the client keeps the reads unable to post and lets a caller pass a
 * small substitute.
 */
type Get = Pick<ApiClient, 'get'>;
type Post = Pick<ApiClient, 'post'>;

export async function myTickets(api: Get): Promise<TicketSummary[]> {
  const env = await api.get<unknown>(`${TICKETS_API}/my`, raw);
  // A refusal is thrown here, not returned, because useTickets runs this as a query function and a
  // throw is what puts the query into its error state.
  if (!env.success) throw new MessageFailure(env.message);
  return ticketSummariesFromJson(env.data);
}

/** The team queue: only its first page of 100 is ever read. */
export async function managedTickets(api: Get): Promise<TicketSummary[]> {
  const env = await api.get<unknown>(TICKETS_API, raw, { PageNumber: 1, PageSize: 100 });
  if (!env.success) throw new MessageFailure(env.message);
  return ticketSummariesFromJson(env.data);
}

/**
 * Callers tell the two shapes apart by the presence of refused.
 */
export type Raised = { ticketId: number; ref: string } | { refused: string };

/**
 * The caller supplies the key and must pass the same one when it retries the same ticket, so that
 * the server can recognise the repeat.
 */
export async function raiseTicket(api: Post, body: Record<string, string>, key: string): Promise<Raised> {
  const env = await api.post<unknown>(TICKETS_API, body, { 'Idempotency-Key': key }, raw);
  const data = isJsonObject(env.data) ? env.data : null;
  const id = data ? strictTruncated(data, 'ticketId') : null;
  // A success without a ticket object or an id also counts as refused, since the caller needs the
  // id to open the new ticket. A missing ref is tolerated and becomes empty.
  if (!env.success || data === null || id === null) return { refused: env.message };
  return { ticketId: id, ref: strictText(data, 'ref') ?? '' };
}

/** True when one screenshot is stored and attached to the ticket; offline and refusals give false. */
export async function uploadTicketScreenshot(
  client: Pick<ApiClient, 'post' | 'putBytes'>, ticketId: number, bytes: Uint8Array, fileName: string, key: string,
): Promise<boolean> {
  // Three steps in a fixed order: ask for an upload address, send the bytes there, then record the
  // attachment. Any refusal stops the chain with false.
  try {
    const p = await client.post<unknown>('api/v1/uploads/presign', {
      category: 'support-tickets', file_name: fileName, content_type: 'image/jpeg', name_hint: String(ticketId),
    }, undefined, raw);
    if (!p.success || !isJsonObject(p.data)) return false;
    const uploadUrl = strictText(p.data, 'uploadUrl');
    const publicUrl = strictText(p.data, 'publicUrl');
    // Both addresses are needed before sending: the bytes go to uploadUrl, while publicUrl is what
    // the ticket will refer to.
    if (uploadUrl === null || publicUrl === null) return false;
    const put = await client.putBytes<unknown>(uploadUrl, bytes, 'image/jpeg', raw);
    if (!put.success) return false;
    // Recorded last, so a failed upload leaves no attachment pointing at a picture that was not
    // stored. The key covers this step alone; calling again asks for a new upload address and
    // sends the bytes again.
    const a = await client.post<unknown>('api/v1/attachments', {
      ref_type: 'SupportTicket', ref_id: ticketId, kind: 'photo', url: publicUrl, file_name: fileName, content_type: 'image/jpeg',
    }, { 'Idempotency-Key': key }, raw);
    return a.success;
  } catch (e) {
    // A lost connection is an expected outcome and becomes false; other errors still reach the
    // caller.
    if (isLostConnection(e)) return false;
    throw e;
  }
}

export type TicketAnswer = { ticket: TicketDetail; attachments: string[] } | { refused: string };

/** The ticket and, when it came, its attachments (a refused attachment list counts as none). */
export async function ticketWithAttachments(api: Get, id: number): Promise<TicketAnswer> {
  const env = await api.get<unknown>(`${TICKETS_API}/${id}`, raw);
  if (!env.success) return { refused: env.message };
  let attachments: string[] = [];
  const a = await api.get<unknown>('api/v1/attachments', raw, { refType: 'SupportTicket', refId: id });
  if (a.success) attachments = attachmentUrlsFromJson(a.data);
  // The server said yes but sent no ticket object, so there are no words of refusal to pass on and
  // the text is empty.
  if (!isJsonObject(env.data)) return { refused: '' };
  return { ticket: ticketFromJson(env.data), attachments };
}

/** The ticket alone, for the silent reload; null for anything but a successful answer with a ticket. */
export async function ticketOnly(api: Get, id: number): Promise<TicketDetail | null> {
  const env = await api.get<unknown>(`${TICKETS_API}/${id}`, raw);
  return env.success && isJsonObject(env.data) ? ticketFromJson(env.data) : null;
}


/**
 * Reduces the answer of a write to what the caller needs: taken, or the message to show.
 */
const sent = (env: { success: boolean; message: string }): Sent => (env.success ? { ok: true } : { refused: env.message });

/**
 * The request spells the flag is_internal, while ticketFromJson reads it back as isInternal; the
 * two names must not be unified on one side only.
 */
export async function replyTo(api: Post, id: number, body: string, internal: boolean, key: string): Promise<Sent> {
  return sent(await api.post<unknown>(`${TICKETS_API}/${id}/replies`, { body, is_internal: internal }, { 'Idempotency-Key': key }, raw));
}

/**
 * Carries no idempotency key, unlike replies and escalations; the body names the status to end in,
 * not a change to add.
 */
export async function setTicketStatus(api: Post, id: number, status: 'InProgress' | 'Resolved' | 'Closed'): Promise<Sent> {
  return sent(await api.post<unknown>(`${TICKETS_API}/${id}/status`, { status }, undefined, raw));
}

export async function escalateTicket(api: Post, id: number, note: string, key: string): Promise<Sent> {
  // A note of spaces is sent as null, and " late " is sent as "late".
  const n = note.trim();
  return sent(await api.post<unknown>(`${TICKETS_API}/${id}/escalate`, { note: n === '' ? null : n }, { 'Idempotency-Key': key }, raw));
}
