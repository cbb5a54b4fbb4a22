// Opening the call report form: the visit it shows, from the server or from the phone.
import { OfflineException } from '../../core/api/failures';
import type { AppDb } from '../../core/db/app_db';
import { DraftNextStep, PromiseDecision } from '../next_steps';
import { markOf } from './dcr_follow_through';
import type { DcrFormArgs } from './dcr_form_args';
import { seedFromPending, seedFromServer, type FormSeed } from './dcr_form_model';
import type { DcrFormEvent, SeedFollowThrough } from './dcr_form_store';
import { loadServerPhoto, loadServerVisit } from './dcr_form_remote';
import { pendingVisitOf } from './dcr_local';

/** A loaded visit's steps, decisions and objective marks as records. */
export function followThroughOf(seed: FormSeed): SeedFollowThrough {
  return {
    steps: seed.steps.map((j) => DraftNextStep.fromJson(j)),
    decisions: seed.acts.map((j) => PromiseDecision.fromJson(j)),
    marks: seed.marks.map(markOf).filter((m): m is [number, string] => m !== null),
  };
}

/**
 * The form's load as its event. Offline the visit kept on the phone (none when it was sent meanwhile);
 * a database that cannot be read shuts the form, so that a save cannot replace the kept lines and
 * photos with an empty form. Online the server's visit; without a network the form opens empty, and a
 * refusal or another failure shuts it, so that a save cannot overwrite lines that were not loaded.
 */
export async function loadFormVisit(d: { api: Parameters<typeof loadServerVisit>[0] & Parameters<typeof loadServerPhoto>[0]; db: Pick<AppDb, 'outboxById'> }, args: Pick<DcrFormArgs, 'offline' | 'visitId' | 'localVisitId'>): Promise<DcrFormEvent> {
  if (args.offline) {
    try {
      const row = await pendingVisitOf(d.db, args.localVisitId);
      if (!row) return { type: 'loaded', seed: null };
      const seed = row.payload ? seedFromPending(row.payload) : null;
      return { type: 'loaded', seed, follow: seed ? followThroughOf(seed) : undefined, visitGuid: row.guid };
    } catch (e) {
      return { type: 'loadFailed', error: e };
    }
  }
  try {
    const data = await loadServerVisit(d.api, args.visitId);
    const seed = data ? seedFromServer(data) : null;
    if (seed) {
      for (const [type, id] of seed.serverPhotos) {
        const bytes = await loadServerPhoto(d.api, args.visitId, id);
        if (bytes) seed.photoBytes.set(type, bytes);
      }
    }
    return { type: 'loaded', seed, follow: seed ? followThroughOf(seed) : undefined };
  } catch (e) {
    return e instanceof OfflineException ? { type: 'loaded', seed: null } : { type: 'loadFailed', error: e };
  }
}
