/*
 * Shows a support ticket as a scrolling thread and sends what the user adds to it. A full load
 * fills ticket, attachments and error together, while a timer replaces just the ticket between
 * loads. Replies, status changes and escalations share one helper that marks the screen busy,
 * reports the result and loads the thread again once the server has answered. The drawing follows
 * from that state: spinner, error page or thread, with the action row and reply bar depending on
 * the ticket's status and the user's rights.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import type { ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';
import { useCompanyOffset } from '../../core/auth/company_day';
import { friendlyError } from '../../core/api/friendly_error';
import { useServices } from '../../core/app_services';
import { tr } from '../../core/i18n';
import { withTimeLimit } from '../../core/platform/location_tools';
import type { ScreenProps } from '../../core/router';
import { argbToCss, withOpacity } from '../../core/theme/colors';
import { MvRadius, MvTones, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { useMountedRef } from '../../core/util/use_mounted';
import { isLostConnection } from '../../core/api/failures';
import { useSnack } from '../../core/widgets/local_snack';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { ErrorBanner, StatusChip, statusChipLabel } from '../../core/widgets/mv_widgets';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { ZoomImage } from '../../core/widgets/zoom_image';
import type { SupportDetailArgs } from './support_paths';
import { clearOpenTicket, publishOpenTicket } from './open_ticket';
import { attachmentAddress, canManage, categoryLabel, chipStatus, platformPill, replyTime, type TicketDetail, type TicketReply } from './support_model';
import type { Sent } from './support_model';
import { useTicketRequests } from './support_queries';

const RELOAD_MS = 5000;
/**
 * Counts from the moment a thumbnail starts loading; past it the picture is treated as failed.
 */
const THUMB_LIMIT_MS = 15_000;
/**
 * These tones are numbers, not CSS colours, so they pass through argbToCss before use, with
 * withOpacity applied first where a tint is wanted.
 */
const AMBER = MvTones.amber;
const GREEN = MvTones.green;
const RED = MvTones.red;
const GREY = MvTones.grey;
const LINE = MvTones.lightGrey;
/**
 * Browsers offer randomUUID in secure contexts only, that is HTTPS or localhost.
 */
const newKey = () => crypto.randomUUID();

/**
 * One ticket's thread with its screenshots; the desk's actions and internal notes for a manager or
 * administrator who is not the author. Online only with a retry: nothing is kept; an unsent reply keeps
 * its text and its key; the thread reloads silently every 5 seconds.
 */
export default function SupportDetailScreen({ args }: ScreenProps<SupportDetailArgs>) {
  const s = useServices();
  const requests = useTicketRequests();
  const id = args.ticketId;
  // Requests can finish after the user has left the screen, so code after an await checks this
  // before it touches state.
  const mounted = useMountedRef();
  const [snack, snackView] = useSnack();
  // Two selectors returning plain values, because a selector that built a new object would look
  // changed on each store update. Without a signed-in user they fall back to id 0 and the
  // executive role.
  const myId = useStore(s.auth.store, (a) => (a.kind === 'signedIn' ? a.profile.userId : 0));
  const myRole = useStore(s.auth.store, (a) => (a.kind === 'signedIn' ? a.profile.appRole : 'executive'));
  const me = { id: myId, role: myRole };
  // Null with loading finished leads to the error page; a ticket together with an error shows the
  // thread with a banner under the replies.
  const [ticket, setTicket] = useState<TicketDetail | null>(null);
  const [attachments, setAttachments] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);
  // True from the start of an action until the reload after it ends. It disables the send and
  // action buttons, so one action runs at a time.
  const [busy, setBusy] = useState(false);
  const [internal, setInternal] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [reply, setReply] = useState('');
  // A ref keeps the key through renders; the argument is evaluated each time, but React uses the
  // first value alone. The key changes only after an accepted reply, so sending again after a
  // failure repeats the same key.
  const replyKey = useRef(newKey());
  // Separate from the reply's key, so an accepted reply does not change the key of an escalation
  // still to be retried.
  const escalateKey = useRef(newKey());

  // The full load, run on opening, on retry and after an answered action. It swaps the thread for
  // the spinner, unlike the timer's reload. It handles its own failures, so callers need not
  // catch.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const r = await requests.ticketWithAttachments(id);
      if (!mounted.current) return;
      // A refusal drops the ticket already shown, so the error page takes the place of the thread.
      if ('refused' in r) {
        setTicket(null);
        setAttachments([]);
        setError(r.refused);
      } else {
        setTicket(r.ticket);
        setAttachments(r.attachments);
        setError(null);
      }
    } catch (e) {
      // A thrown failure leaves the ticket alone: a thread loaded earlier stays readable with the
      // banner below it, while a first load ends on the error page.
      if (mounted.current) setError(isLostConnection(e) ? tr('common.offlineNow') : friendlyError(e));
    } finally {
      // The finally block runs after the early return above too, hence the second check.
      if (mounted.current) setLoading(false);
    }
  }, [requests, id, mounted]);

  // Runs again when the ticket id changes; the cleanup for the old id comes first, so two timers
  // never run side by side.
  useEffect(() => {
    void load();
    // Published once the first frame is drawn; cleared only while it still names this ticket.
    publishOpenTicket(id);
    // Fetches the ticket without its attachments and leaves the loading flag alone, so the thread
    // stays drawn and the screenshots remain those of the last full load.
    const timer = s.clock.setInterval(() => {
      requests.ticketOnly(id).then((t) => {
        // Null keeps the ticket already on screen.
        if (mounted.current && t !== null) setTicket(t);
      }, () => { /* a silent reload shows nothing of its failures */ });
    }, RELOAD_MS);
    return () => {
      s.clock.clearInterval(timer);
      clearOpenTicket(id);
    };
  }, [s, requests, id, load, mounted]);

  // The common path of replies, status changes and escalations. onOk runs only when the server
  // accepted; a null okText gives no message, as for a reply, which shows up in the thread itself.
  const act = async (send: () => Promise<Sent>, onOk: () => void, okText: string | null) => {
    setBusy(true);
    try {
      const r = await send();
      if (!mounted.current) return;
      // A refusal is an answer, not an exception: its text goes to the snack, or a general message
      // when that text is blank.
      if ('ok' in r) {
        // Runs before the reload, so a sent reply has left the text field by the time the thread
        // comes back.
        onOk();
        if (okText !== null) snack(okText);
      } else snack(r.refused.trim() !== '' ? r.refused : tr('common.somethingWrong'));
      // Reached after a refusal as well, which brings the thread up to the server's present state.
      // Awaited so that busy lasts until the reload is over.
      await load();
    } catch (e) {
      // A thrown send skips both onOk and the reload, so the typed text and the key are still
      // there for another try.
      if (mounted.current) snack(isLostConnection(e) ? tr('common.offlineNow') : friendlyError(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // False until a ticket is loaded, because the author's id comes from the ticket.
  const manage = ticket !== null && canManage(me.id, me.role, ticket.appUserId);

  const sendReply = () => {
    const text = reply.trim();
    // Text of nothing but spaces is dropped without a message.
    if (text === '' || busy) return;
    // The tick counts only while the user may manage the ticket, the same condition under which
    // the checkbox is drawn.
    const asInternal = manage && internal;
    // Text, internal flag and key are reset together, and only on acceptance. The next reply
    // therefore starts as a visible one under a new key.
    void act(() => requests.replyTo(id, text, asInternal, replyKey.current), () => {
      setReply('');
      setInternal(false);
      replyKey.current = newKey();
    }, null);
  };
  // Carries no key, unlike a reply or an escalation.
  const setStatus = (status: 'InProgress' | 'Resolved' | 'Closed') =>
    void act(() => requests.setTicketStatus(id, status), () => undefined, tr('support.marked', { status: statusChipLabel(status) }));
  const escalate = async () => {
    // Resolves with the note when the sheet's button is pressed, and with null when the sheet goes
    // away without it.
    const note = await showMvSheet<string>((sheet) => <EscalateSheet onGo={(n) => sheet.close(n)} />, { showDragHandle: true, isScrollControlled: true });
    // Compared with null because the note is optional: an empty string still escalates. The user
    // may also have left the screen while the sheet was open.
    if (note === null || !mounted.current) return;
    await act(() => requests.escalateTicket(id, note, escalateKey.current), () => { escalateKey.current = newKey(); }, tr('support.escalated'));
  };

  let body: ReactNode;
  // Tested before the ticket, so a reload hides even a thread that is already loaded.
  if (loading) body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress aria-label={tr('support.ticket')} /></Box>;
  else if (ticket === null) {
    // The error's own words come first; the general not-found text stands in when there is no
    // error.
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
        <Typography data-testid="ticket-error" sx={{ color: argbToCss(RED), textAlign: 'center' }}>{error ?? tr('support.notFound')}</Typography>
        <Button data-testid="ticket-retry" variant="outlined" onClick={() => void load()}>{tr('error.retry')}</Button>
      </Box>
    );
  } else {
    // A closed ticket has neither action row nor reply bar; what remains is the thread to read.
    const closed = ticket.status === 'Closed';
    // Empty texts are filtered out so that no blank pill is drawn: a ticket with an empty
    // contextScreen and the other three filled gets three pills.
    const pills = [categoryLabel(ticket.category), ticket.userName, platformPill(ticket), ticket.contextScreen].filter((p) => p !== '');
    body = (
      <>
        <Box data-testid="ticket-thread" sx={{ flex: 1, overflowY: 'auto', ...AboveNavBar.padding({ left: 16, top: 16, right: 16, bottom: 16 }) }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
            <Typography data-testid="ticket-subject" sx={{ flex: 1, fontSize: MvType.title, fontWeight: 800, color: mvToken('ink') }}>{ticket.subject}</Typography>
            <StatusChip status={chipStatus(ticket)} />
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
            {pills.map((p, i) => <Pill key={i} text={p} />)}
          </Box>
          <Box data-testid="ticket-description" sx={{ mt: '14px', p: '12px', borderRadius: MvRadius.tile, bgcolor: argbToCss(withOpacity(LINE, 0.4)), fontSize: MvType.bodyLarge, whiteSpace: 'pre-wrap' }}>
            {ticket.description}
          </Box>
          {attachments.length > 0 ? (
            <>
              <Typography sx={{ mt: '14px', mb: '8px', fontSize: MvType.body, fontWeight: 700, color: mvToken('ink') }}>{tr('support.screenshots')}</Typography>
              <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', height: 88 }}>
                {attachments.map((u, i) => <Thumb key={i} url={attachmentAddress(u, s.bases.apiBase)} />)}
              </Box>
            </>
          ) : null}
          <Divider sx={{ mt: '18px', mb: '6px' }} />
          {ticket.replies.length === 0
            ? <Typography data-testid="ticket-no-replies" sx={{ textAlign: 'center', color: mvToken('muted'), py: '20px' }}>{tr('support.noReplies')}</Typography>
            : ticket.replies.map((r, i) => <ReplyBubble key={i} r={r} mine={r.appUserId !== null && r.appUserId === me.id} />)}
          {error !== null ? <Box sx={{ mt: '8px' }}><ErrorBanner message={error} /></Box> : null}
        </Box>
        {manage && !closed ? (
          <Box data-testid="ticket-actions" sx={{ display: 'flex', gap: '8px', borderTop: `1px solid ${argbToCss(LINE)}`, px: '12px', py: '8px', bgcolor: mvToken('white') }}>
            {ticket.status !== 'InProgress' ? <ActionBtn id="in-progress" label={tr('status.inProgress')} icon={<PlayArrowRounded sx={{ fontSize: MvType.title }} />} color={AMBER} onTap={busy ? null : () => setStatus('InProgress')} /> : null}
            <ActionBtn id="resolve" label={tr('support.resolve')} icon={<CheckRounded sx={{ fontSize: MvType.title }} />} color={GREEN} onTap={busy ? null : () => setStatus('Resolved')} />
            {!ticket.escalated ? <ActionBtn id="escalate" label={tr('support.escalate')} icon={<ArrowUpwardRounded sx={{ fontSize: MvType.title }} />} color={RED} onTap={busy ? null : () => void escalate()} /> : null}
            {ticket.status === 'Resolved' ? <ActionBtn id="close" label={tr('common.close')} icon={<LockRounded sx={{ fontSize: MvType.title }} />} color={GREY} onTap={busy ? null : () => setStatus('Closed')} /> : null}
          </Box>
        ) : null}
        {!closed ? (
          <Box data-testid="ticket-reply-bar" sx={{ borderTop: `1px solid ${argbToCss(LINE)}`, bgcolor: mvToken('white'), ...AboveNavBar.padding({ left: 12, top: 8, right: 12, bottom: 8 }) }}>
            {manage ? (
              <FormControlLabel
                control={<Checkbox size="small" checked={internal} onChange={(e) => setInternal(e.target.checked)} slotProps={{ input: { 'data-testid': 'reply-internal' } as object }} />}
                label={<Typography sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{tr('support.internalHidden')}</Typography>}
              />
            ) : null}
            <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px' }}>
              <TextField fullWidth multiline minRows={1} maxRows={4} size="small"
                placeholder={tr(manage && internal ? 'support.writeInternal' : 'support.writeReply')}
                value={reply} onChange={(e) => setReply(e.target.value)}
                slotProps={{ htmlInput: { 'data-testid': 'ticket-reply', autoCapitalize: 'sentences', 'aria-label': tr('support.writeReply') } }} />
              <IconButton data-testid="ticket-send" aria-label={tr('common.send')} disabled={busy} onClick={sendReply}
                sx={{ bgcolor: mvToken('primary'), color: mvToken('white'), '&:hover': { bgcolor: mvToken('primaryDark') } }}>
                <SendRounded />
              </IconButton>
            </Box>
          </Box>
        ) : null}
      </>
    );
  }
  // The snack sits outside the body, so a message from an action stays up while the reload swaps
  // the thread for the spinner. Until a ticket is there the bar shows a general title.
  return (
    <Box data-testid="ticket-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={ticket?.ref ?? tr('support.ticket')} />
      {body}
      {snackView}
    </Box>
  );
}

function Pill({ text }: { text: string }) {
  return (
    <Box component="span" data-testid="ticket-pill"
      sx={{ px: '9px', py: '4px', borderRadius: MvRadius.pill, bgcolor: argbToCss(withOpacity(LINE, 0.5)), color: mvToken('label'), fontSize: MvType.caption, fontWeight: 600 }}>
      {text}
    </Box>
  );
}

/**
 * One button of the desk's action row. A null onTap disables it, which is how the busy state gets
 * here. The colour comes as a number so that the half-transparent border can be derived from it.
 * The id ends up in the test id: 'resolve' gives ticket-resolve.
 */
function ActionBtn({ id, label, icon, color, onTap }: { id: string; label: string; icon: ReactNode; color: number; onTap: (() => void) | null }) {
  const c = argbToCss(color);
  return (
    <Button data-testid={`ticket-${id}`} variant="outlined" disabled={onTap === null} onClick={onTap ?? undefined} startIcon={icon}
      sx={{ flex: 1, minWidth: 0, px: '6px', py: '10px', color: c, borderColor: argbToCss(withOpacity(color, 0.5)), fontSize: MvType.small2, fontWeight: 700, textTransform: 'none' }}>
      {label}
    </Button>
  );
}

/**
 * One reply: the user's own to the right under "you", others to the left under the author's name.
 * The caller decides mine, and a reply without a user id is never the user's own.
 */
function ReplyBubble({ r, mine }: { r: TicketReply; mine: boolean }) {
  const offset = useCompanyOffset();
  // Formatted with the company's offset, not the device's time zone; an empty result leaves out
  // the time line.
  const time = replyTime(r.createdAt, offset);
  // Internal comes before mine: the user's own internal note is amber yet still sits on the right.
  // Undefined stands for an own visible reply, whose tint is worked out below because the primary
  // token needs the theme.
  const bg = r.isInternal ? argbToCss(withOpacity(AMBER, 0.14)) : mine ? undefined : argbToCss(withOpacity(LINE, 0.5));
  return (
    <Box data-testid="ticket-bubble" data-mine={mine ? 'true' : 'false'} data-internal={r.isInternal ? 'true' : 'false'}
      sx={{
        ml: mine ? 'auto' : 0, mr: mine ? 0 : 'auto', width: 'fit-content', maxWidth: '78%', mb: '10px', borderRadius: MvRadius.tile, px: '12px', py: '8px',
        bgcolor: bg ?? ((t: Theme) => `color-mix(in srgb, ${mvToken('primary')(t)} 12%, transparent)`),
        ...(r.isInternal ? { border: `1px solid ${argbToCss(withOpacity(AMBER, 0.5))}` } : {}),
      }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Typography sx={{ fontSize: MvType.small, fontWeight: 700, color: mvToken('ink') }}>{mine ? tr('support.you') : r.authorName}</Typography>
        {r.isInternal ? <Typography data-testid="ticket-internal-tag" sx={{ fontSize: MvType.tiny, fontWeight: 800, color: argbToCss(AMBER) }}>{tr('support.internalTag')}</Typography> : null}
      </Box>
      <Typography data-testid="ticket-bubble-body" sx={{ mt: '3px', fontSize: MvType.body2, whiteSpace: 'pre-wrap', color: mvToken('ink') }}>{r.body}</Typography>
      {time !== '' ? <Typography data-testid="ticket-bubble-time" sx={{ mt: '3px', fontSize: MvType.micro2, color: mvToken('muted') }}>{time}</Typography> : null}
    </Box>
  );
}

/**
 * Has the same 88 by 88 size as a thumbnail, so the row does not shift when a picture fails.
 */
function BrokenBox() {
  return (
    <Box data-testid="ticket-thumb-broken" sx={{ width: 88, height: 88, flexShrink: 0, borderRadius: MvRadius.small, bgcolor: argbToCss(withOpacity(LINE, 0.5)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <BrokenImageRounded sx={{ color: argbToCss(GREY) }} />
    </Box>
  );
}

/** A screenshot by its address (never with the token); a failure, or nothing within 15 s, shows the broken box. */
function Thumb({ url }: { url: string | null }) {
  const s = useServices();
  // Without an address there is nothing to wait for, so the thumbnail starts out broken.
  const [state, setState] = useState<'loading' | 'shown' | 'broken'>(url === null ? 'broken' : 'loading');
  const [zoom, setZoom] = useState(false);
  // Kept apart from the thumbnail's state: the large view loads for itself and can fail after the
  // small picture was shown.
  const [zoomFailed, setZoomFailed] = useState(false);
  useEffect(() => {
    if (url === null) return;
    // Loads the picture outside the page and turns its events into a promise, which is what the
    // time limit needs. The handlers are set before src so that neither event can be missed.
    const loaded = new Promise<void>((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve();
      img.onerror = () => reject(new Error('image failed'));
      img.src = url;
    });
    // Cleared on unmount or when the address changes, so a late result no longer sets the state.
    // It does not stop the download.
    let live = true;
    // Both outcomes are handled here; running out of time arrives as a rejection and ends in the
    // broken box like a failed load.
    withTimeLimit(s.clock, loaded, THUMB_LIMIT_MS).then(() => live && setState('shown'), () => live && setState('broken'));
    return () => { live = false; };
  }, [s, url]);
  // Has to stay below the hooks, which must run in the same order on each render.
  if (url === null || state === 'broken') return <BrokenBox />;
  return (
    <>
      <ButtonBase data-testid="ticket-thumb" onClick={() => setZoom(true)} sx={{ width: 88, height: 88, flexShrink: 0, borderRadius: MvRadius.small, overflow: 'hidden' }}>
        {state === 'shown' ? <Box component="img" src={url} alt="" sx={{ width: 88, height: 88, objectFit: 'cover' }} /> : <CircularProgress size={20} />}
      </ButtonBase>
      <Dialog open={zoom} onClose={() => setZoom(false)} fullScreen>
        <Box sx={{ height: '100%', bgcolor: mvToken('ink') }} onClick={() => setZoom(false)}>
          {zoomFailed
            ? <Typography sx={{ p: 3, color: mvToken('white') }}>{tr('support.imageFailed')}</Typography>
            : <ZoomImage url={url} title={tr('support.screenshots')} maxScale={4} onError={() => setZoomFailed(true)} />}
        </Box>
      </Dialog>
    </>
  );
}

/**
 * Holds the note while it is typed and hands it over as it stands, untrimmed and possibly empty.
 * Closing the sheet another way discards it. Nothing is sent from here; the screen does that after
 * the sheet has closed.
 */
function EscalateSheet({ onGo }: { onGo: (note: string) => void }) {
  const [note, setNote] = useState('');
  return (
    <Box data-testid="escalate-sheet" sx={{ px: '16px', pb: '24px' }}>
      <Typography sx={{ fontSize: MvType.lead, fontWeight: 800, color: mvToken('ink') }}>{tr('support.escalateTitle')}</Typography>
      <Typography sx={{ mt: '6px', fontSize: MvType.small2, color: mvToken('muted') }}>{tr('support.escalateNote')}</Typography>
      <TextField fullWidth multiline minRows={2} maxRows={4} label={tr('support.internalNoteOptional')} value={note} onChange={(e) => setNote(e.target.value)}
        sx={{ mt: '14px' }} slotProps={{ htmlInput: { 'data-testid': 'escalate-note' } }} />
      <Button data-testid="escalate-go" fullWidth variant="contained" onClick={() => onGo(note)}
        sx={{ mt: '16px', minHeight: 46, bgcolor: argbToCss(RED), '&:hover': { bgcolor: argbToCss(RED) } }}>
        {tr('support.escalate')}
      </Button>
    </Box>
  );
}
