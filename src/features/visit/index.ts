// The pre-call brief's public face: the day's briefs kept by the role shell, the check-in screen's card
// and the call report form's line (both drawn through slots with {clientId}).
import type { AppServices } from '../../core/app_services';
import { registerSlotEntry } from '../../core/feature_slots';
import { lazyView } from '../../core/lazy_view';
import { registerShellWork } from '../../core/shell_work';

const views = () => import('./precall_views');
const LazyPreCallBriefCard = lazyView(() => views().then((m) => m.PreCallBriefCard));
const LazyPreCallFormLine = lazyView(() => views().then((m) => m.PreCallFormLine));

/** The refresh of the kept briefs (forced after an online day start); never fails. */
export function refreshPreCallToday(s: Pick<AppServices, 'api' | 'db' | 'clock'>, force = false): Promise<void> {
  return import('./precall_remote').then((m) => m.refreshPreCallToday(s.api, s.db, () => s.clock.now(), force));
}

/** Start-up registrations: the refresh of the shell and of a day start, the card and the form line. */
export function registerPreCall(s: AppServices): () => void {
  const offs = [
    registerShellWork({
      name: 'precall',
      onStart: () => refreshPreCallToday(s),
      onCatchUp: () => refreshPreCallToday(s),
      onDayStarted: () => refreshPreCallToday(s, true),
    }),
    registerSlotEntry('visit.preCallBrief', { id: 'precall-card', order: 10, component: LazyPreCallBriefCard as never }),
    registerSlotEntry('callReport.preCallBriefLine', { id: 'precall-form-line', order: 10, component: LazyPreCallFormLine as never }),
  ];
  return () => offs.forEach((off) => off());
}
