import { useEffect, useRef } from 'react';
import { useFollowUpHost } from './follow_up_host';
import type { FollowUpVisit } from './follow_up_models';

/** One saved visit to offer a follow-up for; `done` is called once the offer is over, whatever came of it. */
export interface FollowUpOffer {
  readonly id: number;
  readonly visit: FollowUpVisit;
  readonly done: () => void;
}

/** What the call report form hands its follow-up entry. */
export interface FollowUpOfferProps {
  /** The latest saved visit; each new id is offered once. */
  readonly offer: FollowUpOffer | null;
}

/**
 * The call report form's follow-up offer after a save: draws nothing but its snackbar, and opens the
 * follow-up sheet when something may go. Offline the kept templates are offered; it never fails the save.
 */
export function FollowUpOfferEntry({ offer }: FollowUpOfferProps) {
  const [host, hostView] = useFollowUpHost();
  const offered = useRef<number | null>(null);

  useEffect(() => {
    if (!offer || offered.current === offer.id) return;
    offered.current = offer.id;
    void import('./follow_up_sheet')
      .then((m) => m.offerFollowUp(host, offer.visit))
      .catch((e: unknown) => host.services.errors.report('whatsapp', e, { on: 'callReport.followUpOffer' }))
      .finally(() => offer.done());
  }, [offer, host]);

  return <>{hostView}</>;
}
