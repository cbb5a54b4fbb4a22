/*
 * Opens a sheet for adding or editing a client and sends what was typed until the server accepts
 * it or the sheet is closed. _showClientForm loads the lists, narrows the types, makes one write
 * key and hands ClientForm a send function bound to that key. ClientForm holds the input and calls
 * send on each press; sendFormWrite turns every answer or exception into either ok or a refusal,
 * which the form shows beside its fields. Only an ok closes the sheet with true, and that value
 * travels back to the caller.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CakeRounded from '@mui/icons-material/CakeRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { ApiEnvelope, ApiFieldError } from '../../core/api/envelope';
import { friendlyError } from '../../core/api/friendly_error';
import { tr } from '../../core/i18n/strings';
import { MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { showDateSheet } from '../../core/widgets/date_sheet';
import { isLostConnection } from '../../core/api/failures';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import {
  _fmtDate, _kindNoun, allowedClientTypes, clientFormBody, clientFormStart, ClientKind, emailConsentNote, whatsAppConsentNote,
  type ClientFormState, type MasterArea, type MasterClient, type MasterClientType,
} from './master_model';

/** What the forms need of their caller. */
export interface MasterFormDeps {
  /** Writes the client (master_remote's saveClient on the session's client): a change, or a new one when `clientId` is null. */
  readonly saveClient: (clientId: number | null, body: Record<string, unknown>, key: string) => Promise<ApiEnvelope>;
  /** The lists the form chooses from; a failure keeps the form shut. */
  readonly clientTypes: () => Promise<readonly MasterClientType[]>;
  readonly areas: () => Promise<readonly MasterArea[]>;
  /**
   * Compared without regard to case with keys such as "CLIENT:DOC"; they narrow the types for a
   * new client only.
   */
  readonly rights: readonly string[];
  readonly snack: (text: string) => void;
  /**
   * Asked again after every wait, since the screen may have gone meanwhile; no snack is shown
   * without it.
   */
  readonly stillShown: () => boolean;
  /**
   * Makes the write key, once per opened form. Without it crypto.randomUUID is used, which
   * browsers offer only in a secure context.
   */
  readonly newKey?: () => string;
}

/**
 * Holds translation keys, not texts, so the language is read when the title renders. The Record
 * type makes the compiler ask for a label when a kind is added.
 */
const TAB_LABEL: Record<ClientKind, string> = {
  [ClientKind.customer]: 'master.tabCustomer',
  [ClientKind.retailer]: 'master.tabRetailer',
  [ClientKind.stockist]: 'master.tabStockist',
};

/** What a refusal says: its message, and its field errors by the form's field. */
export interface FormRefusal {
  readonly message: string;
  /**
   * Keyed by the names used in the request body, such as client_name; empty when no answer
   * arrived.
   */
  readonly fields: Readonly<Record<string, string>>;
}

/**
 * Builds a refusal from an answer that arrived; sendFormWrite builds its own for exceptions, where
 * there are no field errors to sort.
 */
export function refusalOf(message: string, errors: readonly ApiFieldError[]): FormRefusal {
  const fields: Record<string, string> = {};
  // The first message per field wins, so "Choose an area." is kept over a later one for area_id.
  // Errors lacking a field name or a text are dropped here, and then only the general message
  // speaks for them.
  for (const e of errors) if (e.propertyName && e.message && !(e.propertyName in fields)) fields[e.propertyName] = e.message;
  // Blank text would leave an empty alert in the form, so a general sentence stands in; trimming
  // serves the test alone and the message itself is passed on as it came.
  return { message: message.trim() !== '' ? message : tr('common.somethingWrong'), fields };
}

/**
 * Sends one write of a form under the key made when the form opened: the same key on every retry, so a
 * write the server took but whose answer was lost is not taken twice. Online only.
 */
export async function sendFormWrite(
  send: () => Promise<{ success: boolean; message: string; errors: readonly ApiFieldError[] }>,
): Promise<{ ok: true } | { ok: false; refusal: FormRefusal }> {
  // Calling send inside the try also catches what it throws while building the body, so ClientForm
  // gets a result it can show instead of a rejection.
  try {
    const env = await send();
    if (env.success) return { ok: true };
    return { ok: false, refusal: refusalOf(env.message, env.errors) };
  } catch (e) {
    // A lost connection has its own sentence; other failures, a gateway page among them, go
    // through friendlyError.
    return { ok: false, refusal: { message: isLostConnection(e) ? tr('common.offlineNow') : friendlyError(e), fields: {} } };
  }
}

/**
 * Rendered as an alert so that screen readers announce it when it appears. The test id can be
 * changed because the general, type and date errors may be on the page together.
 */
export function FormError({ text, testId = 'master-form-error' }: { text: string | null; testId?: string }) {
  if (text === null) return null;
  return <Typography data-testid={testId} role="alert" sx={{ color: mvToken('danger'), fontSize: MvType.body }}>{text}</Typography>;
}

export function ApprovalLine({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: mvToken('muted') }}>
      <InfoOutlined fontSize="small" /><Typography sx={{ fontSize: MvType.small2, color: 'inherit' }}>{text}</Typography>
    </Box>
  );
}

interface ClientFormProps {
  readonly kind: ClientKind;
  readonly existing: MasterClient | null;
  /**
   * Must hold at least one type for a sensible start value; _showClientForm does not open the form
   * otherwise.
   */
  readonly types: readonly MasterClientType[];
  readonly areas: readonly MasterArea[];
  /**
   * Expected to resolve even on failure: submit has no catch, so a rejection would leave the
   * button disabled.
   */
  readonly send: (f: ClientFormState) => Promise<{ ok: true } | { ok: false; refusal: FormRefusal }>;
  readonly done: () => void;
}

function ClientForm({ kind, existing, types, areas, send, done }: ClientFormProps) {
  // The initializer runs on the first render only, so later renders never overwrite what the user
  // typed. The first type matters just for a new client or one without a type of its own.
  const [f, setF] = useState<ClientFormState>(() => clientFormStart(existing, types[0]?.clientTypeId ?? 0));
  const [busy, setBusy] = useState(false);
  // Replaced by the next refusal, not by typing, so a field keeps its error until the form is sent
  // again.
  const [refusal, setRefusal] = useState<FormRefusal | null>(null);
  // Kept apart from the refusal because it is found here, without asking the server.
  const [nameMissing, setNameMissing] = useState(false);
  // Merges into the latest state rather than the rendered one. The date picker applies its choice
  // after a wait, and spreading an older f there could undo edits made since.
  const set = (change: Partial<ClientFormState>) => setF((x) => ({ ...x, ...change }));
  const editing = existing !== null;
  const field = (key: string) => refusal?.fields[key] ?? null;

  // Opens on the date already chosen, else on the fallback: 1 January 1990 for a birthday, 1
  // January 2010 for an anniversary. When no date comes back the earlier one stays.
  const pick = async (current: Date | null, fallback: Date, apply: (d: Date) => void) => {
    // Month numbers start at 0, so the range runs from 1 January 1900 to 1 January 2100.
    const d = await showDateSheet({ help: tr('celebrations.selectDate'), first: new Date(1900, 0, 1), last: new Date(2100, 0, 1), initial: current ?? fallback });
    if (d) apply(d);
  };

  // Checks the name, sends, then closes or shows the refusal. A blank name is the one thing
  // stopped here; the other fields are left to the server's judgement.
  const submit = async () => {
    if (busy) return;
    if (f.name.trim() === '') {
      setNameMissing(true);
      return;
    }
    // Must be cleared before sending, because the name field prefers this message over a
    // client_name error from the server.
    setNameMissing(false);
    setBusy(true);
    const got = await send(f);
    // Released before the outcome is looked at, so a refused form can be pressed again with its
    // input intact.
    setBusy(false);
    if (got.ok) done();
    else setRefusal(got.refusal);
  };

  // Both notes are worked out on each render from the typed text, so changing a number that
  // WhatsApp refused changes its note at once.
  const waNote = whatsAppConsentNote(existing, f.mobile, f.whatsAppConsent);
  const mailNote = emailConsentNote(existing, f.email, f.emailConsent);
  return (
    <Box data-testid="client-form" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 800, fontSize: MvType.icon }}>{tr(editing ? 'master.editTitle' : 'master.addTitle', { kind: tr(TAB_LABEL[kind]) })}</Typography>
      <TextField label={tr('master.fieldName')} value={f.name} onChange={(e) => set({ name: e.target.value })}
        error={nameMissing || field('client_name') !== null} helperText={nameMissing ? tr('master.nameRequired') : field('client_name')}
        slotProps={{ htmlInput: { autoCapitalize: 'words', 'data-testid': 'client-form-name' } }} />
      {types.length >= 2 ? (
        <TextField select label={tr('master.fieldType')} value={f.typeId} onChange={(e) => set({ typeId: Number(e.target.value) })}
          error={field('client_type_id') !== null} helperText={field('client_type_id')} slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'client-form-type' } as object } }}>
          {types.map((t) => <MenuItem key={t.clientTypeId} value={t.clientTypeId ?? undefined}>{t.typeName ?? t.typeCode ?? ''}</MenuItem>)}
        </TextField>
      ) : field('client_type_id') !== null ? <FormError text={field('client_type_id')} testId="client-form-type-error" /> : null}
      <TextField label={tr('master.fieldSpeciality')} value={f.speciality} onChange={(e) => set({ speciality: e.target.value })}
        error={field('speciality') !== null} helperText={field('speciality')} />
      <TextField select label={tr('master.fieldArea')} value={f.areaId ?? ''} onChange={(e) => set({ areaId: e.target.value === '' ? null : Number(e.target.value) })}
        error={field('area_id') !== null} helperText={field('area_id')} slotProps={{ select: { displayEmpty: true, SelectDisplayProps: { 'data-testid': 'client-form-area' } as object }, inputLabel: { shrink: true } }}>
        <MenuItem value="">-</MenuItem>
        {areas.map((a) => (
          <MenuItem key={a.areaId} value={a.areaId ?? undefined}><Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{a.areaName ?? ''}</Box></MenuItem>
        ))}
      </TextField>
      <TextField label={tr('master.fieldVisitsMonth')} value={f.visits} onChange={(e) => set({ visits: e.target.value })}
        error={field('visit_frequency_per_month') !== null} helperText={field('visit_frequency_per_month')} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
      <TextField label={tr('master.fieldMobile')} value={f.mobile} onChange={(e) => set({ mobile: e.target.value })} type="tel"
        error={field('contact_phone') !== null} helperText={field('contact_phone')} slotProps={{ htmlInput: { 'data-testid': 'client-form-mobile' } }} />
      <FormControlLabel sx={{ alignItems: 'flex-start', ml: 0 }} control={<Checkbox size="small" sx={{ p: 0.5, mr: 1 }} checked={f.whatsAppConsent} onChange={(e) => set({ whatsAppConsent: e.target.checked })} slotProps={{ input: { 'aria-label': tr('master.waConsent') } }} />}
        label={<Box><Typography sx={{ fontSize: MvType.bodyLarge }}>{tr('master.waConsent')}</Typography><Typography data-testid="client-form-wa-note" sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr(waNote)}</Typography></Box>} />
      <TextField label={tr('master.fieldEmail')} value={f.email} onChange={(e) => set({ email: e.target.value })} type="email"
        error={field('email') !== null} helperText={field('email')} slotProps={{ htmlInput: { inputMode: 'email', 'data-testid': 'client-form-email' } }} />
      <FormControlLabel sx={{ alignItems: 'flex-start', ml: 0 }} control={<Checkbox size="small" sx={{ p: 0.5, mr: 1 }} checked={f.emailConsent} onChange={(e) => set({ emailConsent: e.target.checked })} slotProps={{ input: { 'aria-label': tr('master.emailConsent') } }} />}
        label={<Box><Typography sx={{ fontSize: MvType.bodyLarge }}>{tr('master.emailConsent')}</Typography>{mailNote !== null ? <Typography data-testid="client-form-email-note" sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr(mailNote)}</Typography> : null}</Box>} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button fullWidth variant="outlined" startIcon={<CakeRounded />} data-testid="client-form-birthday" sx={{ textTransform: 'none' }}
          onClick={() => void pick(f.birthday, new Date(1990, 0, 1), (d) => set({ birthday: d }))}>{f.birthday ? _fmtDate(f.birthday) : tr('master.birthday')}</Button>
        <Button fullWidth variant="outlined" startIcon={<FavoriteRounded />} data-testid="client-form-anniversary" sx={{ textTransform: 'none' }}
          onClick={() => void pick(f.anniversary, new Date(2010, 0, 1), (d) => set({ anniversary: d }))}>{f.anniversary ? _fmtDate(f.anniversary) : tr('master.anniversary')}</Button>
      </Box>
      {field('birthday_date') ?? field('anniversary_date') ? <FormError text={field('birthday_date') ?? field('anniversary_date')} testId="client-form-date-error" /> : null}
      <ApprovalLine text={tr('master.recordsForApproval')} />
      <FormError text={refusal?.message ?? null} />
      <Button fullWidth variant="contained" size="large" data-testid="client-form-submit" disabled={busy} onClick={() => void submit()}
        startIcon={busy ? <CircularProgress size={18} color="inherit" /> : undefined}>
        {tr(editing ? 'master.saveChanges' : 'master.submitForApproval')}
      </Button>
    </Box>
  );
}

/**
 * The client form: a new client for approval, or an edit of one that still waits. Online only, with a
 * retry: the sheet stays open with its input until the server takes the record (a refusal names its
 * fields, offline says so). True when the server took it.
 */
export async function _showClientForm(deps: MasterFormDeps, kind: ClientKind, existing: MasterClient | null = null): Promise<boolean> {
  const noun = _kindNoun(kind);
  let types: readonly MasterClientType[];
  let areas: readonly MasterArea[];
  try {
    // Both lists load side by side, and the first failure rejects the pair, so the form never
    // opens with only one of them.
    [types, areas] = await Promise.all([deps.clientTypes(), deps.areas()]);
  } catch (e) {
    if (deps.stillShown()) deps.snack(isLostConnection(e) ? tr('common.offlineNow') : friendlyError(e));
    return false;
  }
  if (!deps.stillShown()) return false;
  // An edit ignores the rights and gets every type of the kind that has an id; a new client gets
  // only types whose code the rights name.
  const allowed = allowedClientTypes(types, kind, deps.rights, existing !== null);
  // Stopping on an empty list is also what makes the allowed[0] below valid.
  if (allowed.length === 0) {
    deps.snack(tr('master.noTypeConfigured', { kind: noun }));
    return false;
  }
  // Made once, outside send. Made inside it, each retry would carry a new key and the server could
  // not recognise a repeat.
  const key = (deps.newKey ?? (() => crypto.randomUUID()))();
  const clientId = existing?.clientId != null ? Math.trunc(existing.clientId) : 0;
  // The consents as the form opens, computed from the same arguments as ClientForm's own start.
  // clientFormBody compares against them: a box that opened ticked and is now unticked sends
  // false, an untouched one sends nothing.
  const opened = clientFormStart(existing, allowed[0]!.clientTypeId ?? 0);
  // The body is rebuilt from the current input on each press, while the client id and key stay
  // those of this opening.
  const send = (f: ClientFormState) => sendFormWrite(() => {
    const body = clientFormBody(f, opened);
    return deps.saveClient(existing !== null ? clientId : null, body, key);
  });
  const saved = await showMvSheet<boolean>(
    (sheet) => <ClientForm kind={kind} existing={existing} types={allowed} areas={areas} send={send} done={() => sheet.close(true)} />,
    { showDragHandle: true, isScrollControlled: true },
  );
  // Any result other than true counts as not saved, and no message is shown.
  if (saved !== true) return false;
  // Only the message depends on the screen still being there; the caller gets true either way,
  // since the record has been taken.
  if (deps.stillShown()) deps.snack(tr(existing !== null ? 'master.saved' : 'master.sentForApproval'));
  return true;
}
