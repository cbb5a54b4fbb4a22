// A decision taken on this phone (an approval, a send-back), announced to the areas whose counts follow
// from it: each area maps the subject to the query keys it owns (registered at start-up), so that every
// count reads fresh on its next showing; core knows no keys.
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import type { Unsubscribe } from './platform/types';
import { createAnnouncer } from './util/announcer';

export type DecisionSubject = 'tourProgramme' | 'callReport' | 'closingStock' | 'activityRequest';

export const DECISION_SUBJECTS: readonly DecisionSubject[] = ['tourProgramme', 'callReport', 'closingStock', 'activityRequest'];

export type DecisionListener = (subject: DecisionSubject) => void;

const decisions = createAnnouncer<DecisionSubject>();

/** Hears every decision; returns the removal. */
export function onDecision(listener: DecisionListener): Unsubscribe {
  return decisions.listen(listener);
}

/** Tells every listener; one listener's failure does not keep the others from hearing. */
export function announceDecision(subject: DecisionSubject, report?: (e: unknown) => void): void {
  decisions.announce(subject, report);
}

/** The keys an area's counts live under, each with the subjects whose decisions change them. */
export type DecisionKeys = readonly (readonly [QueryKey, readonly DecisionSubject[]])[];

/** The usual listener: invalidates the keys a decision changes. */
export function invalidateOnDecision(client: Pick<QueryClient, 'invalidateQueries'>, keys: DecisionKeys): Unsubscribe {
  return onDecision((subject) => {
    for (const [queryKey, subjects] of keys) if (subjects.includes(subject)) void client.invalidateQueries({ queryKey });
  });
}
