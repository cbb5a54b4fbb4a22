// The support chime as the role shell starts it: its code comes with the first shell, not at start-up.
import type { AppServices } from '../../core/app_services';
import { currentSupportTicket } from './open_ticket';
import { SupportAlertController } from './support_alert_controller';
import { supportKeys } from './support_queries';

export function createSupportChime(s: AppServices): SupportAlertController {
  return new SupportAlertController({
    api: s.api,
    clock: s.clock,
    player: s.platform.sound,
    visitGap: s.visitGap,
    invalidateTickets: () => s.queryClient.invalidateQueries({ queryKey: supportKeys.all }),
    openTicket: () => currentSupportTicket.getState().id,
  });
}
