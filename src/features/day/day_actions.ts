// The day's start and end as the screens ask for them, with the services they need.
import type { AppServices } from '../../core/app_services';
import { companyDay } from '../../core/auth/company_day';
import { currentOwner } from '../../core/auth/current_owner';
import { runDayEnded } from '../../core/shell_work';
import { invalidateExecHome } from '../home';
import { submitDayEnd, type DayEndInput, type DayEndStep } from './day_end_submission';
import { startDay, type DayStartInput } from './day_remote';

/** Starts the day for the signed-in user: on the server, or on the phone to be sent later. */
export function startDayFor(s: AppServices, input: DayStartInput) {
  const userId = currentOwner(s)?.userId ?? null;
  return startDay(
    { api: s.api, db: s.db, outbox: s.outbox, files: s.platform.files, clock: s.clock, today: () => companyDay(s), userId: () => userId, owner: () => currentOwner(s) },
    input,
  );
}

/** Ends the day with its call reports, telling each step as it goes. */
export function submitDayEndFor(s: AppServices, progress: (step: DayEndStep) => void, input: DayEndInput) {
  const owner = currentOwner(s);
  return submitDayEnd(
    {
      api: s.api, db: s.db, outbox: s.outbox, clock: s.clock, today: () => companyDay(s), location: s.deviceLocation, userId: owner?.userId ?? null, owner, pinger: s.pinger,
      // The day's reports are submitted with it: the areas that show them (the call report list) read them again too.
      reloadHome: () => Promise.all([invalidateExecHome(s.queryClient), runDayEnded(s.errors)]), errors: s.errors, progress,
    },
    input,
  );
}
