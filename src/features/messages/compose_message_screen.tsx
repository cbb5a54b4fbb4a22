/*
 * Collects recipients, a subject and a body, and posts them as one new message. The people to
 * choose from come through the query cache, while the draft itself lives in component state and
 * ends with the screen. Sending checks the draft, posts it under the draft's key, and then either
 * closes the screen with the result true or leaves the draft in place and says why in a snack.
 */
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { friendlyError } from '../../core/api/friendly_error';
import { tr } from '../../core/i18n';
import { useNavigator } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { useMountedRef } from '../../core/util/use_mounted';
import { isLostConnection } from '../../core/api/failures';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack } from '../../core/widgets/local_snack';
import { PageBar } from '../../core/widgets/page_bar';
import { BODY_MAX, composeProblem, SUBJECT_MAX, toggleRecipient } from './messages_model';
import { messagesKeys, useMessagesOwner, useRecipients, useSendMessage } from './messages_queries';
import { RecipientPicker } from './recipient_picker';
import { MvType } from '../../core/theme/tokens';

/**
 * A new message to colleagues. Online only with a retry: nothing is queued; the draft keeps one
 * "Idempotency-Key" until the server accepts it, so a send whose answer was lost is not doubled.
 */
export default function ComposeMessageScreen() {
  const qc = useQueryClient();
  const nav = useNavigator();
  const owner = useMessagesOwner();
  const mounted = useMountedRef();
  const [snack, snackView] = useSnack();
  const people = useRecipients();
  // Holds appUserId values in the order ticked, so ticking 4 and then 1 gives [4, 1], and they are
  // sent in that order.
  const [chosen, setChosen] = useState<readonly number[]>([]);
  const [subject, setSubject] = useState('');
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // The initializer function runs once per mount, so re-renders and repeated sends reuse one key;
  // reopening the screen makes another.
  const [draftKey] = useState(() => crypto.randomUUID());
  const requests = useSendMessage();

  const send = async () => {
    // The check runs before sending is set, so an incomplete draft returns here with the button
    // still enabled.
    const problem = composeProblem(chosen, subject, text);
    if (problem !== null) {
      snack(tr(problem));
      return;
    }
    setSending(true);
    try {
      // Trimming matches composeProblem, which also judges the trimmed text, so a draft that
      // passes is not blank when sent.
      const r = await requests.sendMessage({ subject: subject.trim(), body: text.trim(), recipientIds: chosen }, draftKey);
      // The user may have left during the wait; a pop from here could then close some other page.
      if (!mounted.current) return;
      if ('ok' in r) {
        snack(tr('messages.sentToast'));
        // InboxScreen awaits this value and reloads its lists on true. The sending flag stays set,
        // so the button cannot post again while the screen closes.
        nav.pop(true);
        return;
      }
      setSending(false);
      snack(r.refused.trim() !== '' ? r.refused : tr('common.somethingWrong'));
    } catch (e) {
      if (!mounted.current) return;
      setSending(false);
      // After a lost connection the server may already hold the message, which is why the next
      // press must repeat the same draftKey.
      snack(isLostConnection(e) ? tr('common.offlineNow') : friendlyError(e));
    }
  };

  let body;
  if (people.isPending) body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress aria-label={tr('messages.newMessage')} /></Box>;
  else if (people.isError) {
    // Invalidating makes the mounted query fetch again, provided the key carries the same owner as
    // useRecipients. The draft is state of this component, so it outlives a switch to this view.
    body = <Box sx={{ flex: 1 }}><LoadErrorView error={people.error} title={tr('messages.loadRecipientsFailed')} onRetry={() => void qc.invalidateQueries({ queryKey: messagesKeys.recipients(owner) })} /></Box>;
  } else {
    // The inputs cap the length, so composeProblem has no length check. Ticks use the updater form
    // of setChosen so that quick taps build on each other: from [4], toggling 1 and then 4 ends at
    // [1].
    body = (
      <>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '12px', pb: '8px', flexShrink: 0 }}>
          <TextField label={tr('support.subject')} value={subject} onChange={(e) => setSubject(e.target.value)} size="small"
            slotProps={{ htmlInput: { maxLength: SUBJECT_MAX, autoCapitalize: 'sentences', 'data-testid': 'compose-subject' } }} />
          <TextField label={tr('messages.message')} value={text} onChange={(e) => setText(e.target.value)} multiline minRows={3} maxRows={6} size="small"
            slotProps={{ htmlInput: { maxLength: BODY_MAX, autoCapitalize: 'sentences', 'data-testid': 'compose-body' } }} />
          <Typography sx={{ fontWeight: 700, fontSize: MvType.body, color: mvToken('ink') }}>
            {tr('messages.to')}
            {chosen.length > 0 ? <Box component="span" data-testid="compose-selected" sx={{ color: mvToken('primary'), ml: 1 }}>{tr('messages.selected', { count: chosen.length })}</Box> : null}
          </Typography>
        </Box>
        <RecipientPicker people={people.data} chosen={chosen} onToggle={(id) => setChosen((c) => toggleRecipient(c, id))} />
        <Box sx={{ p: '12px', pb: 'calc(12px + env(safe-area-inset-bottom, 0px))', flexShrink: 0 }}>
          <Button data-testid="compose-send" fullWidth variant="contained" disabled={sending} onClick={() => void send()} sx={{ height: 48 }}>
            {sending ? <CircularProgress size={20} aria-label={tr('common.send')} /> : tr('common.send')}
          </Button>
        </Box>
      </>
    );
  }
  return (
    <Box data-testid="compose-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr('messages.newMessage')} />
      {body}
      {snackView}
    </Box>
  );
}

