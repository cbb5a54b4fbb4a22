/*
 * Shows a client's card in a bottom sheet, built from a loose map of values whose keys may be
 * missing or of another type. Small readers turn those values into text or whole numbers, and the
 * rows are made only from what remains. For a doctor with a valid id the card also offers the
 * doctor card. That button merely closes the sheet and leaves a mark; the opening function does
 * the navigation after the sheet has settled.
 */
import { createElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import { clientKindOf, ClientKind as StoreKind } from '../../core/data/client_kinds';
import { Slot } from '../../core/feature_slots';
import { plural, tr } from '../../core/i18n/strings';
import { routeTo, type Navigator } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import type { ClientCardArgs } from '../../core/client_card';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** A key's value as trimmed text; empty counts as absent. */
export function cardText(client: Readonly<Record<string, unknown>>, key: string): string | null {
  const v = client[key];
  if (v === undefined || v === null) return null;
  // Values that are not strings are converted, so a numeric code 42 becomes "42" instead of being
  // lost.
  const t = (typeof v === 'string' ? v : String(v)).trim();
  return t === '' ? null : t;
}

/**
 * Accepts real numbers only and cuts off the fraction: 3.7 gives 3, while the string "12", NaN or
 * a missing key gives 0. Callers treat 0 as no value.
 */
function cardInt(client: Readonly<Record<string, unknown>>, key: string): number {
  const v = client[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** A client without a type name and without a declared kind counts as a doctor. */
export function cardIsDoctor(client: Readonly<Record<string, unknown>>): boolean {
  return clientKindOf(cardText(client, 'clientTypeName'), client['parentKind']) === StoreKind.doctor;
}

/** The detail rows of the card, in order, each only when its value is there. */
export function cardRows(client: Readonly<Record<string, unknown>>): { label: string; value: string }[] {
  const rows: { label: string; value: string }[] = [];
  // Skips null, so the callers below can pass each value on without checking it.
  const add = (labelKey: string, value: string | null) => {
    if (value !== null) rows.push({ label: tr(labelKey), value });
  };
  add('master.fieldType', cardText(client, 'clientTypeName'));
  add('master.cardCode', cardText(client, 'clientCode'));
  // `specialtyName` wins when both are present; a blank one reads as null and lets `speciality`
  // through.
  add('master.cardSpeciality', cardText(client, 'specialtyName') ?? cardText(client, 'speciality'));
  add('master.cardArea', cardText(client, 'areaName'));
  add('master.cardAddress', cardText(client, 'address'));
  add('master.cardPhone', cardText(client, 'contactPhone'));
  const places = cardInt(client, 'locationCount');
  // One place or none is not worth a row: a count of 1 adds nothing, 3 gives "3 places".
  if (places > 1) add('master.cardPlaces', plural('master.cardPlacesCount', places, { count: places }));
  return rows;
}

function ClientCard({ client, close, openDoctorCard }: { client: ClientCardArgs; close: () => void; openDoctorCard: () => void }) {
  // 0 when the id is missing or not a number. The doctor button then stays hidden, while the
  // slot's sections still receive the 0.
  const clientId = cardInt(client, 'clientId');
  const isDoctor = cardIsDoctor(client);
  return (
    <Box data-testid="client-card" sx={{ bgcolor: mvToken('white'), borderTopLeftRadius: '20px', borderTopRightRadius: '20px', px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', maxHeight: '90vh', overflowY: 'auto' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: MvRadius.small, bgcolor: mvToken('line'), mx: 'auto', mb: 1.5 }} />
      <Typography data-testid="client-card-name" sx={{ fontSize: MvType.heading, fontWeight: 800, mb: 1 }}>{cardText(client, 'clientName') ?? tr('master.cardUnnamed')}</Typography>
      {cardRows(client).map((r) => (
        <Box key={r.label} data-testid="client-card-row" sx={{ display: 'flex', gap: 1, py: 0.5 }}>
          <Typography sx={{ width: 96, flexShrink: 0, fontSize: MvType.body, color: mvToken('muted') }}>{r.label}</Typography>
          <Typography sx={{ fontSize: MvType.body }}>{r.value}</Typography>
        </Box>
      ))}
      {isDoctor && clientId > 0 ? (
        <Button fullWidth variant="outlined" data-testid="client-card-doctor" startIcon={<MenuBookRounded />} sx={{ my: 1.5 }} onClick={() => { close(); openDoctorCard(); }}>
          {tr('doctorCard.open')}
        </Button>
      ) : null}
      <Slot name="clientCard.sections" props={{ clientId, isDoctor }} />
      <Box data-testid="client-card-how" sx={{ mt: 1.5, p: 1.5, borderRadius: MvRadius.tile, bgcolor: mvToken('infoPale') }}>
        <Typography sx={{ fontSize: MvType.body }}>{tr('master.cardHowToCall')}</Typography>
      </Box>
    </Box>
  );
}

/** Opens the card over the screen on show; settles when the card closes. */
export async function openClientCard(client: ClientCardArgs, nav: Pick<Navigator, 'push'> | null): Promise<void> {
  // Set by the card's button and read after the sheet has closed. The button calls `close` before
  // setting it, which works because the code after the await resumes only once the click handler
  // has finished. Closing the sheet in another way leaves it false, and nothing is opened.
  let doctor = false;
  await showMvSheet<true>(
    (sheet) => createElement(ClientCard, { client, close: () => sheet.close(true), openDoctorCard: () => { doctor = true; } }),
    { isScrollControlled: true, backgroundColor: 'transparent', safeBottom: false },
  );
  // The doctor card opens once the card is gone, so Back from it returns to the screen below.
  if (doctor && nav) void nav.push(routeTo('/doctor-card'), { clientId: cardInt(client, 'clientId'), name: cardText(client, 'clientName') });
}
