/** Whether a push message or a notice is about the visit-gap rules (the shell then reads them again). */
export function isVisitGapNotice(n: Record<string, unknown>): boolean {
  return n['notifType'] === 'VISIT_GAP' || n['entityType'] === 'VisitGap';
}
