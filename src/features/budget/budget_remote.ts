// The requisition service under "api/v1/cbr/": reads give records or fail (a refusal fails with the server's
// sentence); writes give the envelope, a refusal included, and leave the reaction to the screen.
// Online only: nothing here is kept on the phone or queued.
import type { ApiClient, Query } from '../../core/api/api_client';
import type { ApiEnvelope } from '../../core/api/envelope';
import { MessageFailure } from '../../core/api/failures';
import { strictObjects, strictObjectValue, type JsonObject } from '../../core/api/json_read';
import type { BudgetDraft } from './budget_draft';
import {
  BudgetArea, BudgetDetail, BudgetMoney, BudgetPick, BudgetRaiseContext, BudgetSummary,
} from './budget_model';

export type BudgetHttp = Pick<ApiClient, 'get' | 'post'>;

export interface BudgetPage {
  readonly items: readonly BudgetSummary[];
  readonly totalPages: number;
  readonly totalRecords: number;
}

const BASE = 'api/v1/cbr';

export interface BudgetModifyClient {
  readonly cbrClientId: number;
  readonly budgetAmount: number | null;
  readonly expectedRoi: number | null;
}

export interface BudgetMoneyMove {
  readonly action: string;
  readonly amount: number | null;
  readonly idempotencyKey: string;
  readonly paymentMode: string | null;
  readonly date: Date | null;
  readonly remarks: string;
  readonly utr: string | null;
}

/** A list under `data`; none gives an empty list, anything but objects fails. */
function listOf<T>(d: unknown, read: (o: JsonObject) => T): T[] {
  return strictObjects({ data: d }, 'data').map(read);
}

function searchQuery(search: string): Query {
  const q = search.trim();
  return q === '' ? {} : { search: q };
}

const trimmedOrNull = (v: string | null | undefined): string | null => {
  const t = v?.trim() ?? '';
  return t === '' ? null : t;
};

export class BudgetApi {
  constructor(private readonly http: BudgetHttp, private readonly now: () => Date = () => new Date()) {}

  /** The data of a read; a refusal fails with the server's sentence, a missing record fails too when `required`. */
  private async read<T>(path: string, decode: (d: unknown) => T, query?: Query, required = true): Promise<T | null> {
    const env = await this.http.get(path, decode, query);
    if (!env.success) throw new MessageFailure(env.message);
    if (env.data === null && required) throw new MessageFailure(env.message);
    return env.data;
  }

  async raiseContext(): Promise<BudgetRaiseContext> {
    return (await this.read(`${BASE}/raise-context`, (d) => BudgetRaiseContext.fromJson(strictObjectValue(d, 'raise context'))))!;
  }

  async list(toAction: boolean, mine = false, page = 1, pageSize = 20): Promise<BudgetPage> {
    const query: Query = { ...(mine ? { raised_by_me: true } : {}), ...(toAction ? { mine_to_action: true } : {}), PageNumber: page, PageSize: pageSize };
    const env = await this.http.get(`${BASE}/requisitions`, (d) => listOf(d, BudgetSummary.fromJson), query);
    if (!env.success) throw new MessageFailure(env.message);
    const items = env.data ?? [];
    return { items, totalPages: env.pagination?.totalPages ?? 1, totalRecords: env.pagination?.totalRecords ?? items.length };
  }

  async detail(id: number): Promise<BudgetDetail> {
    return (await this.read(`${BASE}/requisitions/${id}`, (d) => BudgetDetail.fromJson(strictObjectValue(d, 'requisition'), this.now)))!;
  }

  async money(id: number): Promise<BudgetMoney> {
    return (await this.read(`${BASE}/requisitions/${id}/timeline`, (d) => BudgetMoney.fromJson(strictObjectValue(d, 'timeline'))))!;
  }

  /** The user's areas, by name. */
  async areas(): Promise<BudgetArea[]> {
    const list = (await this.read(`${BASE}/pickers/territory`, (d) => strictObjects(strictObjectValue(d, 'territory'), 'areas').map(BudgetArea.fromJson)))!;
    return [...list].sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()));
  }

  async clients(typeCode: string, areaId: number | null, search: string): Promise<BudgetPick[]> {
    const query: Query = { type_code: typeCode, ...searchQuery(search), ...(areaId !== null ? { area_id: areaId } : {}), take: 50 };
    return (await this.read(`${BASE}/pickers/clients`, (d) => listOf(d, BudgetPick.fromJson), query, false)) ?? [];
  }

  async products(search: string): Promise<BudgetPick[]> {
    return (await this.read(`${BASE}/pickers/products`, (d) => listOf(d, BudgetPick.fromJson), { ...searchQuery(search), take: 50 }, false)) ?? [];
  }

  // ---- writes: the envelope, refusals included ----

  // Every write may carry an "Idempotency-Key": a retry under the same key is applied once.
  private write(path: string, body: JsonObject, key?: string): Promise<ApiEnvelope<BudgetDetail>> {
    return this.http.post(path, body, key === undefined ? undefined : { 'Idempotency-Key': key }, (d) => BudgetDetail.fromJson(strictObjectValue(d, 'requisition'), this.now));
  }

  save(draft: BudgetDraft, budgetOnly: boolean, key?: string): Promise<ApiEnvelope<BudgetDetail>> {
    return this.write(`${BASE}/requisitions`, draft.toSaveBody(budgetOnly), key);
  }

  submit(id: number, key?: string): Promise<ApiEnvelope<BudgetDetail>> {
    return this.write(`${BASE}/requisitions/${id}/submit`, {}, key);
  }

  cancel(id: number, reason: string | null, key?: string): Promise<ApiEnvelope<BudgetDetail>> {
    return this.write(`${BASE}/requisitions/${id}/cancel`, { reason: trimmedOrNull(reason) }, key);
  }

  act(id: number, action: string, comments: string | null, overrideReason?: string | null, key?: string): Promise<ApiEnvelope<BudgetDetail>> {
    return this.write(`${BASE}/requisitions/${id}/action`, { action, comments: trimmedOrNull(comments), override_reason: trimmedOrNull(overrideReason) }, key);
  }

  /** New amounts for every doctor given; the lines to keep only when the choice of lines changed. */
  modify(id: number, clients: readonly BudgetModifyClient[], includedLineIds: readonly number[] | null, reason: string, key?: string): Promise<ApiEnvelope<BudgetDetail>> {
    return this.write(`${BASE}/requisitions/${id}/modify`, {
      reason: reason.trim(),
      clients: clients.map((c) => ({ cbr_client_id: c.cbrClientId, budget_amount: c.budgetAmount, expected_roi: c.expectedRoi })),
      included_line_ids: includedLineIds === null ? null : [...includedLineIds],
    }, key);
  }

  /** One money move of one doctor, sent with its idempotency key. */
  moveMoney(id: number, cbrClientId: number, m: BudgetMoneyMove): Promise<ApiEnvelope<BudgetMoney>> {
    const d = m.date;
    const onDate = d === null ? null : `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    return this.http.post(`${BASE}/requisitions/${id}/money/${cbrClientId}`, {
      action: m.action, remarks: m.remarks.trim(), on_date: onDate, amount: m.amount, utr: trimmedOrNull(m.utr), payment_mode: m.paymentMode,
    }, { 'Idempotency-Key': m.idempotencyKey }, (x) => BudgetMoney.fromJson(strictObjectValue(x, 'timeline')));
  }
}
