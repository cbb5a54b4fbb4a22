/*
 * Offers the follow-up for a visit the server already has and calls onSent when the sheet ends in
 * a send. Permission, the kept number of days and the company's current day are checked first.
 * While one of them stands in the way, just the snackbar view is rendered, so the host's messages
 * still have a place to appear.
 */
import Button from '@mui/material/Button';
import ChatRounded from '@mui/icons-material/ChatRounded';
import { useCompanyOffset } from '../../core/auth/company_day';
import { CompanyTimeX } from '../../core/data/company_time';
import { tr } from '../../core/i18n';
import { useFollowUpHost } from './follow_up_host';
import { followUpWindowOpen, type FollowUpVisit } from './follow_up_models';
import { useFollowUpDays } from './follow_up_queries';
import { useMayFollowUp } from './follow_up_services';

export interface SendFollowUpFromVisitButtonProps {
  visit: FollowUpVisit;
  /** The day of the call report, "yyyy-MM-dd". */
  visitDate: string | null;
  onSent?: () => void;
}

/** Under a saved visit: opens the follow-up sheet while the kept window is open. Offline pattern: online only. */
export function SendFollowUpFromVisitButton({ visit, visitDate, onSent }: SendFollowUpFromVisitButtonProps) {
  const may = useMayFollowUp();
  const days = useFollowUpDays();
  const [host, snackView] = useFollowUpHost();
  const offset = useCompanyOffset();
  // The day count has to be loaded first: followUpWindowOpen takes null days as open, so a
  // long-past visit would briefly show the button.
  if (visit.visitId === null || visit.visitId <= 0 || !may || days.isPending) return snackView;
  const today = CompanyTimeX.asCompany(new Date(host.services.clock.now()), offset);
  if (!followUpWindowOpen(visitDate, days.data ?? null, today)) return snackView;
  const press = () =>
    void import('./follow_up_sheet').then((m) => m.sendFollowUpFromVisit(host, visit)).then((sent) => {
      if (sent) onSent?.();
    });
  return (
    <>
      <Button data-testid="send-follow-up" size="small" variant="text" startIcon={<ChatRounded />} onClick={press}>
        {tr('followUp.sendFollowUp')}
      </Button>
      {snackView}
    </>
  );
}
