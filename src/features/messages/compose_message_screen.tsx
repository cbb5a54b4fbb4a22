import { useMemo, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { friendlyError } from '../../core/api/friendly_error';
import { useServices } from '../../core/app_services';
import { tr } from '../../core/i18n';
import { useNavigator } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { useMountedRef } from '../../core/util/use_mounted';
import { isLostConnection, LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack } from '../../core/widgets/local_snack';
import { PageBar } from '../../core/widgets/page_bar';
import { VirtualList } from '../../core/widgets/virtual_list';
import { BODY_MAX, composeProblem, filterRecipients, roleLabel, SUBJECT_MAX, toggleRecipient, type Recipient } from './messages_model';
import { messagesKeys, useMessagesOwner, useRecipients } from './messages_queries';
import { sendMessage } from './messages_remote';

/**
 * A new message to colleagues. Online only with a retry: nothing is queued; the draft keeps one
 * "Idempotency-Key" until the server accepts it, so a send whose answer was lost is not doubled.
 */
export default function ComposeMessageScreen() {
  const s = useServices();
  const qc = useQueryClient();
  const nav = useNavigator();
  const owner = useMessagesOwner();
  const mounted = useMountedRef();
  const [snack, snackView] = useSnack();
  const people = useRecipients();
  const [chosen, setChosen] = useState<readonly number[]>([]);
  const [subject, setSubject] = useState('');
  const [text, setText] = useState('');
  const [search, setSearch] = useState('');
  const [sending, setSending] = useState(false);
  const [draftKey] = useState(() => crypto.randomUUID());
  const shown = useMemo(() => filterRecipients(people.data ?? [], search), [people.data, search]);
  const chosenSet = useMemo(() => new Set(chosen), [chosen]);

  const send = async () => {
    const problem = composeProblem(chosen, subject, text);
    if (problem !== null) {
      snack(tr(problem));
      return;
    }
    setSending(true);
    try {
      const r = await sendMessage(s.api, { subject: subject.trim(), body: text.trim(), recipientIds: chosen }, draftKey);
      if (!mounted.current) return;
      if ('ok' in r) {
        snack(tr('messages.sentToast'));
        nav.pop(true);
        return;
      }
      setSending(false);
      snack(r.refused.trim() !== '' ? r.refused : tr('common.somethingWrong'));
    } catch (e) {
      if (!mounted.current) return;
      setSending(false);
      snack(isLostConnection(e) ? tr('common.offlineNow') : friendlyError(e));
    }
  };

  let body;
  if (people.isPending) body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress aria-label={tr('messages.newMessage')} /></Box>;
  else if (people.isError) {
    body = <Box sx={{ flex: 1 }}><LoadErrorView error={people.error} title={tr('messages.loadRecipientsFailed')} onRetry={() => void qc.invalidateQueries({ queryKey: messagesKeys.recipients(owner) })} /></Box>;
  } else {
    body = (
      <>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '12px', flexShrink: 0 }}>
          <TextField label={tr('support.subject')} value={subject} onChange={(e) => setSubject(e.target.value)} size="small"
            slotProps={{ htmlInput: { maxLength: SUBJECT_MAX, autoCapitalize: 'sentences', 'data-testid': 'compose-subject' } }} />
          <TextField label={tr('messages.message')} value={text} onChange={(e) => setText(e.target.value)} multiline minRows={3} maxRows={6} size="small"
            slotProps={{ htmlInput: { maxLength: BODY_MAX, autoCapitalize: 'sentences', 'data-testid': 'compose-body' } }} />
          <Typography sx={{ fontWeight: 700, fontSize: 13, color: mvToken('ink') }}>
            {tr('messages.to')}
            {chosen.length > 0 ? <Box component="span" data-testid="compose-selected" sx={{ color: mvToken('primary'), ml: 1 }}>{tr('messages.selected', { count: chosen.length })}</Box> : null}
          </Typography>
          <TextField placeholder={tr('messages.searchPeople')} value={search} onChange={(e) => setSearch(e.target.value)} size="small"
            slotProps={{ htmlInput: { 'data-testid': 'compose-search', 'aria-label': tr('messages.searchPeople') }, input: { startAdornment: <InputAdornment position="start"><SearchRounded /></InputAdornment> } }} />
        </Box>
        {shown.length === 0 ? (
          <Typography data-testid="compose-no-match" sx={{ flex: 1, textAlign: 'center', color: mvToken('muted'), mt: 4 }}>{tr('messages.noMatch')}</Typography>
        ) : (
          <VirtualList
            testId="recipient-list"
            items={shown}
            estimate={56}
            keyOf={(p) => String(p.appUserId)}
            render={(p) => <RecipientRow p={p} ticked={chosenSet.has(p.appUserId)} onToggle={() => setChosen((c) => toggleRecipient(c, p.appUserId))} />}
            sx={{ flex: 1, minHeight: 0, bgcolor: mvToken('white') }}
          />
        )}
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

function RecipientRow({ p, ticked, onToggle }: { p: Recipient; ticked: boolean; onToggle: () => void }) {
  const role = roleLabel(p.roleCode);
  return (
    <ListItemButton data-testid="recipient-row" dense onClick={onToggle} sx={{ gap: '8px' }}>
      <Checkbox edge="start" checked={ticked} tabIndex={-1} disableRipple slotProps={{ input: { 'aria-label': p.fullName ?? 'User' } }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography data-testid="recipient-name" sx={{ fontSize: 14, fontWeight: 600, color: mvToken('ink') }}>{p.fullName ?? 'User'}</Typography>
        {role !== null ? <Typography sx={{ fontSize: 12, color: mvToken('muted') }}>{role}</Typography> : null}
      </Box>
    </ListItemButton>
  );
}
