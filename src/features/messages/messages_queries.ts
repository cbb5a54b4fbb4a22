/*
 * Ties the remote message calls to the app's api object and the query cache. Lists and recipients
 * are read as cached queries, while sending, replying and the thread's own read are handed out as
 * plain bound functions. The keys hold the owner, which keeps one account's answers apart from
 * another's.
 */
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { inboxOf, markThreadRead, recipientsOf, sendMessage, sendReply, sentOf, threadOf } from './messages_remote';
import { useMemo } from 'react';
import { bindFirst } from '../../core/util/bind_first';

/**
 * The owner comes last so that a shorter prefix, such as ['messages', 'unread'], matches that kind
 * for any owner.
 */
export const messagesKeys = {
  all: ['messages'] as const,
  inbox: (owner: string | null) => ['messages', 'inbox', owner] as const,
  sent: (owner: string | null) => ['messages', 'sent', owner] as const,
  // Must stay equal to the key spelled out in index.ts, or invalidateMessages would no longer
  // reach the account menu's count.
  unread: (owner: string | null) => ['messages', 'unread', owner] as const,
  recipients: (owner: string | null) => ['messages', 'recipients', owner] as const,
};

// Nothing of messages is kept: each holder is released when no view reads it.
const online = { networkMode: 'always', retry: false, gcTime: 0 } as const;

export function useMessagesOwner(): string | null {
  return ownerKey(useOwner());
}

export function useThreads(sent: boolean) {
  const s = useServices();
  const owner = useMessagesOwner();
  // Key and request follow the same flag; if they parted, one list would be cached as the other.
  // With networkMode 'always' an offline request fails into the error view instead of staying
  // paused.
  return useQuery({ ...online, queryKey: sent ? messagesKeys.sent(owner) : messagesKeys.inbox(owner), queryFn: () => (sent ? sentOf(s.api) : inboxOf(s.api)) });
}

export function useRecipients() {
  const s = useServices();
  return useQuery({ ...online, queryKey: messagesKeys.recipients(useMessagesOwner()), queryFn: () => recipientsOf(s.api) });
}

/** Both lists and the unread count load again, in this order. */
export async function invalidateMessages(qc: QueryClient, owner: string | null): Promise<void> {
  // The three start together without waiting for each other, and queries on screen refetch at
  // once.
  await Promise.all([
    qc.invalidateQueries({ queryKey: messagesKeys.inbox(owner) }),
    qc.invalidateQueries({ queryKey: messagesKeys.sent(owner) }),
    qc.invalidateQueries({ queryKey: messagesKeys.unread(owner) }),
  ]);
}

/** A conversation's read, read mark and reply. */
export function useThreadRequests() {
  const { api } = useServices();
  // The object stays the same until api changes. MessageThreadScreen's load depends on it, so a
  // new object per render would keep reloading the thread.
  return useMemo(() => ({
    threadOf: bindFirst(api, threadOf),
    markThreadRead: bindFirst(api, markThreadRead),
    sendReply: bindFirst(api, sendReply),
  }), [api]);
}

/** Sends a new message. */
export function useSendMessage() {
  const { api } = useServices();
  // The api is bound as the first argument, leaving the screen to pass the message and its key.
  return useMemo(() => ({
    sendMessage: bindFirst(api, sendMessage),
  }), [api]);
}
