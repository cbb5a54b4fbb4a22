/*
 * Shows the follow-up choices for one visit in a bottom sheet, sends the picked one, and can ask
 * for consent when that may open the way. One entry runs after a visit was saved and stays silent
 * when there is nothing to offer; the other starts from a saved visit and tells the user why
 * nothing opens. Both end in the same sheet, which is live when it holds the visit's state from
 * the server and otherwise works from kept templates, whose messages are queued. Closing the sheet
 * clears a flag that its pending steps read after each wait, so a late answer does not act on a
 * closed sheet.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ImageRounded from '@mui/icons-material/ImageRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { OfflineException, ServerUnavailableException, UpdateRequiredException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { currentOwner } from '../../core/auth/current_owner';
import { tr } from '../../core/i18n';
import { MvRadius, MvType, fixedColours } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { consentCardFor, consentServicesOf, refreshConsentCard, showAskConsentSheet } from '../consent';
import type { FollowUpHost } from './follow_up_host';
import { filledOffline, keptTemplates, refreshTemplates } from './follow_up_actions';
import {
  dayWords, followUpOptionLine, headerTypeWords, isDoctorVisit, offlineFollowUpTemplates,
  type FollowUpVisit, type WaFollowUpTemplate, type WaVisitFollowUp,
} from './follow_up_models';
import { followUpServicesOf, mayFollowUpOf } from './follow_up_services';
import { keepItemHeights } from '../../core/theme/tokens';

/** Only the network being out of reach; a gateway page or an update are other failures. */
const noSignal = (e: unknown) => e instanceof OfflineException && !(e instanceof ServerUnavailableException) && !(e instanceof UpdateRequiredException);

/** The first choice: the first kept template, or the first option that may go. */
function firstPick(loaded: WaVisitFollowUp | null, templates: readonly WaFollowUpTemplate[]): number | null {
  // With option 3 refused and option 5 allowed, 5 is picked; with none allowed the pick is null
  // and the send button stays disabled.
  if (loaded) return loaded.templates.find((o) => o.ok)?.templateId ?? null;
  // An empty list gives null, which makes an offline sheet unsendable.
  return templates[0]?.id ?? null;
}

/**
 * Exactly one source feeds the sheet: with `loaded` set the openers pass an empty `templates`, and
 * with `loaded` null the kept templates are the options.
 */
interface SheetProps {
  visit: FollowUpVisit;
  loaded: WaVisitFollowUp | null;
  templates: readonly WaFollowUpTemplate[];
  /**
   * Chooses the opening line only: the words for a visit just saved, or the client's name with the
   * day of the visit.
   */
  justSaved: boolean;
  host: FollowUpHost;
  /** Whether this sheet is still shown. */
  shown: () => boolean;
  /**
   * True after a send that did not end in an error, null when the user declines; openSheet() reads
   * everything but true as false.
   */
  close: (sent: boolean | null) => void;
}

/**
 * A disabled row is dimmed and ignores the pointer only when it is not the picked one. While a
 * send runs all rows are disabled, and the picked one keeps its full look so the user still sees
 * what is going out.
 */
function OptionRow({ id, title, line, picked, enabled, why, onPick }: {
  id: number; title: string; line: string; picked: boolean; enabled: boolean; why: string | null; onPick: () => void;
}) {
  const Mark = picked ? RadioButtonCheckedRounded : RadioButtonUncheckedRounded;
  return (
    <Box
      data-testid={`follow-up-option-${id}`}
      role="radio"
      aria-checked={picked}
      aria-disabled={!enabled}
      onClick={enabled ? onPick : undefined}
      sx={{
        display: 'flex', gap: 1.25, alignItems: 'flex-start', p: 1.25, borderRadius: MvRadius.tile, cursor: enabled ? 'pointer' : 'default',
        border: '1.5px solid', borderColor: picked ? 'primary.main' : mvToken('line'),
        opacity: !enabled && !picked ? 0.55 : 1, pointerEvents: !enabled && !picked ? 'none' : 'auto',
      }}
    >
      <Mark sx={{ fontSize: MvType.heading, mt: '1px', color: picked ? 'primary.main' : mvToken('faint') }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: MvType.bodyLarge }}>{title}</Typography>
        {line ? <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{line}</Typography> : null}
        {why ? <Typography data-testid={`follow-up-why-${id}`} sx={{ fontSize: MvType.small, color: mvToken('caution'), mt: 0.25 }}>{why}</Typography> : null}
      </Box>
    </Box>
  );
}

/**
 * Draws the message as a chat bubble. The header strip appears only when the header type has words
 * of its own, and line breaks in the text are kept.
 */
function Preview({ headerType, title, text }: { headerType: string; title: string; text: string }) {
  const words = headerTypeWords(headerType);
  // Only DOCUMENT gets the PDF icon; a header of another type that has words is drawn with the
  // image icon.
  const Icon = headerType === 'DOCUMENT' ? PictureAsPdfRounded : ImageRounded;
  return (
    <Box sx={{ bgcolor: mvToken('chatPanel'), borderRadius: MvRadius.tile, p: 1.5 }}>
      <Box data-testid="follow-up-preview" sx={{ bgcolor: mvToken('white'), borderRadius: `${MvRadius.tag} ${MvRadius.tile} ${MvRadius.tile} ${MvRadius.tile}`, p: 1.25, maxWidth: '92%' }}>
        {words ? (
          <Box data-testid="follow-up-preview-header" sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: mvToken('neutralPale'), borderRadius: MvRadius.small, p: 1, mb: 1 }}>
            <Icon data-testid={headerType === 'DOCUMENT' ? 'follow-up-header-pdf' : 'follow-up-header-image'} sx={{ fontSize: MvType.heading, color: mvToken('muted') }} />
            <Typography sx={{ fontSize: MvType.body, fontWeight: 600 }}>{title}</Typography>
          </Box>
        ) : null}
        <Typography data-testid="follow-up-preview-text" sx={{ fontSize: MvType.bodyLarge, whiteSpace: 'pre-wrap' }}>{text}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Picks one approved template and sends it. Offline pattern: saved on the phone and sent later (the
 * kept templates, queued); live, the server says which may go.
 */
export function FollowUpSheet({ visit, loaded: given, templates, justSaved, host, shown, close }: SheetProps) {
  const s = host.services;
  // Starts from the given state and is replaced after consent was given, so everything below must
  // read this copy and not the prop.
  const [loaded, setLoaded] = useState<WaVisitFollowUp | null>(given);
  const [picked, setPicked] = useState<number | null>(() => firstPick(given, templates));
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // State changes show only at the next render, so a second quick tap would still see `busy` as
  // false. The ref changes at once and stops it.
  const busyRef = useRef(false);
  // Fixed for the life of a sheet: the state is only ever replaced by another server answer, and
  // only a live sheet can ask for one.
  const live = loaded !== null;
  // Live, the server's verdict counts even when no option is picked; the send button is then shown
  // but disabled. Offline, having a pick is all that is needed.
  const sendable = live ? loaded.canSend : picked !== null;

  // Ref and state must change together, or the buttons and the guard against double taps would
  // disagree.
  const setBusyBoth = (v: boolean) => {
    busyRef.current = v;
    setBusy(v);
  };

  // Sends the picked template. An error keeps the sheet open with its message and frees the
  // buttons for another try; the other outcomes close it, so busy is left on.
  const send = async () => {
    if (picked === null || busyRef.current) return;
    setBusyBoth(true);
    setProblem(null);
    // `live` stands for online here, so a sheet opened on kept templates queues its message
    // without a request, even if the network has come back since.
    const r = await followUpServicesOf(s).sender.send(visit.visitId, picked, live, visit.visitGuid);
    // The sender has already settled its row by now; only the report to the user is dropped when
    // the sheet was closed meanwhile.
    if (!shown()) return;
    if (r.outcome === 'error') {
      setBusyBoth(false);
      setProblem(r.message);
      return;
    }
    // A message that was accepted but not sent comes with a reason to read, so it stays 6 seconds
    // instead of 4. It closes the sheet as true, just as a sent or queued one does.
    host.snack(r.message, r.outcome === 'notSent' ? 6000 : 4000);
    close(true);
  };

  // Reads the client's consent card, shows the consent sheet over this one and, if the client
  // agreed, loads the visit's state again. The buttons stay disabled throughout, so nothing can be
  // sent on the old state.
  const askForConsent = async () => {
    if (busyRef.current) return;
    setBusyBoth(true);
    const consent = consentServicesOf(s);
    const owner = currentOwner(s);
    const view = await consentCardFor(s, owner, visit.clientId).catch(() => null); // no consent card: the sheet offers what may go without one
    // Checked after each wait, because the user may have dismissed the sheet in the meantime.
    if (!shown()) return;
    if (!view) {
      setBusyBoth(false);
      setProblem(tr('dcr.consentUnreadable'));
      return;
    }
    const agreed = await showAskConsentSheet(view.card, { consent, snack: (t) => host.snack(t) });
    if (!shown()) return;
    // Runs whatever the answer was and is not waited for; the sheet does not depend on the
    // refreshed card.
    void refreshConsentCard(s.queryClient, visit.clientId);
    // Only an explicit yes can change what may go, and only a visit with a server id above 0 can
    // be asked about again.
    if (agreed === true && visit.visitId !== null && visit.visitId > 0) {
      try {
        const env = await followUpServicesOf(s).api.visit(visit.visitId);
        if (shown() && env.success && env.data) {
          setLoaded(env.data);
          // The old pick was made under the old verdicts, often null, so the first option now
          // allowed is chosen afresh. The empty list is not read, since a loaded state is given.
          setPicked(firstPick(env.data, []));
        }
      } catch {
        // the sheet keeps the state it had
      }
    }
    if (shown()) setBusyBoth(false);
  };

  // ---- the view ----
  let context = justSaved ? tr('followUp.visitSaved', { customer: visit.clientName }) : null;
  if (!justSaved) {
    // An offline sheet has no visit date from the server, and a date without words gives null; the
    // line then names the client alone.
    const day = live ? dayWords(loaded.visitDate) : null;
    context = tr('followUp.visitOf', { who: day ? `${visit.clientName}, ${day}` : visit.clientName });
  }
  // The brands are appended to whichever opening line was chosen above, joined by commas.
  if (live && loaded.detailedBrands.length > 0) context = `${context} ${tr('followUp.detailed', { brands: loaded.detailedBrands.join(', ') })}`;

  // Both sources are brought to one row shape. A refused option shows its own reason only while
  // something else can go; when nothing can, the box below gives a single reason for the whole
  // visit.
  const options = live
    ? loaded.templates.map((o) => ({
        id: o.templateId, title: o.title, line: followUpOptionLine(o.headerType, o.purposeLabel), enabled: o.ok && !busy,
        why: loaded.canSend && !o.ok ? o.why : null,
      }))
    : templates.map((t) => ({ id: t.id, title: t.title, line: followUpOptionLine(t.headerType, t.purposeLabel), enabled: !busy, why: null }));

  // Stays null when nothing may go or the pick matches no option. The live text is the server's
  // preview; the offline text is the template's body as it was handed to the sheet.
  let preview: { headerType: string; title: string; text: string } | null = null;
  if (sendable && picked !== null) {
    if (live) {
      const o = loaded.templates.find((x) => x.templateId === picked);
      if (o) preview = { headerType: o.headerType, title: o.title, text: o.preview };
    } else {
      const t = templates.find((x) => x.id === picked);
      if (t) preview = { headerType: t.headerType, title: t.title, text: t.body };
    }
  }
  // The most general reason known comes first: the visit's own, then that of the first refused
  // option, then fixed words.
  const cannotWhy = live ? loaded.why ?? loaded.templates.find((o) => !o.ok)?.why ?? tr('followUp.noneCanGo') : tr('followUp.noneCanGo');
  // Offered only when sending is blocked and the server's state says asking may help at this time.
  // The time comes from the app's clock, not from the device directly.
  const mayAsk = !sendable && live && loaded.askMayHelp(new Date(s.clock.now()));
  // An empty line is left out of the view.
  const agreed = live ? loaded.agreedLine(isDoctorVisit(visit)) : '';

  return (
    <Box data-testid="follow-up-sheet" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: '1 1 auto' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }} aria-hidden>
        <Box sx={{ width: 32, height: 4, borderRadius: MvRadius.small, bgcolor: mvToken('dragHandle') }} />
      </Box>
      <Box sx={{ ...keepItemHeights, px: 2, pb: 1.5, overflowY: 'auto', flex: '1 1 auto', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Typography data-testid="follow-up-context" sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{context}</Typography>
        <Typography sx={{ fontWeight: 800, fontSize: MvType.icon }}>{tr('followUp.sendOnWhatsApp')}</Typography>
        {sendable ? <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('followUp.approvedOnly')}</Typography> : null}
        {options.map((o) => (
          <OptionRow key={o.id} id={o.id} title={o.title} line={o.line} picked={o.id === picked} enabled={o.enabled} why={o.why} onPick={() => setPicked(o.id)} />
        ))}
        {sendable && preview ? <Preview {...preview} /> : null}
        {sendable && !live ? (
          <Box data-testid="follow-up-offline-note" sx={{ borderRadius: MvRadius.tile, p: 1.25, bgcolor: mvToken('infoPale'), color: mvToken('info'), fontSize: MvType.body }}>
            {tr('followUp.offlineNote')}
          </Box>
        ) : null}
        {sendable && live && agreed ? <Typography data-testid="follow-up-agreed" sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{agreed}</Typography> : null}
        {!sendable ? (
          <Box data-testid="follow-up-cannot" sx={{ borderRadius: MvRadius.tile, p: 1.25, bgcolor: mvToken('cautionPale'), color: mvToken('caution'), fontSize: MvType.body }}>
            {tr('followUp.cannotSend', { why: cannotWhy })}
          </Box>
        ) : null}
        {problem ? (
          <Box data-testid="follow-up-problem" role="alert" sx={{ borderRadius: MvRadius.tile, p: 1.25, bgcolor: mvToken('dangerPale'), color: mvToken('error'), fontSize: MvType.body }}>
            {problem}
          </Box>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, px: 2, pb: 2, pt: 1 }}>
        <Button data-testid="follow-up-not-now" variant="outlined" disabled={busy} onClick={() => close(null)} sx={{ flex: 1 }}>
          {tr(sendable ? 'followUp.notNow' : 'common.close')}
        </Button>
        {sendable ? (
          <Button
            data-testid="follow-up-send" variant="contained" disabled={busy || picked === null} onClick={() => void send()}
            sx={{ flex: 1, bgcolor: mvToken('success'), '&:hover': { bgcolor: mvToken('success') } }}
          >
            {busy ? tr('followUp.sending') : tr('common.send')}
          </Button>
        ) : null}
        {mayAsk ? (
          <Button data-testid="follow-up-ask" variant="contained" disabled={busy} onClick={() => void askForConsent()} sx={{ flex: 1 }}>
            {tr('consent.askConsent')}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Opens the sheet and resolves once it has closed, to true only if it was closed after a send.
 */
function openSheet(host: FollowUpHost, visit: FollowUpVisit, loaded: WaVisitFollowUp | null, templates: readonly WaFollowUpTemplate[], justSaved: boolean): Promise<boolean> {
  // An object rather than a plain value, so that the `shown` callback reads the current state each
  // time it is called.
  const state = { shown: true };
  const p = showMvSheet<boolean>(
    (sheet) => (
      <FollowUpSheet visit={visit} loaded={loaded} templates={templates} justSaved={justSaved} host={host} shown={() => state.shown} close={(v) => sheet.close(v)} />
    ),
    { isScrollControlled: true, useSafeArea: true, backgroundColor: fixedColours.white, shape: '16px 16px 0 0' },
  );
  // Dismissing the sheet without a button also ends here and counts as false.
  return p.then((v) => {
    state.shown = false;
    return v === true;
  });
}

/** After a visit was saved: the follow-up sheet when something may be offered. Never fails. */
export async function offerFollowUp(host: FollowUpHost, visit: FollowUpVisit): Promise<void> {
  // Covers every step including the sheet itself, so a failure is reported to the error service
  // and does not reach the caller.
  try {
    const s = host.services;
    // Kept templates are matched to the visit's products, and a visit without products is not
    // offered anything, online or not.
    if (!mayFollowUpOf(s.auth.state) || visit.productIds.length === 0) return;
    const fs = followUpServicesOf(s);
    let live: WaVisitFollowUp | null = null;
    // A visit captured offline has no server id to ask about, so it goes straight to the kept
    // templates below.
    if (visit.online && visit.visitId !== null && visit.visitId > 0) {
      try {
        const env = await fs.api.visit(visit.visitId);
        // The server has answered, so its refusal ends the offer; falling back to kept templates
        // would offer what it just declined.
        if (!env.success || !env.data) return;
        live = env.data;
        // The network is known to work at this moment, so the kept set is renewed alongside; the
        // offer does not wait for it.
        void refreshTemplates(s, fs.api);
      } catch (e) {
        // Only a missing network falls through, with `live` still null, to the kept templates.
        // Other failures end the offer silently.
        if (!noSignal(e)) return;
      }
    }
    // The form may have been left during the request, and a sheet must not open over another
    // screen.
    if (!host.isOpen()) return;
    if (live) {
      // A visit already followed up is not offered again right after its save. The sheet still
      // opens when no option may go, and then gives the reason.
      if (live.templates.length > 0 && !live.alreadyFollowedUp) await openSheet(host, visit, live, [], true);
      return;
    }
    const copy = await keptTemplates(s).catch(() => null); // no kept templates: the sheet says none are known offline
    // The kept copy carries its own permission to send; without it nothing is offered.
    if (!copy || !copy.maySend) return;
    // Narrowed to the visit's products and kind of client; an empty result opens no sheet.
    const offered = offlineFollowUpTemplates(copy.templates, visit.productIds, visit.clientKind);
    if (offered.length === 0) return;
    const filled = await filledOffline(s, visit, offered);
    // Filling in the templates took another wait, so the host is checked a second time.
    if (host.isOpen()) await openSheet(host, visit, null, filled, true);
  } catch (e) {
    host.services.errors.report('whatsapp', e, { on: 'offerFollowUp' });
  }
}

/** From a saved visit: the sheet over the visit's live state; true when it closed after a send. */
export async function sendFollowUpFromVisit(host: FollowUpHost, visit: FollowUpVisit, loaded: WaVisitFollowUp | null = null): Promise<boolean> {
  // The state is asked for by server id, so a visit that is still only on the phone ends here
  // without a message.
  if (visit.visitId === null || visit.visitId <= 0) return false;
  // A state the caller already has saves the request.
  let state = loaded;
  if (!state) {
    try {
      const env = await followUpServicesOf(host.services).api.visit(visit.visitId);
      // Once the screen is gone there is nowhere to show a message, so the answer is dropped.
      if (!host.isOpen()) return false;
      if (!env.success || !env.data) {
        host.snack(env.message || tr('common.somethingWrong'));
        return false;
      }
      state = env.data;
    } catch (e) {
      // The user asked for this sheet, so a failure is told to them, unlike in the offer after a
      // save.
      if (host.isOpen()) host.snack(friendlyError(e));
      return false;
    }
  }
  // Opens even if nothing may go or the visit was already followed up, because the sheet itself
  // states the reason. Only a visit without a single template gets a snackbar instead.
  if (state.templates.length > 0) return openSheet(host, visit, state, [], false);
  host.snack(state.why ?? tr('followUp.nothingSetUp'));
  return false;
}

