/*
 * Lets a user propose a new area for a city and tells the caller whether it was accepted. The
 * opening function loads the cities first and shows the sheet only when there is at least one to
 * choose. The form checks the name and sends it through a function bound to one key, and closes
 * the sheet with true on success. A refusal stays in the form, beside its field or as a general
 * message, and the input is kept for the next try.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ApiEnvelope } from '../../core/api/envelope';
import { friendlyError } from '../../core/api/friendly_error';
import { tr } from '../../core/i18n/strings';
import { isLostConnection } from '../../core/api/failures';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { ApprovalLine, FormError, sendFormWrite, type FormRefusal } from './client_form_sheet';
import type { MasterCity } from './master_model';
import { MvType } from '../../core/theme/tokens';

export interface AreaFormDeps {
  /** Sends the new area (master_remote's postArea on the session's client). */
  readonly saveArea: (cityId: number, name: string, key: string) => Promise<ApiEnvelope>;
  readonly cities: () => Promise<readonly MasterCity[]>;
  readonly snack: (text: string) => void;
  /**
   * Asked again after each wait, so that no message or sheet appears over a screen the user has
   * left.
   */
  readonly stillShown: () => boolean;
  /**
   * Replaces the random UUID when given, which makes the key predictable.
   */
  readonly newKey?: () => string;
}

function AreaForm({ cities, send, done }: { cities: readonly MasterCity[]; send: (cityId: number, name: string) => ReturnType<typeof sendFormWrite>; done: () => void }) {
  // Starts on the first city, so a choice is there from the outset. The opener does not show the
  // form for an empty list, and the 0 is only a fallback for the type.
  const [cityId, setCityId] = useState(cities[0]?.cityId ?? 0);
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [missing, setMissing] = useState(false);
  const [refusal, setRefusal] = useState<FormRefusal | null>(null);
  // The refusal's message for one field by its server name, such as `area_name`, or null when that
  // field was not refused.
  const field = (k: string) => refusal?.fields[k] ?? null;
  const submit = async () => {
    if (busy) return;
    // A name of spaces alone is stopped here without a request. Its message takes precedence over
    // an earlier refusal of the same field.
    if (name.trim() === '') {
      setMissing(true);
      return;
    }
    setMissing(false);
    setBusy(true);
    const got = await send(cityId, name.trim());
    setBusy(false);
    if (got.ok) done();
    else setRefusal(got.refusal);
  };
  return (
    <Box data-testid="area-form" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 800, fontSize: MvType.icon }}>{tr('master.addArea')}</Typography>
      <TextField select label={tr('master.fieldCity')} value={cityId} onChange={(e) => setCityId(Number(e.target.value))}
        error={field('city_id') !== null} helperText={field('city_id')} slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'area-form-city' } as object } }}>
        {cities.map((c) => <MenuItem key={c.cityId} value={c.cityId ?? undefined}><Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{c.cityName ?? ''}</Box></MenuItem>)}
      </TextField>
      <TextField label={tr('master.fieldAreaName')} value={name} onChange={(e) => setName(e.target.value)}
        error={missing || field('area_name') !== null} helperText={missing ? tr('master.nameRequired') : field('area_name')}
        slotProps={{ htmlInput: { autoCapitalize: 'words', 'data-testid': 'area-form-name' } }} />
      <ApprovalLine text={tr('master.areasForApproval')} />
      <FormError text={refusal?.message ?? null} />
      <Button fullWidth variant="contained" size="large" data-testid="area-form-submit" disabled={busy} onClick={() => void submit()}
        startIcon={busy ? <CircularProgress size={18} color="inherit" /> : undefined}>{tr('master.submitForApproval')}</Button>
    </Box>
  );
}

/**
 * The area form: a new area in a city, for approval. Online only, with a retry: the sheet keeps its
 * input until the server takes the area. True when it did.
 */
export async function _showAreaForm(deps: AreaFormDeps): Promise<boolean> {
  let cities: readonly MasterCity[];
  try {
    // Cities without an id are dropped, as the form sends the id and uses it as the choice's
    // value.
    cities = (await deps.cities()).filter((c) => c.cityId !== null);
  } catch (e) {
    if (deps.stillShown()) deps.snack(isLostConnection(e) ? tr('common.offlineNow') : friendlyError(e));
    return false;
  }
  if (!deps.stillShown()) return false;
  if (cities.length === 0) {
    deps.snack(tr('master.noCities'));
    return false;
  }
  // Made once per opening, outside the form, so every retry from the same sheet carries the same
  // key even if the name was changed in between.
  const key = (deps.newKey ?? (() => crypto.randomUUID()))();
  const send = (cityId: number, name: string) => sendFormWrite(() => deps.saveArea(cityId, name, key));
  const saved = await showMvSheet<boolean>((sheet) => <AreaForm cities={cities} send={send} done={() => sheet.close(true)} />, { showDragHandle: true, isScrollControlled: true });
  // A sheet dismissed without a successful send does not yield true, and counts as not saved.
  if (saved !== true) return false;
  // The message depends on the screen still being there; the result does not, and is true either
  // way.
  if (deps.stillShown()) deps.snack(tr('master.sentForApproval'));
  return true;
}
