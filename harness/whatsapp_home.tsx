// Stands in for the call report screens until they host the follow-ups: each seeded visit with the
// follow-up button and the status pill that opens its timeline, and a client's consent and messages cards.
import { useEffect, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { ConsentCard } from '../src/features/consent';
import {
  ClientMessagesCard, FollowUpPill, SendFollowUpFromVisitButton, showFollowUpTimeline, useFollowUpHost,
  type FollowUpHost, type FollowUpVisit,
} from '../src/features/whatsapp';

export interface HostedVisit {
  visit: FollowUpVisit;
  visitDate: string | null;
  status: string | null;
}

export interface HostFixture {
  visits: HostedVisit[];
  clientCards: number[];
}

const listeners = new Set<() => void>();
let fixture: HostFixture = { visits: [], clientCards: [] };
export const record = { sentFromButton: 0, changed: 0, host: null as FollowUpHost | null };

export function showHosts(f: HostFixture): void {
  fixture = f;
  listeners.forEach((l) => l());
}

export default function WhatsAppHarnessHome() {
  const f = useSyncExternalStore((l) => { listeners.add(l); return () => listeners.delete(l); }, () => fixture);
  const [host, snackView] = useFollowUpHost();
  useEffect(() => {
    record.host = host;
  }, [host]);
  return (
    <Box data-testid="harness-home" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {f.visits.map(({ visit, visitDate, status }) => (
        <Box key={visit.visitId ?? visit.visitGuid} data-testid={`visit-host-${visit.visitId}`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <span>{visit.clientName}</span>
          {status ? (
            <FollowUpPill status={status} detail={null} onTap={() => void showFollowUpTimeline(host, visit.visitId!, () => void record.changed++, visit)} />
          ) : null}
          <SendFollowUpFromVisitButton visit={visit} visitDate={visitDate} onSent={() => void record.sentFromButton++} />
        </Box>
      ))}
      {f.clientCards.map((id) => (
        <Box key={id} data-testid={`client-host-${id}`}>
          <ConsentCard clientId={id} isDoctor={false} />
          <ClientMessagesCard clientId={id} spacing={12} />
        </Box>
      ))}
      {snackView}
    </Box>
  );
}
