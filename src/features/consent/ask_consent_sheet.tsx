/*
 * Draws the sheet where a user asks a client for consent on a channel, and carries the answer to
 * the recorder or waits for it to arrive by QR. showAskConsentSheet opens AskConsentSheet, whose
 * state holds the card, channel, ticked purposes and chosen way. Signature, photo and word go
 * through save to the recorder; a QR agreement is made elsewhere and is found by refresh, which
 * fetches the card again and compares it with the QR times noted at opening. Both paths hand the
 * answer to keepAnswered, show a snackbar and close with true. The open ref stops work that is
 * still waiting once the sheet has gone.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { OfflineException, ServerUnavailableException, UpdateRequiredException } from '../../core/api/failures';
import { plural, tr } from '../../core/i18n';
import { argbToCss } from '../../core/theme/colors';
import { MvRadius, MvTones, MvType, fixedColours } from '../../core/theme/tokens';
import { mvToken, useMvTokens } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { keepAnswered } from './consent_actions';
import { ClientConsent, CONSENT_PURPOSES, consentStartText, purposeCounts, type ConsentMethod } from './consent_model';
import { ConsentQrCode } from './consent_qr_code';
import { cardDataOf } from './consent_model';
import { consentResultWords } from './consent_recorder';
import type { ConsentServices } from './consent_services';
import { SignaturePad, SignaturePadController } from './signature_pad';
import { keepItemHeights } from '../../core/theme/tokens';

/** The fixed English names of the purposes, as the client reads them. */
export const PURPOSE_NAMES: Record<string, string> = {
  PRODUCT: 'Product information',
  SERVICE: 'Samples, orders and meetings',
  EVENTS: 'Event and CME invitations',
};

/**
 * Typed over ConsentMethod, so a new method does not compile until it has a label key here.
 */
const WAY_KEYS: Record<ConsentMethod, string> = {
  QR: 'consent.wayQr', SIGNATURE: 'consent.waySignature', PHOTO: 'consent.wayPhoto', WORD: 'consent.wayWord',
};

/**
 * Fill and ink are token names that Box2 resolves through mvToken; as const keeps them as literals
 * so that a misspelt name is a type error.
 */
const BOX = {
  notice: { fill: 'infoPale', ink: 'ink' },
  warn: { fill: 'cautionPale', ink: 'caution' },
  bad: { fill: 'dangerPale', ink: 'error' },
} as const;
const GREY = mvToken('muted');
const OUTLINE = argbToCss(MvTones.lightGrey);

/** What a sheet needs of its host: the consent services and a snackbar that outlives the sheet. */
export interface ConsentSheetContext {
  consent: ConsentServices;
  /** Not read: the sheets keep the card for the signed-in user (`currentOwner`). */
  userId?: number;
  snack: (text: string) => void;
}

/** Only the network being out of reach; a gateway page or an update are other failures. */
export function isNoSignal(e: unknown): boolean {
  // instanceof also accepts subclasses, so the two more specific failures are ruled out by name.
  // The refresh uses the answer to choose between the words for no signal and those for a check
  // that failed.
  return e instanceof OfflineException && !(e instanceof ServerUnavailableException) && !(e instanceof UpdateRequiredException);
}

/** The QR agreement time of each purpose of the WhatsApp block, when that line came by QR. */
export function qrStamps(card: ClientConsent): Map<string, string | null> {
  // A card without a WhatsApp block gives an empty map. A purpose agreed in another way is stored
  // as null, so a later QR agreement for it counts as new.
  const out = new Map<string, string | null>();
  for (const line of card.channel('WHATSAPP')?.purposes ?? []) {
    // The first line of a purpose wins; a repeated one is ignored.
    if (!out.has(line.purpose)) out.set(line.purpose, line.method === 'QR' ? line.recordedAtUtc : null);
  }
  return out;
}

/** Whether a fresh card shows a QR agreement for a ticked purpose that was not there when the sheet opened. */
export function qrArrived(fresh: ClientConsent, ticked: ReadonlySet<string>, before: ReadonlyMap<string, string | null>): boolean {
  // One matching purpose is enough. If SERVICE had the time T1 at opening, a fresh line still at
  // T1 is the old agreement and one at T2 has arrived. A purpose missing from the map is treated
  // as null, so a QR line without a recorded time does not count as an arrival.
  return (fresh.channel('WHATSAPP')?.purposes ?? []).some((l) =>
    ticked.has(l.purpose) && l.method === 'QR' && purposeCounts(l) && l.recordedAtUtc !== (before.get(l.purpose) ?? null));
}

/** "consent.qrOpens" split around its {text}: the part before and the part after. */
export function qrOpensParts(template: string): [string, string] {
  // "Send {text} now" gives "Send " and " now". A template without the placeholder comes back
  // whole with an empty second part, so the sentence still reads when a translation leaves it out.
  const parts = template.split('{text}');
  return parts.length === 2 ? [parts[0]!, parts[1]!] : [parts[0] ?? template, ''];
}

function Box2({ tone, testId, children }: { tone: keyof typeof BOX; testId?: string; children: ReactNode }) {
  return (
    <Box data-testid={testId} sx={{ width: '100%', borderRadius: MvRadius.tile, p: 1.5, bgcolor: mvToken(BOX[tone].fill), color: mvToken(BOX[tone].ink), fontSize: MvType.body }}>
      {children}
    </Box>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: MvType.bodyLarge }}>{title}</Typography>
      {children}
    </Box>
  );
}

/**
 * Shows the picture from an object URL, or a line of words in a box when the browser cannot draw
 * the bytes. Both forms carry the same test id.
 */
function PhotoPreview({ bytes }: { bytes: Uint8Array }) {
  const [failed, setFailed] = useState(false);
  const url = useMemo(() => {
    // The copy sits on a plain buffer of its own, exactly as long as the picture, whatever buffer
    // the bytes arrived on.
    const copy = new Uint8Array(bytes.byteLength);
    copy.set(bytes);
    return URL.createObjectURL(new Blob([copy], { type: 'image/jpeg' }));
  }, [bytes]);
  // An object URL keeps its blob in memory until it is revoked. The cleanup runs when a new photo
  // changes the URL and when the preview is removed.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  if (failed) {
    return <Box data-testid="consent-photo" sx={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: mvToken('surfaceLight'), borderRadius: MvRadius.tile }}>{tr('consent.photoTaken')}</Box>;
  }
  return <Box component="img" data-testid="consent-photo" src={url} alt="" onError={() => setFailed(true)} sx={{ width: '100%', height: 160, objectFit: 'cover', borderRadius: MvRadius.tile }} />;
}

interface SheetProps {
  /**
   * The starting card; the sheet keeps its own copy in state and replaces it after a refresh.
   */
  card: ClientConsent;
  /**
   * The code of the channel to open on, as far as the card has it.
   */
  preferred: string;
  ctx: ConsentSheetContext;
  /**
   * Receives true when a consent was recorded or arrived, false when the user closed the sheet.
   */
  close: (v: boolean) => void;
}

/**
 * Asks a client for consent on one channel. Offline pattern: saved on the phone and sent later (the
 * recorder queues the agreement); the QR check needs the network and says so.
 */
export function AskConsentSheet({ card: input, preferred, ctx, close }: SheetProps) {
  const { consent, snack } = ctx;
  const mv = useMvTokens();
  const [card, setCard] = useState(input);
  // Falls back to the card's first channel when the preferred one is not on it: a card with EMAIL
  // alone, asked for WHATSAPP, opens on EMAIL. A card with no channels keeps the preferred code,
  // since there is no first one to take.
  const [channel, setChannel] = useState(() => (input.channels.length === 0 || input.channel(preferred) ? preferred : input.channels[0]!.channel));
  // PRODUCT and SERVICE start ticked and EVENTS does not.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set(['PRODUCT', 'SERVICE']));
  // The first way the card allows for the channel, or null when it allows none, which also hides
  // the Save button.
  const [way, setWay] = useState<ConsentMethod | null>(() => input.waysFor(channel)[0] ?? null);
  // Held in state so that one controller lasts for the life of the sheet and the drawing is not
  // tied to a single draw.
  const [pad] = useState(() => new SignaturePadController());
  const [photo, setPhoto] = useState<Uint8Array | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [qrStatus, setQrStatus] = useState<string | null>(null);
  // Taken from the card as it was at opening and not updated by refresh, so every check asks what
  // has changed since the sheet opened.
  const [qrBefore] = useState(() => qrStamps(input));
  // A ref and not state, because the async functions below must see the current value after an
  // await, not the one from the draw that started them.
  const open = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup once and then the effect a
    // second time, which would leave the flag false.
    open.current = true;
    return () => {
      open.current = false;
      pad.dispose();
    };
  }, [pad]);

  const block = card.channel(channel);
  const ways = card.waysFor(channel);
  // A missing block counts as having an address, so the form is still offered. A block whose
  // address is null or empty shows the problem box instead of the form and hides Save.
  const hasAddress = !block || (block.address ?? '') !== '';
  const notice = card.noticeFor(channel);
  const fallbackLabel = channel === 'EMAIL' ? 'Email' : 'WhatsApp';
  const { services, api, recorder } = consent;

  const finish = (v: boolean) => {
    // Cleared before closing, so that a call still waiting finds the sheet closed even before
    // React unmounts it.
    open.current = false;
    close(v);
  };

  const switchChannel = (code: string) => {
    // A tap on the current channel changes nothing, which keeps the way the user has chosen.
    if (code === channel) return;
    setChannel(code);
    // The allowed ways differ by channel, so the old choice may not exist on the new one. Ticks,
    // signature and photo are kept.
    setWay(card.waysFor(code)[0] ?? null);
    setError(null);
    setQrStatus(null);
  };

  const toggle = (p: string) => {
    // Works on a copy: React compares references, and changing the set in place would not draw the
    // sheet again.
    const next = new Set(ticked);
    if (next.has(p)) next.delete(p);
    else next.add(p);
    setTicked(next);
    // The last check spoke of the former ticks, and the QR link changes with them.
    setQrStatus(null);
  };

  const keep = async (data: unknown) => {
    await keepAnswered(services, card.clientId, data);
  };

  // Looks for a QR agreement on a freshly fetched card. There are three ends: arrived closes the
  // sheet, not arrived shows the new card with a status line, and a failure shows just the status
  // line. Busy is left on when the sheet closes, as nothing is drawn after that.
  const refresh = async () => {
    setBusy(true);
    setQrStatus(null);
    try {
      const env = await api.card(card.clientId);
      if (!open.current) return;
      // An answer can come back without success or without data. Its own message is shown when
      // there is one; an empty message falls back to the general words.
      if (!env.success || env.data === null || env.data === undefined) {
        setBusy(false);
        setQrStatus(env.message || tr('consent.couldNotCheck'));
        return;
      }
      // Kept before it is parsed, so the fetched card is stored even when no agreement has
      // arrived.
      await keep(env.data);
      if (!open.current) return;
      const data = cardDataOf(env);
      // Caught just below, where it is not a network failure and so gives the words for a check
      // that failed.
      if (data === null) throw new Error('card: not an object');
      const fresh = ClientConsent.fromJson(data);
      if (qrArrived(fresh, ticked, qrBefore)) {
        snack(tr('consent.arrived'));
        finish(true);
        return;
      }
      // The fresh card replaces the old one for the notice, the ways and the link, while qrBefore
      // stays as it was.
      setCard(fresh);
      setBusy(false);
      setQrStatus(tr('consent.notArrived'));
    } catch (e) {
      if (!open.current) return;
      setBusy(false);
      setQrStatus(isNoSignal(e) ? tr('consent.noSignalQr') : tr('consent.couldNotCheck'));
    }
  };

  const takePhoto = async () => {
    try {
      const bytes = await consent.photo();
      // No bytes means no new picture, and an earlier photo then stays in place.
      if (bytes && open.current) {
        setPhoto(bytes);
        setError(null);
      }
    } catch { // the camera failure is shown to the user
      if (open.current) setError(tr('consent.cameraFailed'));
    }
  };

  // Checks the input, gathers the evidence the chosen way needs, records it and closes. Each early
  // return either comes before busy is set or clears it, as the sheet would otherwise stay
  // disabled.
  const save = async () => {
    // A QR agreement is not saved from here; it is found by refresh.
    if (!way || way === 'QR') return;
    if (ticked.size === 0) {
      setError(tr('consent.tickOne'));
      return;
    }
    setBusy(true);
    setError(null);
    let picture: Uint8Array | null = null;
    let contentType = 'image/jpeg';
    if (way === 'SIGNATURE') {
      // Without a drawn signature there is no picture, and the user is asked to sign first.
      // Exporting is asynchronous, so the sheet may have closed in the meantime.
      picture = await pad.toPng();
      if (!picture) {
        if (open.current) {
          setBusy(false);
          setError(tr('receipt.signFirst'));
        }
        return;
      }
      // The pad exports PNG, while a photo keeps the JPEG type set above. For the spoken word the
      // picture stays null.
      contentType = 'image/png';
    } else if (way === 'PHOTO') {
      if (!photo) {
        setBusy(false);
        setError(tr('consent.photoFirst'));
        return;
      }
      picture = photo;
    }
    const pos = await services.platform.lastPosition.read().catch(() => null); // no known position: the record goes without one, as the server allows
    const result = await recorder.record({
      channel, clientId: card.clientId, clientName: card.clientName, method: way, purposes: ticked,
      picture, contentType, latitude: pos?.lat ?? null, longitude: pos?.lng ?? null,
    });
    if (!open.current) return;
    // A refusal leaves the sheet open with its words and all that was entered, so the user can
    // correct it and save again. Any other outcome goes on to close the sheet.
    if (result.outcome === 'refused') {
      setBusy(false);
      setError(consentResultWords(result));
      return;
    }
    await keep(result.data);
    if (!open.current) return;
    snack(consentResultWords(result));
    finish(true);
  };

  // Worked out at each draw from the current card and ticks, so the code shown follows every tick.
  const link = card.qrLink(ticked);
  const [before, after] = qrOpensParts(tr('consent.qrOpens'));

  // A plain function that returns elements, not a component: a component defined in here would be
  // a new type at each draw, and React would remount the signature pad and the photo preview.
  const wayOption = (w: ConsentMethod) => {
    const chosen = w === way;
    // Marks the two ends of the scale, QR as the best proof and WORD as the weakest; the ways
    // between carry no tag.
    const tag = w === 'QR' ? { text: tr('consent.bestProof'), ink: mv.success, fill: mv.successPale }
      : w === 'WORD' ? { text: tr('consent.weakest'), ink: mv.muted, fill: mv.surfaceLight } : null;
    return (
      <Box key={w} sx={{ border: `${chosen ? 1.5 : 1}px solid ${chosen ? mv.primary : OUTLINE}`, borderRadius: MvRadius.tile, p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box
          data-testid={`consent-way-${w}`}
          role="radio"
          aria-checked={chosen}
          aria-disabled={busy}
          onClick={() => {
            // The row is a plain box, on which aria-disabled informs and does not block clicks, so
            // busy has to be checked here.
            if (busy) return;
            setWay(w);
            setError(null);
          }}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: busy ? 'default' : 'pointer' }}
        >
          <Radio checked={chosen} disabled={busy} size="small" sx={{ p: 0.5, '&.Mui-checked': { color: mv.primary } }} tabIndex={-1} />
          <Typography sx={{ flex: 1, fontWeight: 600, fontSize: MvType.bodyLarge }}>{tr(WAY_KEYS[w])}</Typography>
          {tag ? <Box component="span" sx={{ fontSize: MvType.caption, fontWeight: 700, px: 1, borderRadius: MvRadius.pill, color: tag.ink, bgcolor: tag.fill }}>{tag.text}</Box> : null}
        </Box>
        {w === 'WORD' ? <Typography sx={{ fontSize: MvType.small, color: GREY }}>{plural('consent.wordNote', card.rules.wordMonths)}</Typography> : null}
        {chosen && w === 'QR' ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            {ticked.size === 0 || !link ? (
              <Typography sx={{ color: mvToken('caution'), fontSize: MvType.body }}>{tr('consent.tickForCode')}</Typography>
            ) : (
              <>
                <Box sx={{ bgcolor: mvToken('white'), p: 0 }}><ConsentQrCode link={link} /></Box>
                <Typography sx={{ fontSize: MvType.body, textAlign: 'center' }}>
                  {before}<b>{consentStartText(card.code, ticked)}</b>{after}
                </Typography>
              </>
            )}
            <Typography sx={{ fontSize: MvType.small, textAlign: 'center' }}><b>{tr('consent.waiting')}</b>{tr('consent.canClose')}</Typography>
            <Button data-testid="consent-qr-refresh" variant="outlined" size="small" startIcon={<RefreshRounded />} disabled={busy} onClick={() => void refresh()}>
              {busy ? tr('consent.checking') : tr('consent.refresh')}
            </Button>
            {qrStatus ? <Typography data-testid="consent-qr-status" sx={{ fontSize: MvType.body }}>{qrStatus}</Typography> : null}
          </Box>
        ) : null}
        {chosen && w === 'SIGNATURE' ? (
          <>
            <SignaturePad controller={pad} height={160} />
            <Typography sx={{ fontSize: MvType.small, color: GREY }}>{tr('consent.signatureKept')}</Typography>
          </>
        ) : null}
        {chosen && w === 'PHOTO' ? (
          <>
            {photo ? <PhotoPreview bytes={photo} /> : null}
            <Button data-testid="consent-take-photo" variant="outlined" startIcon={<PhotoCameraRounded />} disabled={busy} onClick={() => void takePhoto()}>
              {photo ? tr('consent.takeAgain') : tr('consent.takePhoto')}
            </Button>
            <Typography sx={{ fontSize: MvType.small, color: GREY }}>{tr('consent.photoKept')}</Typography>
          </>
        ) : null}
      </Box>
    );
  };

  // While busy, the close buttons, channels, ticks and ways are disabled, so what is being saved
  // cannot change under way. Save is drawn just for a way that records something here and a
  // channel that passes hasAddress.
  return (
    <Box data-testid="consent-ask-sheet" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: '1 1 auto', bgcolor: mvToken('white') }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 1 }}>
        <IconButton aria-label={tr('common.close')} title={tr('common.close')} disabled={busy} onClick={() => finish(false)}>
          <CloseRounded />
        </IconButton>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: MvType.lead }}>{tr('consent.askFor', { name: card.clientName })}</Typography>
          <Typography noWrap sx={{ fontSize: MvType.small, color: GREY }}>{[block?.label ?? fallbackLabel, block?.address].filter(Boolean).join(' ')}</Typography>
        </Box>
      </Box>
      <Box data-testid="consent-ask-body" sx={{ ...keepItemHeights, flex: '1 1 auto', minHeight: 0, overflowY: 'auto', px: 2, py: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {card.channels.length >= 2 ? (
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {card.channels.map((c) => (
              <Chip key={c.channel} data-testid={`consent-channel-${c.channel}`} label={c.label} color={c.channel === channel ? 'primary' : 'default'} variant={c.channel === channel ? 'filled' : 'outlined'} disabled={busy} onClick={() => switchChannel(c.channel)} />
            ))}
          </Box>
        ) : null}
        {hasAddress ? (
          <>
            {notice ? <Box2 tone="notice" testId="consent-notice"><b>{tr('consent.showFirst')}</b>{notice}</Box2> : null}
            {block?.problem ? <Typography sx={{ color: mvToken('error'), fontWeight: 600, fontSize: MvType.body }}>{block.problem}</Typography> : null}
            <Section title={tr('consent.agreesTo')}>
              {CONSENT_PURPOSES.map((p) => (
                <Box key={p} component="label" data-testid={`consent-purpose-${p}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}>
                  <Checkbox checked={ticked.has(p)} disabled={busy} onChange={() => toggle(p)} sx={{ p: 0.5 }} />
                  <Typography sx={{ fontSize: MvType.bodyLarge }}>{PURPOSE_NAMES[p]}</Typography>
                </Box>
              ))}
            </Section>
            <Section title={tr('consent.how')}>
              {ways.length === 0 ? <Typography sx={{ fontSize: MvType.body, color: GREY }}>{tr('consent.allOff')}</Typography> : null}
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>{ways.map(wayOption)}</Box>
            </Section>
            {error ? <Box2 tone="bad" testId="consent-ask-error">{error}</Box2> : null}
          </>
        ) : (
          <Box2 tone="warn" testId="consent-ask-problem">{block?.problem ?? tr('consent.nothingOnFile')}</Box2>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, p: 2, borderTop: `1px solid ${OUTLINE}` }}>
        <Button variant="outlined" sx={{ flex: 1 }} disabled={busy} onClick={() => finish(false)}>{tr('common.close')}</Button>
        {way && way !== 'QR' && hasAddress ? (
          <Button data-testid="consent-save" variant="contained" sx={{ flex: 1 }} disabled={busy} onClick={() => void save()}>
            {busy ? tr('consent.saving') : tr('common.save')}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}

/** Opens the ask-consent sheet: true once a consent was saved, queued or arrived by QR; false closed; null dismissed. */
export function showAskConsentSheet(card: ClientConsent, ctx: ConsentSheetContext): Promise<boolean | null> {
  // The sheet's boolean goes through close to the promise. It asks for WhatsApp first, and
  // AskConsentSheet picks another channel when the card lacks it.
  return showMvSheet<boolean>((sheet) => <AskConsentSheet card={card} preferred="WHATSAPP" ctx={ctx} close={(v) => sheet.close(v)} />, {
    isScrollControlled: true, useSafeArea: true, backgroundColor: fixedColours.white, shape: '16px 16px 0 0',
  });
}
