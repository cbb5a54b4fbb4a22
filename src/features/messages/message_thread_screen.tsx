/*
 * Loads one conversation, draws it as bubbles and posts replies to it. The thread is kept in
 * component state instead of the query cache: the load fills it, and an accepted reply replaces it
 * with the thread in the server's answer. A refusal arrives as a value and a failure as an
 * exception, and both end as text for the user. Work that finishes after the screen has gone
 * changes nothing on it.
 */
import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SendRounded from '@mui/icons-material/SendRounded';
import { useCompanyOffset } from '../../core/auth/company_day';
import { friendlyError } from '../../core/api/friendly_error';
import { useServices } from '../../core/app_services';
import { tr } from '../../core/i18n';
import type { ScreenProps } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { useMountedRef } from '../../core/util/use_mounted';
import { isLostConnection } from '../../core/api/failures';
import { useSnack } from '../../core/widgets/local_snack';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import type { MessageThreadArgs } from './messages_paths';
import { bubbleTime, isMine, type MessageThread, type ThreadMessage } from './messages_model';
import { MvRadius, MvType } from '../../core/theme/tokens';
import { keepItemHeights } from '../../core/theme/tokens';
import { useThreadRequests } from './messages_queries';

const newKey = () => crypto.randomUUID();

/**
 * One thread as chat bubbles, with a reply row. Online only with a retry: nothing is queued; an
 * unanswered reply keeps its text and its key, so sending it again never doubles it.
 */
export default function MessageThreadScreen({ args }: ScreenProps<MessageThreadArgs>) {
  const s = useServices();
  const mounted = useMountedRef();
  const [snack, snackView] = useSnack();
  // Null while nobody is signed in; isMine then compares authors with -1.
  const userId = useStore(s.auth.store, (a) => (a.kind === 'signedIn' ? a.profile.userId : null));
  const [thread, setThread] = useState<MessageThread | null>(null);
  const [loading, setLoading] = useState(true);
  // Null means no failure; otherwise this is the text to show, already translated or taken from
  // the server.
  const [failed, setFailed] = useState<string | null>(null);
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  // The function is passed uncalled, so React runs it once per mount instead of making a UUID at
  // each render.
  const [replyKey, setReplyKey] = useState(newKey);
  const id = args.threadId;
  const requests = useThreadRequests();

  // Catches its own errors, so callers can drop the promise. Its identity changes with the thread
  // id, which is what makes the effect below load again.
  const load = useCallback(async (markRead: boolean) => {
    try {
      const r = await requests.threadOf(id);
      if (!mounted.current) return;
      if ('refused' in r) {
        // A refusal without a message still shows the retry, never an empty conversation.
        setFailed(r.refused.trim() !== '' ? r.refused : tr('messages.loadFailed'));
      } else {
        setThread(r.thread);
        // Clears the text of an earlier attempt, since the failure view wins over a loaded thread
        // for as long as it is set.
        setFailed(null);
        // Not awaited, so the thread shows without waiting for the read mark. It needs its own
        // catch because the surrounding try does not see a rejection of an unawaited promise; such
        // an error is reported, not shown.
        if (markRead) requests.markThreadRead(id).catch((e: unknown) => s.errors.report('messages.read', e));
      }
    } catch (e) {
      if (mounted.current) setFailed(isLostConnection(e) ? tr('common.offlineNow') : friendlyError(e));
    } finally {
      // Runs after the early return above as well, hence its own mounted check. Nothing sets
      // loading back to true, so a retry keeps the failure view until its answer comes.
      if (mounted.current) setLoading(false);
    }
  }, [s, requests, id, mounted]);

  // Depends on load staying the same between renders, which the memo in useThreadRequests
  // provides. A fresh load each time would fetch, set state, render and fetch again without end.
  useEffect(() => {
    void load(true);
  }, [load]);

  const send = async () => {
    const text = reply.trim();
    // Blank text is dropped silently, and a second press during a send is ignored.
    if (text === '' || sending) return;
    setSending(true);
    try {
      const r = await requests.sendReply(id, text, replyKey);
      if (!mounted.current) return;
      // A refusal leaves both the text and replyKey as they were, so the user can press send
      // again.
      if ('refused' in r) snack(r.refused.trim() !== '' ? r.refused : tr('common.somethingWrong'));
      else {
        setReply('');
        setThread(r.thread);
        // The accepted reply has used up its key. Without a new one, the next reply would carry
        // the key of a message the server already has.
        setReplyKey(newKey());
      }
    } catch (e) {
      // The server may have stored the reply although no answer came, so the key is kept for the
      // next attempt.
      if (mounted.current) snack(isLostConnection(e) ? tr('common.offlineNow') : friendlyError(e));
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  // Loading must be tested first: the thread starts as null, which the next branch would show as a
  // failure.
  let body;
  if (loading) body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress aria-label={tr('messages.conversation')} /></Box>;
  else if (failed !== null || thread === null) {
    // The detail line is skipped when it equals the heading, as after a refusal without text, so
    // the same sentence does not appear twice.
    body = (
      <Box data-testid="thread-failed" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
        <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>{tr('messages.loadFailed')}</Typography>
        {failed !== null && failed !== tr('messages.loadFailed') ? <Typography data-testid="thread-failure" sx={{ color: mvToken('muted'), fontSize: MvType.body, textAlign: 'center' }}>{failed}</Typography> : null}
        <Button data-testid="thread-retry" variant="outlined" onClick={() => void load(false)}>{tr('error.retry')}</Button>
      </Box>
    );
  } else {
    // Bubbles are keyed by position because a ThreadMessage carries no id of its own.
    body = (
      <>
        <Box data-testid="thread-messages" sx={{ ...keepItemHeights, flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '8px', p: '12px' }}>
          {thread.messages.map((m, i) => <Bubble key={i} m={m} mine={isMine(m, userId)} />)}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px', bgcolor: mvToken('white'), ...AboveNavBar.padding({ left: 12, top: 8, right: 12, bottom: 8 }) }}>
          <TextField
            fullWidth multiline minRows={1} maxRows={4} size="small"
            placeholder={tr('support.writeReply')}
            value={reply}
            onChange={(e) => setReply(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'reply-field', autoCapitalize: 'sentences', 'aria-label': tr('support.writeReply') } }}
          />
          <IconButton data-testid="reply-send" aria-label={tr('common.send')} disabled={sending} onClick={() => void send()}
            sx={{ bgcolor: mvToken('primary'), color: mvToken('white'), '&:hover': { bgcolor: mvToken('primaryDark') } }}>
            {sending ? <CircularProgress size={20} sx={{ color: mvToken('white') }} /> : <SendRounded />}
          </IconButton>
        </Box>
      </>
    );
  }
  // The general title stands in both before the thread has loaded and when the thread has a null
  // subject; an empty subject stays empty.
  const title = thread?.subject ?? tr('messages.conversation');
  return (
    <Box data-testid="thread-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={title} />
      {body}
      {snackView}
    </Box>
  );
}

/**
 * One message, on the right in the primary colour when it is the user's own and on the left
 * otherwise. The body keeps its line breaks through pre-wrap.
 */
function Bubble({ m, mine }: { m: ThreadMessage; mine: boolean }) {
  const offset = useCompanyOffset();
  // With an offset of 330, 20:00 UTC on 10 June reads "11 Jun - 01:30". When the time is
  // unreadable the head shows the author alone, without a dangling dash.
  const time = bubbleTime(m.sentAt, offset);
  const author = mine ? tr('support.you') : m.authorName;
  return (
    <Box data-testid="bubble" data-mine={mine ? 'true' : 'false'}
      sx={{ alignSelf: mine ? 'flex-end' : 'flex-start', maxWidth: '78%', borderRadius: MvRadius.card, p: '8px 12px', bgcolor: mvToken(mine ? 'primary' : 'disabledBg') }}>
      <Typography data-testid="bubble-head" sx={{ fontSize: MvType.caption2, fontWeight: 700, color: mvToken(mine ? 'white' : 'ink'), opacity: mine ? 0.7 : 1 }}>
        {time !== '' ? `${author} - ${time}` : author}
      </Typography>
      <Typography data-testid="bubble-body" sx={{ fontSize: MvType.bodyLarge, whiteSpace: 'pre-wrap', color: mvToken(mine ? 'white' : 'ink') }}>{m.body}</Typography>
    </Box>
  );
}
