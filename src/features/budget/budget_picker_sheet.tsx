/*
 * Shows the searchable list in a sheet and hands back the ticked picks. Opening it builds one
 * model, which owns the text, area, results and choice; the components pass events to it and draw
 * again from each new state it publishes. Typing, Enter, an area change and retry all lead to a
 * model search, while ticking changes only the choice. Nothing reaches the caller until the done
 * button closes the sheet with a copy of the chosen list.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { friendlyError, shortLoadError } from '../../core/api/friendly_error';
import { useServices } from '../../core/app_services';
import { tr } from '../../core/i18n';
import { rem } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import type { BudgetPick } from './budget_model';
import { BudgetPickerModel, type PickerSearchFn } from './budget_picker_model';
import { useBudgetAreas } from './budget_queries';
import { MvType } from '../../core/theme/tokens';

export interface BudgetPickerOptions {
  /** The search field's hint. */
  hint: string;
  /** Runs with the text as typed (empty at first) and the chosen area (none for all). */
  search: PickerSearchFn;
  /**
   * Ticked at the start. The model copies the list, so ticking leaves the caller's own list alone.
   */
  chosen: readonly BudgetPick[];
  title: string;
  withAreaFilter?: boolean;
}

/** A pick's second line: its code and sub joined by " - ", the empty ones left out. */
export function pickLine(p: BudgetPick): string {
  return [p.code, p.sub ?? ''].filter((x) => x !== '').join(' - ');
}

/** The user's areas as a drop-down, from two areas on; nothing while they load or when they fail. */
function AreaFilter({ areaId, onChange }: { areaId: number | null; onChange: (id: number | null) => void }) {
  const areas = useBudgetAreas();
  const list = areas.data ?? [];
  // With one area there is nothing to narrow, and after a failed read the search still works over
  // all areas. Option values are texts, so null is shown as '' and area 4 as '4', and both are
  // turned back on change.
  if (list.length < 2) return null;
  return (
    <TextField
      select
      size="small"
      label={tr('activity.picker.area')}
      value={areaId === null ? '' : String(areaId)}
      onChange={(e) => onChange(e.target.value === '' ? null : Number(e.target.value))}
      slotProps={{
        select: { displayEmpty: true, 'data-testid': 'budget-picker-area' } as object,
        inputLabel: { shrink: true },
        input: { startAdornment: <InputAdornment position="start"><PlaceRounded /></InputAdornment> },
      }}
    >
      <MenuItem value="">{tr('activity.picker.allMyAreas')}</MenuItem>
      {list.map((a) => (
        <MenuItem key={a.id} value={String(a.id)} sx={{ maxWidth: 320 }}>
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{a.name}</Box>
        </MenuItem>
      ))}
    </TextField>
  );
}

function PickerSheet({ o, close }: { o: BudgetPickerOptions; close: (picks: BudgetPick[]) => void }) {
  const { clock } = useServices();
  // Built once through the lazy initializer; a new model on each render would lose the text and
  // the choice. Later changes to `o.search` or `o.chosen` are therefore not seen.
  const [model] = useState(() => new BudgetPickerModel(o.search, clock, o.chosen));
  // Relies on the model replacing its state object on each change; changing it in place would
  // leave the sheet undrawn. `subscribe` is an arrow field, so it keeps its `this` when passed
  // bare and stays the same across renders.
  const s = useSyncExternalStore(model.subscribe, () => model.state);
  // Closing on unmount cancels the typing timer and makes late answers be ignored. Starting clears
  // the closed flag, so the effect can run again on the same model, as React's strict mode does in
  // development.
  useEffect(() => {
    model.start();
    return () => model.close();
  }, [model]);

  // Chosen rows stay listed even when the current search doesn't return them, so they can still be
  // unticked.
  const rows = model.rows;
  // Null reliably means no failure, since the model puts an Error in place of an empty rejection.
  // A new run clears the error, so the rows come back as soon as retry is pressed.
  const failed = s.error !== null;
  // Trimmed for the message only; the search gets the text as typed. Three spaces thus give the
  // "nothing to choose" message, not one quoting a blank.
  const query = s.text.trim();
  return (
    <Box data-testid="budget-picker" sx={{ height: '78vh', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ px: '16px', pb: '8px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
          <Typography sx={{ fontWeight: 800, fontSize: rem(MvType.lead), flex: 1 }}>{o.title}</Typography>
          <Typography data-testid="budget-picker-count" sx={{ fontSize: rem(MvType.small2), color: mvToken('muted') }}>{tr('activity.picker.selected', { count: s.chosen.length })}</Typography>
        </Box>
        <TextField
          size="small"
          autoFocus
          placeholder={o.hint}
          value={s.text}
          onChange={(e) => model.typed(e.target.value)}
          onKeyDown={(e) => {
            // Doesn't wait for the pause. A pending timer still fires afterwards, and the model
            // shows only the newest run's answer.
            if (e.key === 'Enter') model.run();
          }}
          slotProps={{
            htmlInput: { 'data-testid': 'budget-picker-search', 'aria-label': o.hint, enterKeyHint: 'search' },
            input: { startAdornment: <InputAdornment position="start"><SearchRounded /></InputAdornment> },
          }}
        />
        {o.withAreaFilter ? <AreaFilter areaId={s.areaId} onChange={(id) => model.setArea(id)} /> : null}
      </Box>
      <Box sx={{ height: 4 }}>{s.loading ? <LinearProgress data-testid="budget-picker-loading" /> : null}</Box>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {failed ? (
          <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
            <Typography data-testid="budget-picker-error" sx={{ color: mvToken('danger'), textAlign: 'center' }}>{shortLoadError(s.error, friendlyError(s.error))}</Typography>
            <Button variant="outlined" data-testid="budget-picker-retry" onClick={() => model.run()}>{tr('activity.picker.retry')}</Button>
          </Box>
        ) : rows.length === 0 && !s.loading ? (
          <Typography data-testid="budget-picker-nothing" sx={{ p: '24px', textAlign: 'center', color: mvToken('muted') }}>
            {query !== '' ? tr('activity.picker.nothingMatches', { query }) : tr('activity.picker.nothingToChoose')}
          </Typography>
        ) : (
          rows.map((p) => (
            <Box
              key={p.id}
              component="label"
              data-testid={`budget-pick-${p.id}`}
              sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', py: '4px', borderBottom: 1, borderColor: 'divider', cursor: 'pointer' }}
            >
              <Box sx={{ minWidth: 0, flex: 1 }}>
                <Typography sx={{ fontWeight: 700, fontSize: rem(MvType.bodyLarge) }}>{p.name}</Typography>
                <Typography sx={{ fontSize: rem(MvType.small), color: mvToken('muted') }}>{pickLine(p)}</Typography>
              </Box>
              <Checkbox checked={model.isChosen(p)} onChange={() => model.toggle(p)} slotProps={{ input: { 'aria-label': p.name } }} />
            </Box>
          ))
        )}
      </Box>
      <Box sx={{ p: '12px 16px' }}>
        <Button data-testid="budget-picker-done" variant="contained" size="large" fullWidth onClick={() => close([...s.chosen])}>
          {s.chosen.length > 0 ? tr('activity.picker.doneCount', { count: s.chosen.length }) : tr('common.done')}
        </Button>
      </Box>
    </Box>
  );
}

/** The searchable multi-pick sheet; the chosen list, or null when dismissed. */
export function showBudgetPickerSheet(o: BudgetPickerOptions): Promise<BudgetPick[] | null> {
  // Done with nothing ticked gives an empty list, while dismissing gives null, so a caller can
  // tell a cleared choice from an abandoned one.
  return showMvSheet<BudgetPick[]>((sheet) => <PickerSheet o={o} close={(p) => sheet.close(p)} />, { showDragHandle: true, isScrollControlled: true });
}
