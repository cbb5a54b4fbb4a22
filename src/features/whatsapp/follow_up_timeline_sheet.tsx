/*
 * Shows the messages of one visit in a bottom sheet, with the steps of each message, and offers to
 * send again when the rules allow it. The opener wraps the sheet in the host's services and query
 * client, and the sheet reads the visit's state from a query under that client. Pending, error and
 * loaded states replace one another in the body. A completed send refreshes that query and then
 * tells the caller, so both views follow the new message.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ChatRounded from '@mui/icons-material/ChatRounded';
import { QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import { useCompanyOffset } from '../../core/auth/company_day';
import { AppServicesProvider } from '../../core/app_services';
import { friendlyError } from '../../core/api/friendly_error';
import { CompanyTimeX, fmtDate } from '../../core/data/company_time';
import { tr } from '../../core/i18n';
import { MvRadius, MvType, fixedColours } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import type { FollowUpHost } from './follow_up_host';
import { followUpKeys } from './follow_up_keys';
import { companyDayTime, followUpTimeline, type FollowUpVisit, type WaVisitMessage } from './follow_up_models';
import { useVisitFollowUp } from './follow_up_queries';
import { useMayFollowUp } from './follow_up_services';
import { sendFollowUpFromVisit } from './follow_up_sheet';
import { FollowUpPill } from './follow_up_status';
import { keepItemHeights } from '../../core/theme/tokens';

/**
 * The steps come from followUpTimeline in the order it gives them. A step without a time or detail
 * shows only its label, and a bad one changes both its dot and its label colour. Times are written
 * at the company's offset, not the device's.
 */
function MessageTimeline({ message }: { message: WaVisitMessage }) {
  const offset = useCompanyOffset();
  return (
    <Box data-testid="follow-up-message" sx={{ border: '1px solid', borderColor: mvToken('line'), borderRadius: MvRadius.tile, p: 1.25, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: MvType.bodyLarge, flex: 1 }}>{message.template}</Typography>
        <FollowUpPill status={message.status} detail={message.statusWords} />
      </Box>
      {followUpTimeline(message).map((st, i) => (
        <Box key={i} data-testid="follow-up-step" data-bad={st.bad ? 'true' : 'false'} sx={{ display: 'flex', gap: 1 }}>
          <Box sx={{ width: 8, height: 8, borderRadius: MvRadius.round, mt: '6px', flex: '0 0 auto', bgcolor: mvToken(st.bad ? 'danger' : 'faint') }} />
          <Box>
            <Typography sx={{ fontSize: MvType.body }}>
              <Box component="b" sx={{ color: st.bad ? mvToken('error') : undefined }}>{st.label}</Box>
              {st.at ? <Box component="span" sx={{ color: mvToken('muted') }}>{`  ${companyDayTime(st.at, offset)}`}</Box> : null}
            </Typography>
            {st.detail ? <Typography data-testid="follow-up-step-detail" sx={{ fontSize: MvType.small }}>{st.detail}</Typography> : null}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The visit and the id travel separately because reading needs only the id, while sending again
 * needs the whole visit. A null visit therefore makes the sheet read-only.
 */
export interface FollowUpTimelineProps {
  dcrVisitId: number;
  /** Given where sending again is allowed from. */
  visit: FollowUpVisit | null;
  /**
   * Called only after a send went through, not when the sheet is merely closed.
   */
  onChanged: () => void;
  host: FollowUpHost;
}

/** A visit's messages with their steps, and sending again when every attempt failed. Offline pattern: online only, with a retry. */
export function FollowUpTimelineSheet({ dcrVisitId, visit, onChanged, host }: FollowUpTimelineProps) {
  const offset = useCompanyOffset();
  const queryClient = useQueryClient();
  const q = useVisitFollowUp(dcrVisitId);
  const may = useMayFollowUp();
  // Invalidating marks the visit's query stale and fetches it again while the sheet is mounted.
  // Both the retry button and a completed send rely on this, so the key must keep matching the one
  // useVisitFollowUp reads under.
  const reload = () => queryClient.invalidateQueries({ queryKey: followUpKeys.visit(dcrVisitId) });
  // Data from an earlier load can outlive a failed refetch. The body tests isError before it looks
  // at this value, so such a failure shows the error and the retry button in place of the old
  // messages.
  const state = q.data;
  // The sending window is judged by the company's clock: the host's current time is shifted to the
  // company offset first, so a device in another time zone gets the same answer.
  const today = CompanyTimeX.asCompany(new Date(host.services.clock.now()), offset);
  // Every condition must hold: a visit was given, the user may send, the state is loaded, no
  // attempt succeeded, a template exists and the window is open now. The state test must stay
  // ahead of the reads of its fields, which would throw before the first load. The window is
  // checked as of this render, so it is not re-evaluated by itself while the sheet stays open.
  const again = !!visit && may && !!state && state.onlyNotSent && state.templates.length > 0 && state.windowOpen(today);
  return (
    <Box data-testid="follow-up-timeline" sx={{ ...keepItemHeights, maxHeight: '80vh', overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {q.isPending ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}><CircularProgress size={28} /></Box>
      ) : q.isError ? (
        <Box sx={{ textAlign: 'center', py: 2 }}>
          <Typography data-testid="follow-up-timeline-error" sx={{ fontSize: MvType.bodyLarge }}>{friendlyError(q.error)}</Typography>
          <Button onClick={() => void reload()}>{tr('common.retry')}</Button>
        </Box>
      ) : state ? (
        <>
          <Box>
            <Typography sx={{ fontWeight: 800, fontSize: MvType.icon }}>{tr('followUp.title')}</Typography>
            <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>
              {[state.clientName, state.visitDate ? fmtDate(`${state.visitDate}T00:00:00Z`, offset) : null].filter(Boolean).join(', ')}
            </Typography>
          </Box>
          {state.messages.length === 0 ? <Typography sx={{ fontSize: MvType.body }}>{tr('followUp.noneSent')}</Typography> : null}
          {state.messages.map((m, i) => <MessageTimeline key={i} message={m} />)}
          {again ? (
            <Button
              data-testid="timeline-send-follow-up" variant="contained" startIcon={<ChatRounded />}
              onClick={() => void sendFollowUpFromVisit(host, visit, state).then((sent) => {
                // False means the send sheet closed without a send, so there is nothing new to
                // fetch or report.
                if (!sent) return;
                void reload();
                onChanged();
              })}
            >
              {tr('followUp.sendFollowUp')}
            </Button>
          ) : null}
        </>
      ) : null}
    </Box>
  );
}

/** Opens the timeline of a visit's follow-ups; settles when it closes. */
export async function showFollowUpTimeline(host: FollowUpHost, dcrVisitId: number, onChanged: () => void, visit: FollowUpVisit | null = null): Promise<void> {
  // The sheet closes without a value, hence the never type; awaiting it only marks the moment of
  // closing.
  await showMvSheet<never>(
    () => (
      // The sheet reads the caller's services wherever the sheet host stands.
      <AppServicesProvider value={host.services}>
        <QueryClientProvider client={host.services.queryClient}>
          <FollowUpTimelineSheet dcrVisitId={dcrVisitId} visit={visit} onChanged={onChanged} host={host} />
        </QueryClientProvider>
      </AppServicesProvider>
    ),
    { isScrollControlled: true, showDragHandle: true, backgroundColor: fixedColours.white, shape: '16px 16px 0 0' },
  );
}
