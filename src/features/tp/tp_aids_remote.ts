// Server calls of the planning aids: the missed and not-seen customers, the set-aside and its undo, the
// team's summary and the suggested draft. Nothing is kept on the phone; offline every call fails with
// OfflineException. Writes carry an "Idempotency-Key" drawn when the send starts and kept for a retry while
// the answer is unknown.
import type { ApiClient } from '../../core/api/api_client';
import type { ApiEnvelope } from '../../core/api/envelope';
import { MessageFailure } from '../../core/api/failures';
import { draftSaveBody, planDraftFrom, type PlanDraft } from './tp_draft_model';
import { missedTeamFrom, notSeenQuery, planMissedFrom, planNotSeenFrom, type MissedTeam, type PlanMissed, type PlanNotSeen } from './tp_missed_model';
import { TP_PATH } from './tp_remote';

export type AidsApi = Pick<ApiClient, 'get' | 'post'>;

const keepData = (d: unknown): unknown => d;

export interface MissedKey {
  month: number;
  months: number;
  userId: number | null;
  year: number;
}

/** A refusal or an answer without data fails with the server's message; an unreadable one with FormatFailure. */
function dataOf(env: ApiEnvelope<unknown>): unknown {
  if (!env.success || env.data === null || env.data === undefined) throw new MessageFailure(env.message);
  return env.data;
}

export async function planMissedOf(api: AidsApi, k: MissedKey): Promise<PlanMissed> {
  const query: Record<string, number> = { tp_month: k.month, tp_year: k.year, months: k.months };
  if (k.userId !== null) query['user_id'] = k.userId;
  return planMissedFrom(dataOf(await api.get(`${TP_PATH}/missed`, keepData, query)));
}

export interface NotSeenRequest {
  month: number;
  year: number;
  page: number;
  userId: number | null;
  kind: string | null;
  search: string;
}

/** One page, or the refusal's message (a refusal keeps what the tab shows). */
export async function notSeenPageOf(api: AidsApi, r: NotSeenRequest): Promise<{ page: PlanNotSeen } | { refused: string }> {
  const env = await api.get(`${TP_PATH}/not-seen`, keepData, notSeenQuery(r));
  if (!env.success || env.data === null || env.data === undefined) return { refused: env.message };
  return { page: planNotSeenFrom(env.data) };
}

export async function missedTeamOf(api: AidsApi, month: number, year: number, userId: number | null): Promise<MissedTeam> {
  const query: Record<string, number> = { tp_month: month, tp_year: year };
  if (userId !== null) query['user_id'] = userId;
  return missedTeamFrom(dataOf(await api.get(`${TP_PATH}/missed/team`, keepData, query)));
}

export async function planDraftOf(api: AidsApi, month: number, year: number): Promise<PlanDraft> {
  return planDraftFrom(dataOf(await api.get(`${TP_PATH}/draft`, keepData, { tp_month: month, tp_year: year })));
}

export type SendOutcome = { ok: true; said: string | null } | { ok: false; message: string };

function outcomeOf(env: ApiEnvelope<unknown>): SendOutcome {
  if (!env.success) return { ok: false, message: env.message };
  const d = env.data;
  const said = typeof d === 'object' && d !== null && typeof (d as Record<string, unknown>)['said'] === 'string' ? ((d as Record<string, unknown>)['said'] as string) : null;
  return { ok: true, said };
}

/**
 * Posts a body with an "Idempotency-Key". The key is drawn when a send starts and kept while its answer is
 * unknown (the send threw), so that a retry of the same body cannot apply it twice; any answer ends it.
 */
export class KeyedSender {
  private pending: { key: string; text: string } | null = null;

  constructor(
    private readonly api: AidsApi,
    private readonly path: string,
    private readonly newKey: () => string = () => crypto.randomUUID(),
  ) {}

  get pendingKey(): string | null {
    return this.pending?.key ?? null;
  }

  async send(body: unknown): Promise<SendOutcome> {
    const text = JSON.stringify(body);
    const attempt = this.pending !== null && this.pending.text === text ? this.pending : { key: this.newKey(), text };
    this.pending = attempt;
    const env = await this.api.post(this.path, body, { 'Idempotency-Key': attempt.key }, keepData);
    this.pending = null;
    return outcomeOf(env);
  }
}

export interface SetAsideBody {
  tp_month: number;
  tp_year: number;
  client_ids: number[];
  reason: string;
  note: string | null;
  user_id?: number;
}

export function setAsideBody(a: { month: number; year: number; clientIds: readonly number[]; reason: string; note: string; userId: number | null }): SetAsideBody {
  const note = a.note.trim();
  const body: SetAsideBody = { tp_month: a.month, tp_year: a.year, client_ids: [...a.clientIds], reason: a.reason, note: note === '' ? null : note };
  if (a.userId !== null) body.user_id = a.userId;
  return body;
}

export const setAsideSender = (api: AidsApi, newKey?: () => string): KeyedSender => new KeyedSender(api, `${TP_PATH}/missed/set-aside`, newKey);

export async function undoSetAside(api: AidsApi, a: { month: number; year: number; clientId: number; userId: number | null }): Promise<SendOutcome> {
  const body: Record<string, number> = { tp_month: a.month, tp_year: a.year, client_id: a.clientId };
  if (a.userId !== null) body['user_id'] = a.userId;
  return outcomeOf(await api.post(`${TP_PATH}/missed/set-aside/undo`, body, undefined, keepData));
}

export const draftSender = (api: AidsApi, newKey?: () => string): KeyedSender => new KeyedSender(api, TP_PATH, newKey);

/** Saves the proposal as the month's programme; a proposal of another month than the screen's is not sent. */
export async function saveDraft(sender: KeyedSender, draft: PlanDraft, excluded: ReadonlySet<string>, month: number, year: number): Promise<SendOutcome | 'otherMonth'> {
  if (draft.month !== month || draft.year !== year) return 'otherMonth';
  return sender.send(draftSaveBody(draft, excluded));
}
