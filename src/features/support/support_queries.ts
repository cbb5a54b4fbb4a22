import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { escalateTicket, managedTickets, myTickets, replyTo, setTicketStatus, ticketOnly, ticketWithAttachments } from './support_remote';
import { useMemo } from 'react';
import { bindFirst } from '../../core/util/bind_first';

export const supportKeys = {
  all: ['support'] as const,
  mine: (owner: string | null) => ['support', 'mine', owner] as const,
  managed: (owner: string | null) => ['support', 'managed', owner] as const,
};

// Nothing of support is kept: each list is released when no view reads it.
const online = { networkMode: 'always', retry: false, gcTime: 0 } as const;

export function useSupportOwner(): string | null {
  return ownerKey(useOwner());
}

export function useTickets(kind: 'mine' | 'managed') {
  const s = useServices();
  const owner = useSupportOwner();
  return useQuery({
    ...online,
    queryKey: kind === 'mine' ? supportKeys.mine(owner) : supportKeys.managed(owner),
    queryFn: () => (kind === 'mine' ? myTickets(s.api) : managedTickets(s.api)),
  });
}

/** Both lists load again (after a raise, a thread closed, a newer support notice). */
export function invalidateTickets(qc: QueryClient): Promise<void> {
  return qc.invalidateQueries({ queryKey: supportKeys.all });
}

/** A ticket's reads and the writes on it. */
export function useTicketRequests() {
  const { api } = useServices();
  return useMemo(() => ({
    escalateTicket: bindFirst(api, escalateTicket),
    replyTo: bindFirst(api, replyTo),
    setTicketStatus: bindFirst(api, setTicketStatus),
    ticketOnly: bindFirst(api, ticketOnly),
    ticketWithAttachments: bindFirst(api, ticketWithAttachments),
  }), [api]);
}
