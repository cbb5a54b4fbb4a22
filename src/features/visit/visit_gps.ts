// What the check-in's distance ring and message box say, from the screen's position values.
import { tr } from '../../core/i18n';

/**
 * Added to the radius by insideFence, so radius 100 still holds at exactly 125 m. The check-in
 * lock in visit_model uses the same function, so a change here moves ring, note and lock together.
 */
export const FENCE_TOLERANCE_M = 25;
export { DEFAULT_RADIUS_M } from '../../core/clients/visit_target';

export type VisitGpsTone = 'inside' | 'locked' | 'waiting' | 'warn' | 'info';

export interface VisitGpsNote {
  readonly tone: VisitGpsTone;
  readonly text: string;
}

export interface VisitGpsRing {
  readonly value: string;
  readonly caption: string;
  readonly inside: boolean;
}

/** Rounds to a whole number, halves away from zero. */
export function roundHalfAway(x: number): number {
  // Math.round alone takes -2.5 to -2; rounding the absolute value and putting the sign back gives
  // -3.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Below 1000 the whole metres and " m"; from 1000 on the kilometres with one decimal and " km". */
export function formatDistance(metres: number): string {
  if (metres < 1000) return `${roundHalfAway(metres)} m`;
  // Rounding to whole tenths first keeps halves going up: 1450 gives 14.5, then 15 and 1.5 km,
  // where (1.45).toFixed(1) gives 1.4.
  return `${(roundHalfAway(metres / 100) / 10).toFixed(1)} km`;
}

/** The fence holds when the distance is at most the radius plus the tolerance. */
export function insideFence(distance: number, radius: number): boolean {
  return distance <= radius + FENCE_TOLERANCE_M;
}

export interface VisitGpsInput {
  readonly accuracy: number | null;
  readonly clientName: string;
  readonly distance: number | null;
  readonly enforced: boolean;
  readonly unavailable: boolean;
  readonly hasCoords: boolean;
  readonly radius: number;
  readonly hasPosition: boolean;
  readonly waiting: boolean;
}

export function visitGpsRing(i: Omit<VisitGpsInput, 'clientName' | 'waiting'>): VisitGpsRing {
  // A fence needs a saved place to measure from; without one an enforced visit is worded like an
  // open one.
  if (i.enforced && i.hasCoords) {
    if (i.distance === null) return { value: '- m', caption: tr('visit.gps.toGo'), inside: false };
    const inside = insideFence(i.distance, i.radius);
    // A fenced visit shows metres at any distance, so 2500 reads 2500 m and not 2.5 km.
    return { value: `${roundHalfAway(i.distance)} m`, caption: tr(inside ? 'visit.gps.insideFence' : 'visit.gps.toGo'), inside };
  }
  if (i.hasPosition) {
    if (!i.hasCoords || i.distance === null) {
      // An accuracy of null or 0 tells nothing useful, so the ring shows GPS in place of a number.
      const a = i.accuracy ?? 0;
      return { value: a > 0 ? `${roundHalfAway(a)} m` : 'GPS', caption: tr('visit.gps.positionFound'), inside: false };
    }
    return { value: formatDistance(i.distance), caption: tr('visit.gps.fromSaved'), inside: false };
  }
  return { value: '- m', caption: tr(i.unavailable ? 'visit.gps.noPosition' : 'visit.gps.gettingPosition'), inside: false };
}

export function visitGpsNote(i: VisitGpsInput): VisitGpsNote {
  const name = i.clientName;
  if (i.enforced && i.hasCoords) {
    // The same test as in visitGpsRing, so the arrived text and the ring's inside flag change at
    // the same distance.
    if (i.distance !== null && insideFence(i.distance, i.radius)) {
      return { tone: 'inside', text: tr('visit.gps.arrived') };
    }
    if (i.distance === null) return { tone: 'locked', text: tr('visit.gps.waitingReach', { name }) };
    return { tone: 'locked', text: tr('visit.gps.awayReach', { metres: roundHalfAway(i.distance), name }) };
  }
  // Checked after the fence, so a fenced visit keeps its locked or arrived text while waiting, and
  // before the position, so a position already held does not hide the waiting text.
  if (i.waiting) return { tone: 'waiting', text: tr('visit.gps.gettingNoTap') };
  if (!i.hasPosition) {
    if (i.unavailable) return { tone: 'warn', text: tr('visit.gps.unavailable') };
    return { tone: 'waiting', text: tr('visit.gps.getting') };
  }
  if (i.hasCoords) {
    const d = i.distance ?? 0;
    // Without an enforced fence the same limit only changes the tone: past it the user is warned
    // but not locked out.
    if (insideFence(d, i.radius)) return { tone: 'info', text: tr('visit.gps.fromSavedAt', { distance: formatDistance(d) }) };
    return { tone: 'warn', text: tr('visit.gps.fromSavedFar', { distance: formatDistance(d) }) };
  }
  const a = i.accuracy ?? 0;
  return { tone: 'info', text: a > 0 ? tr('visit.gps.foundAccurate', { metres: roundHalfAway(a) }) : tr('visit.gps.foundNoSaved') };
}
