// The failures a load can end in and the view each must give: only a lost connection gives the
// phone's offline copy; a gateway page, an update required and a refusal give the load error.
import { expect } from 'vitest';
import { MessageFailure, OfflineException, ServerUnavailableException, UpdateRequiredException } from '../core/api/failures';
import { isLostConnection } from '../core/api/failures';

export type FailureView = 'offline copy' | 'load error';

export const FAILURE_CASES: readonly (readonly [name: string, fail: () => Error, view: FailureView])[] = [
  ['no network', () => new OfflineException('off'), 'offline copy'],
  ['a gateway page', () => new ServerUnavailableException(), 'load error'],
  ['update required', () => new UpdateRequiredException(), 'load error'],
  ['a refusal', () => new MessageFailure('Not allowed'), 'load error'],
];

/** The view a load ends in: its answer (the offline copy) or the load error it throws. */
export async function viewOf(load: () => Promise<unknown>): Promise<FailureView> {
  try {
    await load();
    return 'offline copy';
  } catch (e) {
    // The error view shows its offline title only for a lost connection.
    expect(isLostConnection(e)).toBe(false);
    return 'load error';
  }
}
