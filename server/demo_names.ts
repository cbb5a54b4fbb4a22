// The demo records the browser tests ask for by name, one situation each.

/** Doctors of the demo executive (Rohan) that the browser tests use, one situation each. */
export const consentScenarios = {
  signOnline: 11,
  offlinePhoto: 13,
  qr: 15,
  agreedBoth: 21,
  endingWhatsApp: 23,
  noWhatsApp: 25,
  endingEmail: 31,
  fault: 33,
  delay: 35,
  withdrawOffline: 41,
  copyOffline: 43,
  padDrag: 45,
  /** A doctor in the other executive's area. */
  otherArea: 2,
} as const;

/** The visits with samples that the browser tests use, one situation each, on a past day of the second demo executive. */
export const receiptVisitNames = ['sign', 'offline', 'whatsapp', 'ask', 'notSigned', 'gate', 'second', 'fault', 'changed'] as const;

export type ReceiptVisitName = (typeof receiptVisitNames)[number];

/** The situations of the browser tests, visits of the second executive (the old visit shares the card's client). */
export const followUpScenarioNames = ['offer', 'failed', 'offline', 'consent', 'limit', 'old', 'card'] as const;

export type FollowUpScenarioName = (typeof followUpScenarioNames)[number];

export const visitGuidOf = (name: string) => `seed-follow-up-visit-${name}`;
