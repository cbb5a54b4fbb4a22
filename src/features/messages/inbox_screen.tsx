/*
 * Shows the signed-in owner's message threads in two tabs and leads to a single thread or to a new
 * message. The screen holds the tab and does the navigation, the list reads its threads from the
 * query cache, and a tap on a card travels back up through callbacks. Coming back from a page can
 * invalidate the cached lists and the unread count, which is how changes made there reach the
 * cards.
 */
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import EditRounded from '@mui/icons-material/EditRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import { useCompanyOffset } from '../../core/auth/company_day';
import { tr } from '../../core/i18n';
import { useNavigator } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { composePlace, messageThreadPlace } from './messages_paths';
import { threadCardDate, threadLine, type ThreadSummary } from './messages_model';
import { invalidateMessages, messagesKeys, useMessagesOwner, useThreads } from './messages_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** The threads received and sent, and the way to a new message. Online only with a retry; nothing is kept. */
export default function InboxScreen() {
  const qc = useQueryClient();
  const nav = useNavigator();
  const owner = useMessagesOwner();
  // The tabs carry no explicit value, so their position counts: 0 is the inbox and 1 is the sent
  // list. Reordering them would swap the lists under the labels.
  const [tab, setTab] = useState(0);
  // Invalidates both lists and the unread count, not just the visible tab. The promise is dropped,
  // so callers do not wait for the new data.
  const reload = () => void invalidateMessages(qc, owner);
  const compose = async () => {
    // The push resolves with what the page was popped with. ComposeMessageScreen pops true after
    // an accepted message, so backing out of a draft causes no reload.
    if ((await nav.push(composePlace)) === true) reload();
  };
  const open = async (t: ThreadSummary) => {
    // Reading a thread can clear its unread mark and a reply can change its snippet, so the lists
    // reload after this page closes, whatever it returns.
    await nav.push(messageThreadPlace, { threadId: t.threadId });
    reload();
  };
  // The key on ThreadList remounts it when the tab changes, so the two lists share no component
  // state. The outer box is positioned so that the floating button anchors to the screen.
  return (
    <Box data-testid="inbox-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background'), position: 'relative' }}>
      <PageBar title={tr('account.messages')} />
      <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth" sx={{ bgcolor: mvToken('white'), flexShrink: 0 }}>
        <Tab data-testid="inbox-tab" label={tr('messages.inbox')} />
        <Tab data-testid="sent-tab" label={tr('messages.sentTab')} />
      </Tabs>
      <ThreadList key={tab} sent={tab === 1} onRefresh={reload} onOpen={(t) => void open(t)} />
      <Fab
        data-testid="compose-message"
        variant="extended"
        color="primary"
        onClick={() => void compose()}
        sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
      >
        <EditRounded sx={{ mr: 1 }} />
        {tr('messages.compose')}
      </Fab>
    </Box>
  );
}

/**
 * Draws one tab's threads. The spinner, error, empty note and cards all sit inside PullToRefresh,
 * so pulling is offered in each of these states.
 */
function ThreadList({ sent, onRefresh, onOpen }: { sent: boolean; onRefresh: () => void; onOpen: (t: ThreadSummary) => void }) {
  const qc = useQueryClient();
  const owner = useMessagesOwner();
  const q = useThreads(sent);
  let body;
  if (q.isPending) body = <Box sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}><CircularProgress aria-label={tr('account.messages')} /></Box>;
  else if (q.isError) {
    // Retry refetches just the list that failed, under the same key useThreads chose, while a pull
    // goes through onRefresh and renews the count too.
    body = <LoadErrorView scrollable error={q.error} title={tr('messages.loadFailed')} onRetry={() => void qc.invalidateQueries({ queryKey: sent ? messagesKeys.sent(owner) : messagesKeys.inbox(owner) })} />;
  } else if (q.data.length === 0) {
    body = <Typography data-testid="threads-empty" sx={{ textAlign: 'center', color: mvToken('muted'), mt: 10 }}>{tr(sent ? 'messages.noneSent' : 'messages.noneInbox')}</Typography>;
  } else {
    // The bottom padding of 88 lets the last card scroll clear of the floating compose button.
    // Keying by threadId keeps a card with its thread when a refresh reorders them.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', ...AboveNavBar.padding({ left: 12, top: 12, right: 12, bottom: 88 }) }}>
        {q.data.map((t) => <ThreadCard key={t.threadId} t={t} onOpen={() => onOpen(t)} />)}
      </Box>
    );
  }
  return <PullToRefresh testId={sent ? 'sent-list' : 'inbox-list'} onRefresh={onRefresh}>{body}</PullToRefresh>;
}

/**
 * One tappable row for a thread. The unread flag drives the icon colour, the subject's weight, the
 * dot and the data-unread attribute, so they change together.
 */
function ThreadCard({ t, onOpen }: { t: ThreadSummary; onOpen: () => void }) {
  const offset = useCompanyOffset();
  // The day follows the company clock: with an offset of 330 minutes, 20:00 UTC on 10 June shows
  // as "11 Jun". An unreadable time gives an empty string, and the date is then left out.
  const date = threadCardDate(t.lastMessageAt, offset);
  return (
    <ButtonBase data-testid="thread-card" data-unread={t.unread ? 'true' : 'false'} onClick={onOpen}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px', borderRadius: MvRadius.card, bgcolor: mvToken('white'), textAlign: 'left' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: MvRadius.round, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: mvToken(t.unread ? 'primary' : 'faint') }}>
        <MailRounded sx={{ color: mvToken('white'), fontSize: MvType.heading }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="thread-subject" noWrap sx={{ fontWeight: t.unread ? 800 : 600, fontSize: MvType.bodyLarge, color: mvToken('ink') }}>{t.subject}</Typography>
        <Typography data-testid="thread-line" noWrap sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{threadLine(t)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px', flexShrink: 0 }}>
        {date !== '' ? <Typography data-testid="thread-date" sx={{ fontSize: MvType.caption2, color: mvToken('hint') }}>{date}</Typography> : null}
        {t.unread ? <Box data-testid="thread-unread-dot" sx={{ width: 8, height: 8, borderRadius: MvRadius.round, bgcolor: mvToken('primary') }} /> : null}
      </Box>
    </ButtonBase>
  );
}
