import type { WordKey } from './words.ts';

// The notice groups the server answers with, and the notices, preferences and message threads each user finds the first time they look.

/** The server's notice groups: which types each chip of the phone's list shows. */
export const noticeGroups: Readonly<Record<string, readonly string[]>> = {
  // The waiting chip answers with what waits for the user's decision, whatever notices he was sent.
  waiting: ['TP_SUBMITTED', 'DCR_SUBMITTED', 'LEAVE_APPLIED', 'APPROVAL_ESCALATED', 'EXPENSE_ON_YOUR_DESK', 'CBR_PENDING', 'CBR_TOPUP_REQUESTED', 'CBR_REMINDER', 'CLOSING_STOCK_SUBMITTED'],
  decided: [
    'TP_APPROVED', 'TP_REJECTED', 'TP_CHANGED', 'TP_DELETED', 'TP_LATE_ALLOWED', 'DCR_APPROVED', 'DCR_REJECTED', 'DCR_REOPENED',
    'LEAVE_APPROVED', 'LEAVE_REJECTED', 'EXPENSE_APPROVED', 'EXPENSE_SENT_BACK', 'EXPENSE_PAID', 'EXPENSE_CHANGED', 'EXPENSE_BILL_WANTED',
    'CBR_ACTIONED', 'CBR_CANCELLED', 'CBR_DELETED', 'CBR_TOPUP_APPROVED', 'APPROVAL_APPROVED', 'APPROVAL_REJECTED', 'VISIT_GAP',
  ],
  reminders: ['REMINDER', 'CBR_REMINDER', 'CBR_MONEY_REMINDER', 'TP_DEADLINE', 'DCR_LATE'],
  team: ['EARLY_WARNING', 'TEAM_ALERT', 'TEAM_MEETING'],
  messages: ['MESSAGE_NEW', 'MESSAGE_REPLY', 'MEETING', 'SCREENSHARE_REQUEST', 'SCREENSHARE_ACCEPTED', 'SCREENSHARE_DECLINED', 'SCREENSHARE_ENDED', 'WHATSAPP_REPLY'],
};

export interface NoticeSeed {
  type: string | null;
  title: WordKey;
  body: WordKey | null;
  read: boolean;
  /** Hours before now. */
  hoursAgo: number;
}

/** One notice of every tone and group; the manager's list opens with a submitted plan. */
export function noticeSeedsFor(isManager: boolean): NoticeSeed[] {
  const seeds: NoticeSeed[] = [
    { type: 'TP_APPROVED', title: 'notice.tpApproved.title', body: 'notice.tpApproved.body', read: false, hoursAgo: 1 },
    { type: 'DCR_REJECTED', title: 'notice.dcrSentBack.title', body: 'notice.dcrSentBack.body', read: false, hoursAgo: 3 },
    { type: 'LEAVE_APPLIED', title: 'notice.leaveApplied.title', body: null, read: false, hoursAgo: 5 },
    { type: 'REMINDER', title: 'notice.reportDue.title', body: 'notice.reportDue.body', read: false, hoursAgo: 8 },
    { type: 'EARLY_WARNING', title: 'notice.coverage.title', body: 'notice.coverage.body', read: true, hoursAgo: 20 },
    { type: 'MESSAGE_NEW', title: 'notice.newMessage.title', body: 'notice.newMessage.body', read: true, hoursAgo: 26 },
    { type: null, title: 'notice.welcome.title', body: null, read: true, hoursAgo: 48 },
    { type: 'SALES_FLASH', title: 'notice.salesFlash.title', body: null, read: true, hoursAgo: 50 },
  ];
  if (isManager) seeds.unshift({ type: 'TP_SUBMITTED', title: 'notice.tpSubmitted.title', body: 'notice.tpSubmitted.body', read: false, hoursAgo: 0.5 });
  return seeds;
}

/** The preferences a user starts with: a code the phone does not show, and a partly muted requests group. */
export const seedPreferences = {
  pushEnabled: true,
  quietFrom: null as string | null,
  quietTo: null as string | null,
  mutedTypes: ['SALES_FLASH', 'CBR_PENDING', 'CBR_MODIFIED'],
  digestFrequency: 2,
  digestHour: 9,
};

/** The two threads a user starts with: one received (unread), one sent and answered. */
export const seedThreads = {
  received: { subject: 'Plan for next week', body: 'Please share your doctor list for next week by Friday.' },
  sent: { subject: 'Samples for Dr. Rao', body: 'May I take two more strips of samples for Dr. Rao?', reply: 'Yes, take them from the stockist.' },
};
