/*
 * Collects the details of a day spent on something other than visits and returns them as one
 * `DayTypeDetail`. All typed text lives in a single `DetailFields` state; the day's code decides
 * which inputs are drawn and is passed on to the checks. `detailReady` holds the record button
 * back until the fields suffice, and `activityDetail` turns them into the result that closes the
 * sheet.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { DayTypeDetail } from '../day';
import { tr } from '../../core/i18n/strings';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { activityLabel } from '../tp';
import { activityDetail, DETAIL_MAX, detailReady, distanceBad, EMPTY_DETAIL, TRAVEL_MODES, type DetailFields } from './checkin_model';
import { MvRadius, MvType } from '../../core/theme/tokens';
import { keepItemHeights } from '../../core/theme/tokens';

/**
 * "Transit" adds the travel inputs and "CampaignActivity" the campaign ones; any other code gets
 * just the free text.
 */
function ActivityDetailSheet({ code, close }: { code: string; close: (d: DayTypeDetail) => void }) {
  // Each opening begins from `EMPTY_DETAIL`. That object is shared, so updates must copy it, as
  // the setters below do, and never write into it.
  const [f, setF] = useState<DetailFields>(EMPTY_DETAIL);
  // Builds a change handler for one field: `set('from')` returns a function that replaces `from`
  // and keeps the rest. It works from the latest state, so quick changes to two fields do not
  // overwrite each other. The travel mode has its own handler because its empty choice is stored
  // as null, not as an empty string.
  const set = (k: keyof DetailFields) => (e: { target: { value: string } }) => setF((x) => ({ ...x, [k]: e.target.value }));
  // Tied to the code because the distance input exists only for transit; it drives both the red
  // outline and the message under it.
  const badDistance = code === 'Transit' && distanceBad(f.distance);
  // Asks on-screen keyboards to capitalise each word, for names and places; the free text asks for
  // sentences instead.
  const words = { autoCapitalize: 'words' } as const;
  // The bottom padding grows by the on-screen keyboard's height where the platform reports it, and
  // by 0px elsewhere, so the record button can be scrolled clear of the keyboard. The counter uses
  // the string's `length`, the same measure as the input's `maxLength`, so it reaches `DETAIL_MAX`
  // exactly when typing stops.
  return (
    <Box data-testid="activity-detail-sheet" sx={{ ...keepItemHeights, px: 2, pb: 'calc(24px + env(keyboard-inset-height, 0px))', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: MvType.title }}>{activityLabel(code)}</Typography>
      {code === 'Transit' ? (
        <>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField size="small" fullWidth label={tr('checkIn.from')} value={f.from} onChange={set('from')} slotProps={{ htmlInput: { ...words, 'data-testid': 'detail-from' } }} />
            <TextField size="small" fullWidth label={tr('checkIn.to')} value={f.to} onChange={set('to')} slotProps={{ htmlInput: { ...words, 'data-testid': 'detail-to' } }} />
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField
              size="small" fullWidth label={tr('checkIn.distanceKm')} value={f.distance} onChange={set('distance')}
              error={badDistance} helperText={badDistance ? tr('checkIn.distanceBad') : undefined}
              slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'detail-distance' } }}
            />
            <TextField
              select size="small" fullWidth label={tr('checkIn.mode')} value={f.mode ?? ''}
              onChange={(e) => setF((x) => ({ ...x, mode: e.target.value === '' ? null : e.target.value }))}
              slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'detail-mode' } as object } }}
            >
              {TRAVEL_MODES.map((m) => <MenuItem key={m.value} value={m.value}>{tr(m.label)}</MenuItem>)}
            </TextField>
          </Box>
        </>
      ) : null}
      {code === 'CampaignActivity' ? (
        <>
          <TextField size="small" fullWidth label={tr('checkIn.campaignName')} value={f.campaign} onChange={set('campaign')} slotProps={{ htmlInput: { ...words, 'data-testid': 'detail-campaign' } }} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField size="small" sx={{ flex: 2 }} label={tr('checkIn.venue')} value={f.venue} onChange={set('venue')} slotProps={{ htmlInput: { ...words, 'data-testid': 'detail-venue' } }} />
            <TextField size="small" sx={{ flex: 1 }} label={tr('checkIn.attendees')} value={f.attendees} onChange={set('attendees')} slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'detail-attendees' } }} />
          </Box>
        </>
      ) : null}
      <TextField
        fullWidth multiline minRows={2} label={tr('checkIn.whatDidYouDo')} value={f.did} onChange={set('did')}
        helperText={`${f.did.length}/${DETAIL_MAX}`}
        slotProps={{ htmlInput: { maxLength: DETAIL_MAX, autoCapitalize: 'sentences', 'data-testid': 'detail-did' }, formHelperText: { sx: { textAlign: 'right' } } }}
      />
      <Button data-testid="detail-record" variant="contained" fullWidth disabled={!detailReady(code, f)} sx={{ height: 48, borderRadius: MvRadius.tile }} onClick={() => close(activityDetail(code, f))}>
        {tr('checkIn.recordMyDay')}
      </Button>
    </Box>
  );
}

/** Asks what was done on a transit, campaign or holiday day; null when the sheet is dismissed. */
export function showActivityDetailSheet(code: string): Promise<DayTypeDetail | null> {
  // What the sheet passes to `close` is what this promise resolves with, so the caller gets a
  // finished detail and never the raw fields.
  return showMvSheet<DayTypeDetail>((sheet) => <ActivityDetailSheet code={code} close={(d) => sheet.close(d)} />, { showDragHandle: true, isScrollControlled: true });
}
