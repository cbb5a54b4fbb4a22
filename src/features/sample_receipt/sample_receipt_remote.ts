import type { ApiClient } from '../../core/api/api_client';
import type { ApiEnvelope } from '../../core/api/envelope';
import type { AppDb } from '../../core/db/app_db';
import { readOrNull, receiptOptionsFromJson, visitReceiptFromJson, type SampleReceiptOptions, type VisitReceipt } from './sample_receipt_model';
import { keepReceiptCompany } from './sample_receipt_local';

export type ReceiptHttp = Pick<ApiClient, 'get' | 'postMultipart'>;

export const RECEIPTS_PATH = 'api/v1/samples/receipts';

export function visitReceiptPath(visitId: number): string {
  return `${RECEIPTS_PATH}/visits/${visitId}`;
}

const raw = (d: unknown) => d;

/** The receipt endpoints; an answer whose data cannot be read carries none. */
export class SampleReceiptApi {
  constructor(readonly http: ReceiptHttp) {}

  async options(clientId: number): Promise<ApiEnvelope<unknown>> {
    return this.http.get(`${RECEIPTS_PATH}/options`, raw, { client_id: clientId });
  }

  async visit(visitId: number): Promise<ApiEnvelope<unknown>> {
    return this.http.get(visitReceiptPath(visitId), raw);
  }
}

/** The client's receipt options, the company kept for the receipt texts; none on any failure. */
export async function loadReceiptOptions(api: SampleReceiptApi, db: Pick<AppDb, 'setMeta'> | null, clientId: number): Promise<SampleReceiptOptions | null> {
  if (clientId < 1) return null;
  try {
    const env = await api.options(clientId);
    if (!env.success) return null;
    const options = readOrNull(env.data, receiptOptionsFromJson);
    if (!options) return null;
    if (db && options.company !== '') await keepReceiptCompany(db, options.company).catch(() => undefined); // the kept company only pre-fills the offline card
    return options;
  } catch { // no options: the card offers the default reasons
    return null;
  }
}

/** The receipt state of a visit on the server; none on any failure. */
export async function loadVisitReceipt(api: SampleReceiptApi, visitId: number): Promise<VisitReceipt | null> {
  if (visitId <= 0) return null;
  try {
    const env = await api.visit(visitId);
    return env.success ? readOrNull(env.data, visitReceiptFromJson) : null;
  } catch { // no answer: the visit shows no receipt from the server
    return null;
  }
}
