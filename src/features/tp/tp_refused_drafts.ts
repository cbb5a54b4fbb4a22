// What the user planned on a month whose save the server refused, kept with the server's sentence until they
// discard it or a save goes through, so that leaving the month (or the screen) and coming back loses nothing.
import type { TpScreenState } from './tp_screen_state';

export type RefusedDraft = Pick<
  TpScreenState,
  'drafts' | 'edits' | 'tourProgramId' | 'seededPrint' | 'seededFromMirror' | 'savedPartners' | 'partnerNames' | 'knownAreaNames' | 'knownClients'
> & { error: string };

const kept = new Map<string, RefusedDraft>();

const keyOf = (ownerKey: number | null, month: number, year: number) => `${ownerKey ?? 'me'}:${year}-${month}`;

export function keepRefusedDraft(ownerKey: number | null, s: TpScreenState, error: string): void {
  const { drafts, edits, tourProgramId, seededPrint, seededFromMirror, savedPartners, partnerNames, knownAreaNames, knownClients } = s;
  kept.set(keyOf(ownerKey, s.month, s.year), {
    drafts, edits, tourProgramId, seededPrint, seededFromMirror, savedPartners, partnerNames, knownAreaNames, knownClients, error,
  });
}

export function refusedDraftOf(ownerKey: number | null, month: number, year: number): RefusedDraft | null {
  return kept.get(keyOf(ownerKey, month, year)) ?? null;
}

export function dropRefusedDraft(ownerKey: number | null, month: number, year: number): void {
  kept.delete(keyOf(ownerKey, month, year));
}

/** The state with a kept refused draft of its month laid over it, or the state as it is. */
export function withRefusedDraft(s: TpScreenState, ownerKey: number | null): TpScreenState {
  const k = refusedDraftOf(ownerKey, s.month, s.year);
  return k === null ? s : { ...s, ...k, dirty: true, busy: false };
}

/** Forgets every kept draft (between tests). */
export function forgetRefusedDrafts(): void {
  kept.clear();
}
