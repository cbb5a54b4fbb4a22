// What the call report's screens ask of the server, the phone's store and the outbox, with the services they need.
import type { JsonObject } from '../../core/api/json_read';
import type { AppServices } from '../../core/app_services';
import { companyDay } from '../../core/auth/company_day';
import { currentOwner, type RowOwner } from '../../core/auth/current_owner';
import type { OutboxItem } from '../../core/db/rows';
import { loadClientNextSteps, loadClientObjectives } from '../next_steps';
import { discardVisit, postDcrVerb, submitDcr as submitDcrOrQueue } from './dcr_detail_remote';
import type { DcrVerbBody } from './dcr_detail_model';
import { loadFormVisit } from './dcr_form_load';
import type { DcrFormArgs } from './dcr_form_args';
import { giftChoices, loadSchemes } from './dcr_form_remote';
import { discardFailedCapture, discardKeptVisit, keepOfflinePhoto, queueDaySubmit, queueSubmitById, type KeptPhoto } from './dcr_local';
import { submitDcr } from './dcr_remote';

/** A parked outbox row, as the list's sheet of failed captures shows it. */
export type FailedCapture = OutboxItem;

export const dcrActions = {
  /** Submits one report on the server; failures pass on. */
  submit: (s: AppServices, dcrId: number) => submitDcr(s.api, dcrId),
  /** Queues one report's submission for the next sync. */
  queueSubmit: (s: AppServices, owner: RowOwner, dcrId: number) => queueSubmitById(s.outbox, owner, dcrId, crypto.randomUUID()),
  /** Queues the submission of today's report; false when one is queued already. */
  queueTodaySubmit: (s: AppServices, owner: RowOwner) => queueDaySubmit(s.db, s.outbox, owner, companyDay(s), crypto.randomUUID()),
  failedCaptures: (s: AppServices): Promise<FailedCapture[]> => s.db.failedCaptures(),
  discardFailed: (s: AppServices, id: number) => discardFailedCapture(s.db, s.platform.files, id),

  /** Submits a report from its detail page: sent now, or queued when offline. */
  submitOrQueue: (s: AppServices, dcrId: number) =>
    submitDcrOrQueue({ api: s.api, outbox: s.outbox, owner: () => currentOwner(s), newGuid: () => crypto.randomUUID() }, dcrId),
  postVerb: (s: AppServices, path: string, body?: DcrVerbBody) => postDcrVerb(s.api, path, body),
  discardVisit: (s: AppServices, dcrVisitId: number) => discardVisit(s.api, dcrVisitId),

  loadFormVisit: (s: AppServices, args: Pick<DcrFormArgs, 'offline' | 'visitId' | 'localVisitId'>) => loadFormVisit({ api: s.api, db: s.db }, args),
  loadSchemes: (s: AppServices) => loadSchemes(s.api, s.cache),
  giftChoices: (s: AppServices) => giftChoices(s.api, s.cache),
  clientNextSteps: (s: AppServices, clientId: number, owner: RowOwner | null) => loadClientNextSteps(s.api, s.db, clientId, owner),
  clientObjectives: (s: AppServices, clientId: number, today: Date, owner: RowOwner | null) => loadClientObjectives(s.api, s.db, clientId, today, owner),
  keepOfflinePhoto: (s: AppServices, localVisitId: number, photos: ReadonlyMap<string, JsonObject>, p: KeptPhoto) =>
    keepOfflinePhoto({ db: s.db, files: s.platform.files, errors: s.errors }, localVisitId, photos, p),
  discardKeptVisit: (s: AppServices, localVisitId: number, photos: Iterable<JsonObject>) => discardKeptVisit(s.db, s.platform.files, localVisitId, photos),
  /** What a save needs of the services, beside the form's own steps. */
  saveDeps: (s: AppServices) => ({ api: s.api, db: s.db, outbox: s.outbox, owner: () => currentOwner(s), newGuid: () => crypto.randomUUID() }),
};
