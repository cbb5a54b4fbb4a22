// The boards' requests: one month of a board, the command centre, and a decision on a scheme claim.
// Online only: nothing is kept on the phone and a decision is never queued.
import type { ApiClient } from '../../core/api/api_client';
import type { ApiEnvelope } from '../../core/api/envelope';
import type { YearMonth } from '../../core/util/month_step';
import { refusalText, type PageOutcome } from '../../core/widgets/page_load';
import { BOARD_PATHS, commandCenterFromJson, redemptionActionPath, type CommandCenter, type RedemptionAction } from './boards_model';

/** How a board reads its answer: `decode` an accepted one (throws on a wrong shape), `refused` what a refusal leaves. */
export interface BoardReading<T> {
  readonly decode: (data: unknown) => T;
  readonly refused: (data: unknown) => T;
}

/** One month of the board at `path`, with the refusal text when the server refused. */
export async function fetchMonthlyBoard<T>(api: Pick<ApiClient, 'get'>, path: string, shown: YearMonth, reading: BoardReading<T>): Promise<PageOutcome<T>> {
  const env = await api.get<unknown>(path, (d) => d, { month: shown.month, year: shown.year });
  return env.success ? { value: reading.decode(env.data), error: null } : { value: reading.refused(env.data), error: refusalText(env) };
}

/** The month's business as the server sums it up; a refusal that still carries figures shows them. */
export async function fetchCommandCenter(api: Pick<ApiClient, 'get'>): Promise<PageOutcome<CommandCenter | null>> {
  const env = await api.get<unknown>(BOARD_PATHS.commandCenter, (d) => d);
  const data = commandCenterFromJson(env.data);
  return { value: data, error: data !== null ? null : refusalText(env) };
}

/** Sends a decision on a scheme claim under `key` (the same key again for the same unanswered decision). */
export function postRedemptionDecision(
  api: Pick<ApiClient, 'post'>, redemptionId: number, action: RedemptionAction, remarks: string | null, key: string,
): Promise<ApiEnvelope<unknown>> {
  return api.post<unknown>(redemptionActionPath(redemptionId), { action, remarks }, { 'Idempotency-Key': key }, (d) => d);
}
