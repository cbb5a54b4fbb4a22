import type { ApiClient } from '../../core/api/api_client';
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
