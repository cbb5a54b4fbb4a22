/*
 * Shows the signed-in user's tickets, adds a team queue tab for roles other than executive, and
 * raises new tickets from a sheet. The lists come from the query hooks, and a tapped card opens
 * the ticket's page, after which both lists are marked stale. The sheet owns the draft until
 * submitDraft yields an outcome; that outcome closes the sheet and travels back to the screen,
 * which reports it and opens the new ticket. Idempotency keys are made when a draft or picture is
 * created, not when it is sent, so a retry from the open sheet carries the same ones.
 */
import { useEffect, useMemo, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { useCompanyOffset } from '../../core/auth/company_day';
import { friendlyError } from '../../core/api/friendly_error';
import { useServices, type AppServices } from '../../core/app_services';
import { tr, plural } from '../../core/i18n';
import { useNavigator } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack } from '../../core/widgets/local_snack';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { StatusChip } from '../../core/widgets/mv_widgets';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { supportDetailPlace } from './support_paths';
import { categoryLabel, chipStatus, raiseComplete, SUPPORT_CATEGORIES, ticketLine, type TicketSummary } from './support_model';
import { invalidateTickets, supportKeys, useSupportOwner, useTickets } from './support_queries';
import { submitDraft, type Draft, type Outcome } from './support_actions';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * Gives a fresh random id per call, so it must be called once per draft or picture and the result
 * kept, never called again at send time.
 */
const newKey = () => crypto.randomUUID();

/**
 * The user's tickets (and the team queue for managers and administrators) and raising a ticket.
 * Online only with a retry: nothing is kept; a ticket the server did not take keeps its draft in the
 * open sheet, and sending again reuses its key.
 */
export default function SupportScreen() {
  const s = useServices();
  const qc = useQueryClient();
  const nav = useNavigator();
  const [snack, snackView] = useSnack();
  // Anyone not signed in is treated as an executive, the role with the narrowest view, so the team
  // queue stays hidden.
  const role = useStore(s.auth.store, (a) => (a.kind === 'signedIn' ? a.profile.appRole : 'executive'));
  const [tab, setTab] = useState(0);
  const team = role !== 'executive';

  const open = async (t: TicketSummary) => {
    // A card without an id has no page to open, so the tap does nothing.
    if (t.ticketId === null) return;
    await nav.push(supportDetailPlace, { ticketId: t.ticketId });
    // Runs once the push has finished, so a status or reply changed in the thread shows up in the
    // lists.
    void invalidateTickets(qc);
  };

  // Takes a ticket from the sheet to its own page.
  const raise = async () => {
    const done = await runRaiseSheet(s, snack);
    // Null means the sheet closed without a ticket being taken, so nothing is reloaded or
    // announced.
    if (done === null) return;
    // Reloads at once so that the list behind the new page already gains the ticket; the second
    // call below picks up what happened in the thread.
    void invalidateTickets(qc);
    // The ticket exists even when some screenshots failed. With 2 failures the message counts
    // those 2 in place of the usual text with the ref.
    snack(done.failed > 0 ? plural('support.raisedFailed', done.failed) : tr('support.raised', { ref: done.ref }));
    await nav.push(supportDetailPlace, { ticketId: done.ticketId });
    void invalidateTickets(qc);
  };

  // The queue is shown only if the role still allows it, so a role that drops to executive while
  // the second tab is selected falls back to the user's own tickets. Keying the list by tab mounts
  // a new one on each switch.
  return (
    <Box data-testid="support-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background'), position: 'relative' }}>
      <PageBar title={tr('account.support')} />
      {team ? (
        <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth" sx={{ bgcolor: mvToken('white'), flexShrink: 0 }}>
          <Tab data-testid="support-mine-tab" label={tr('support.myTickets')} />
          <Tab data-testid="support-queue-tab" label={tr('support.teamQueue')} />
        </Tabs>
      ) : null}
      <TicketList key={tab} kind={team && tab === 1 ? 'managed' : 'mine'} onOpen={(t) => void open(t)} />
      <Fab
        data-testid="support-new" variant="extended" color="primary" onClick={() => void raise()}
        sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
      >
        <AddRounded sx={{ mr: 1 }} />
        {tr('support.newTicket')}
      </Fab>
      {snackView}
    </Box>
  );
}

function TicketList({ kind, onOpen }: { kind: 'mine' | 'managed'; onOpen: (t: TicketSummary) => void }) {
  const qc = useQueryClient();
  const owner = useSupportOwner();
  const q = useTickets(kind);
  // Must be built exactly as useTickets builds it, owner included; otherwise the reload would miss
  // the query on display.
  const key = kind === 'mine' ? supportKeys.mine(owner) : supportKeys.managed(owner);
  // Marks just the list on display as stale, unlike invalidateTickets, which covers both.
  const reload = () => void qc.invalidateQueries({ queryKey: key });
  let body;
  // The order of these branches matters: data is defined only after pending and error are ruled
  // out. A reload in the background does not count as pending, so the cards stay visible, but a
  // reload that fails replaces them with the error view.
  if (q.isPending) body = <Box sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}><CircularProgress aria-label={tr('account.support')} /></Box>;
  else if (q.isError) body = <LoadErrorView scrollable error={q.error} title={tr('support.loadFailed')} onRetry={reload} />;
  else if (q.data.length === 0) {
    body = <Typography data-testid="tickets-empty" sx={{ textAlign: 'center', color: mvToken('muted'), mt: '120px' }}>{tr(kind === 'mine' ? 'support.noneMine' : 'support.noneQueue')}</Typography>;
  } else {
    // The bottom padding lets the last card scroll clear of the floating button. Cards are keyed
    // by ticket id; one without an id uses its position, so a third card lacking an id gets x2.
    body = (
      <Box data-testid={`tickets-${kind}`} sx={{ display: 'flex', flexDirection: 'column', gap: '10px', ...AboveNavBar.padding({ left: 16, top: 16, right: 16, bottom: 88 }) }}>
        {q.data.map((t, i) => <TicketCard key={t.ticketId ?? `x${i}`} t={t} showOwner={kind === 'managed'} onTap={() => onOpen(t)} />)}
      </Box>
    );
  }
  // The wrapper surrounds every state, so pulling to reload also works on an empty list or after
  // an error.
  return <PullToRefresh testId={`support-list-${kind}`} onRefresh={reload}>{body}</PullToRefresh>;
}

function TicketCard({ t, showOwner, onTap }: { t: TicketSummary; showOwner: boolean; onTap: () => void }) {
  // The offset reaches the date in ticketLine, so the card shows the company's day and not the one
  // on the device.
  const offset = useCompanyOffset();
  return (
    <ButtonBase data-testid="ticket-card" onClick={onTap}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px', borderRadius: MvRadius.card, bgcolor: mvToken('white'), textAlign: 'left' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="ticket-subject"
          sx={{ fontWeight: 700, fontSize: MvType.bodyLarge2, color: mvToken('ink'), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {t.subject}
        </Typography>
        <Typography data-testid="ticket-line" sx={{ fontSize: MvType.small, color: mvToken('muted'), mt: '4px' }}>{ticketLine(t, showOwner, offset)}</Typography>
      </Box>
      <StatusChip status={chipStatus(t)} />
    </ButtonBase>
  );
}

/**
 * Opens the sheet and resolves with the outcome passed to sheet.close, or with null when it is
 * dismissed.
 */
function runRaiseSheet(s: AppServices, snack: (t: string) => void): Promise<Outcome | null> {
  // The draft's key is fixed here, once per opening of the sheet. Later edits copy the draft with
  // its key, which is what lets a second attempt be recognised as the same ticket.
  const first: Draft = { category: 'Bug', subject: '', description: '', pictures: [], key: newKey() };
  return showMvSheet<Outcome>((sheet) => <RaiseSheet s={s} initial={first} snack={snack} onDone={(o) => sheet.close(o)} />,
    { showDragHandle: true, isScrollControlled: true });
}

function Thumb({ bytes, onRemove }: { bytes: Uint8Array; onRemove: () => void }) {
  // Memoised on the byte array, which edits to the draft carry over unchanged, so typing in the
  // form does not create new object URLs.
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })), [bytes]);
  // Releases the URL when the bytes change or the thumbnail goes away; without this the browser
  // would hold the picture in memory until the page is unloaded.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <Box data-testid="raise-thumb" sx={{ position: 'relative', width: 72, height: 72, flexShrink: 0 }}>
      <Box component="img" src={url} alt="" sx={{ width: 72, height: 72, objectFit: 'cover', borderRadius: MvRadius.small }} />
      <IconButton data-testid="raise-thumb-remove" aria-label={tr('common.remove')} onClick={onRemove} size="small"
        sx={{ position: 'absolute', top: -6, right: -6, p: 0, bgcolor: mvToken('white') }}>
        <CancelRounded sx={{ color: mvToken('danger'), fontSize: MvType.heading }} />
      </IconButton>
    </Box>
  );
}

/**
 * Holds the draft while the sheet is open and calls onDone only with a real outcome. Messages go
 * through the snack handed down by the screen.
 */
function RaiseSheet({ s, initial, snack, onDone }: { s: AppServices; initial: Draft; snack: (t: string) => void; onDone: (o: Outcome) => void }) {
  const [d, setD] = useState<Draft>(initial);
  const [busy, setBusy] = useState(false);
  const opts = { quality: 70, maxWidth: 1600, maxHeight: 1600 };
  // Builds on the latest state because a picker may return long after it was opened; spreading the
  // draft from this render could undo newer edits. Each picture gets its own key, which also
  // identifies its thumbnail.
  const add = (pics: { name: string; bytes: Uint8Array }[]) =>
    setD((x) => ({ ...x, pictures: [...x.pictures, ...pics.map((p) => ({ ...p, key: newKey() }))] }));
  const camera = async () => {
    try {
      const b = await s.platform.imagePicker.camera(opts);
      // No bytes means no picture was taken, and the draft stays as it is. The time in
      // milliseconds gives successive shots different names.
      if (b) add([{ name: `screenshot_${Date.now()}.jpg`, bytes: b }]);
    } catch (e) {
      snack(friendlyError(e));
    }
  };
  const gallery = async () => {
    try {
      // An empty selection adds nothing. The limit applies to one visit to the gallery, not to the
      // draft's total.
      add(await s.platform.imagePicker.galleryMany({ ...opts, limit: 100 }));
    } catch (e) {
      // A picker failure is only reported; text and pictures already in the draft are kept.
      snack(friendlyError(e));
    }
  };
  const submit = async () => {
    // Guards the handler itself, in addition to the disabled button, so a submit during a running
    // one is ignored.
    if (busy) return;
    // Checked before busy is set, so an incomplete draft shows the message and leaves the button
    // usable. A subject of only spaces counts as missing.
    if (!raiseComplete(d)) {
      snack(tr('support.required'));
      return;
    }
    setBusy(true);
    try {
      const o = await submitDraft(s, d, snack);
      // Without an outcome the sheet stays open with its draft and keys, ready for another
      // attempt.
      if (o) onDone(o);
    } finally {
      // In a finally block so that the button comes back even when submitDraft throws; otherwise
      // the sheet would stay locked.
      setBusy(false);
    }
  };
  // An empty category choice falls back to Bug, so the draft always names one. Thumbnails are
  // removed by position but keyed by picture: taking out the second of three leaves the other two
  // mounted with their object URLs intact.
  return (
    <Box data-testid="raise-sheet" sx={{ px: '16px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Typography sx={{ fontSize: MvType.title, fontWeight: 800, color: mvToken('ink') }}>{tr('support.reportProblem')}</Typography>
      <TextField select label={tr('expense.category')} value={d.category}
        onChange={(e) => setD((x) => ({ ...x, category: e.target.value || 'Bug' }))}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'raise-category' } as object } }}>
        {SUPPORT_CATEGORIES.map(([code]) => <MenuItem key={code} value={code}>{categoryLabel(code)}</MenuItem>)}
      </TextField>
      <TextField label={tr('support.subject')} value={d.subject} onChange={(e) => setD((x) => ({ ...x, subject: e.target.value }))}
        slotProps={{ htmlInput: { 'data-testid': 'raise-subject', autoCapitalize: 'sentences' } }} />
      <TextField label={tr('support.describe')} multiline minRows={3} maxRows={6} value={d.description}
        onChange={(e) => setD((x) => ({ ...x, description: e.target.value }))}
        slotProps={{ htmlInput: { 'data-testid': 'raise-description', autoCapitalize: 'sentences' } }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Typography sx={{ flex: 1, fontSize: MvType.body2, fontWeight: 600, color: mvToken('ink') }}>{tr('support.screenshots')}</Typography>
        <Tooltip title={tr('support.camera')}>
          <IconButton data-testid="raise-camera" aria-label={tr('support.camera')} onClick={() => void camera()}><PhotoCameraRounded /></IconButton>
        </Tooltip>
        <Tooltip title={tr('support.gallery')}>
          <IconButton data-testid="raise-gallery" aria-label={tr('support.gallery')} onClick={() => void gallery()}><PhotoLibraryRounded /></IconButton>
        </Tooltip>
      </Box>
      {d.pictures.length > 0 ? (
        <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', height: 80, pt: '6px' }}>
          {d.pictures.map((p, i) => (
            <Thumb key={p.key} bytes={p.bytes} onRemove={() => setD((x) => ({ ...x, pictures: x.pictures.filter((_, j) => j !== i) }))} />
          ))}
        </Box>
      ) : null}
      <Button data-testid="raise-submit" variant="contained" fullWidth disabled={busy} onClick={() => void submit()} sx={{ minHeight: 46 }}>
        {busy ? <CircularProgress size={20} sx={{ color: mvToken('white'), mr: 1 }} /> : null}
        {tr('support.submit')}
      </Button>
    </Box>
  );
}
