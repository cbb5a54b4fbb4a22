// Internal messages: the inbox and sent lists, a thread, a new message, and the unread count the account row shows.
import { useQuery } from '@tanstack/react-query';
import type { AppServices } from '../../core/app_services';
import { useServices } from '../../core/app_services';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { registerFeatureValue, type FeatureValue } from '../../core/feature_slots';
import type { Unsubscribe } from '../../core/platform/types';
import { defineRoute, type AnyRouteDef } from '../../core/router';
import { composePlace, messageThreadPlace, type MessageThreadArgs } from './messages_paths';

export type { MessageThreadArgs } from './messages_paths';

export const inboxRoute = defineRoute({ path: '/account/inbox', screen: 'InboxScreen', load: () => import('./inbox_screen') });
export const composeRoute = defineRoute({ ...composePlace, screen: 'ComposeMessageScreen', load: () => import('./compose_message_screen') });
export const messageThreadRoute = defineRoute<MessageThreadArgs>({ ...messageThreadPlace, screen: 'MessageThreadScreen', load: () => import('./message_thread_screen') });

export const routes: readonly AnyRouteDef[] = [inboxRoute, composeRoute, messageThreadRoute];

// The same key as the messages screen's count, so that both read one answer.
function useUnreadCountValue(): FeatureValue<number> {
  const s = useServices();
  const owner = ownerKey(useOwner());
  const q = useQuery({
    queryKey: ['messages', 'unread', owner],
    queryFn: () => import('./messages_remote').then((m) => m.unreadMessageCount(s.api)),
    gcTime: 0,
    networkMode: 'always',
    retry: false,
  });
  if (q.isPending) return { status: 'pending' };
  if (q.isError) return { status: 'failed', error: q.error };
  return { status: 'value', value: q.data };
}

/** Start-up registrations: the account menu's unread count; returns the removal. */
export function register(s: AppServices): Unsubscribe {
  return registerFeatureValue('messages.unreadCount', {
    use: useUnreadCountValue,
    invalidate: () => s.queryClient.invalidateQueries({ queryKey: ['messages', 'unread'] }),
  });
}

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/account/inbox': undefined;
    '/account/inbox/compose': undefined;
    '/account/message-thread': MessageThreadArgs;
  }
}
