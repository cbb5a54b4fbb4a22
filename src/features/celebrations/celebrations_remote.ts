import type { ApiClient } from '../../core/api/api_client';
import type { ApiEnvelope } from '../../core/api/envelope';
import { ReplayKeys } from '../../core/api/replay_keys';
import { CELEBRATIONS_PATH, CelebrationBoard, type CelebrationKind, type CelebrationWindow } from './celebration_models';

/** One window's answer: the board when the answer has one (a refusal may carry it), and whether it was accepted. */
export async function celebrationsOf(api: Pick<ApiClient, 'get'>, window: CelebrationWindow, kind: CelebrationKind | null) {
  const env = await api.get(CELEBRATIONS_PATH, (d) => CelebrationBoard.fromJson(d), kind === null ? { window } : { window, kind });
  return env;
}

/** This week's board for the home card; null on a refusal, an empty answer or any failure. */
export async function weekBoardOf(api: Pick<ApiClient, 'get'>): Promise<CelebrationBoard | null> {
  try {
    const env = await celebrationsOf(api, 'NextSevenDays', null);
    return env.success ? env.data : null;
  } catch {
    // The card simply stays hidden: the page says what went wrong when opened.
    return null;
  }
}

/** What the client dates sheet needs of its caller: the server client, "now", and where to say how it went. */
export interface ClientDatesDeps {
  api: Pick<ApiClient, 'post'>;
  now: () => Date;
  snack: (text: string) => void;
  /** Whether the caller is still shown; a closed caller's sheet sends nothing. */
  stillShown?: () => boolean;
}

const datesKeys = new ReplayKeys();

/** Records a client's new birthday and/or anniversary; an unanswered send keeps its key for the next. */
export function postClientDates(api: Pick<ApiClient, 'post'>, clientId: number, body: Record<string, string>): Promise<ApiEnvelope> {
  return datesKeys.post(api, `api/v1/clients/${clientId}/dates`, body);
}
