/*
 * Lets the user tick people in a bottom sheet and hands back their ids. The sheet starts from the
 * ids already chosen, keeps its own working list while the search narrows the rows, and gives that
 * list to the caller only through the done button. Ticks are held by id apart from the rows, so a
 * person hidden by the search stays picked.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { tr } from '../../core/i18n';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { peopleMatching, personLabel, type TeamMeetingPerson } from './team_meetings_model';

/**
 * The ids in chosen are only the starting point; close receives the complete new list, not the
 * changes.
 */
interface Props {
  people: readonly TeamMeetingPerson[];
  chosen: readonly number[];
  close: (ids: number[]) => void;
}

/** How many rows are drawn at once; the search narrows the rest. */
export const PICKER_ROWS = 200;

/** The people's check rows, ticked when picked. */
export function PeopleRows({ rows, picked, onTick }: { rows: readonly (TeamMeetingPerson & { label: string })[]; picked: ReadonlySet<number>; onTick: (id: number, on: boolean) => void }) {
  return (
    <Box data-testid="team-people-rows" sx={{ flex: 1, overflowY: 'auto' }}>
      {rows.map((p) => (
        <FormControlLabel key={p.userId} sx={{ display: 'flex' }} label={p.label} control={
          <Checkbox size="small" data-testid={`team-person-${p.userId}`} checked={picked.has(p.userId)} onChange={(e) => onTick(p.userId, e.target.checked)} />
        } />
      ))}
    </Box>
  );
}

export function PeoplePicker({ people, chosen, close }: Props) {
  // An array, since the order of picking is part of the result. A tick first removes the id and
  // then appends it, so no id occurs twice: [3, 7] with 5 ticked gives [3, 7, 5], and unticking 3
  // leaves [7, 5]. The starting copy leaves the caller's list untouched.
  const [picked, setPicked] = useState<number[]>(() => [...chosen]);
  const [search, setSearch] = useState('');
  // Labels are made once per list of people, not at each keystroke or tick.
  const labelled = useMemo(() => people.map((p) => ({ ...p, label: personLabel(p) })), [people]);
  // The cut comes after the search. With 500 people and no search the first 200 are drawn, yet
  // number 350 still appears once the search matches it; cutting first would make that person
  // unreachable.
  const rows = useMemo(() => peopleMatching(labelled, search).slice(0, PICKER_ROWS), [labelled, search]);
  // Rebuilt from the array at each render to give the rows a quick lookup by id.
  const set = new Set(picked);
  return (
    <Box data-testid="team-people-picker" sx={{ height: '75vh', display: 'flex', flexDirection: 'column', px: 2, pb: 2, gap: 1 }}>
      <TextField size="small" value={search} placeholder={tr('meetings.team.searchPeople')} onChange={(e) => setSearch(e.target.value)}
        slotProps={{ input: { startAdornment: <InputAdornment position="start"><SearchRounded /></InputAdornment> }, htmlInput: { 'data-testid': 'team-people-search' } }} />
      <PeopleRows rows={rows} picked={set} onTick={(id, on) => setPicked((x) => (on ? [...x.filter((y) => y !== id), id] : x.filter((y) => y !== id)))} />
      <Button data-testid="team-people-done" variant="contained" fullWidth onClick={() => close(picked)}>{tr('meetings.team.doneCount', { count: picked.length })}</Button>
    </Box>
  );
}

/** The chosen ids in the order chosen, or null when dismissed. */
export function showPeoplePicker(people: readonly TeamMeetingPerson[], chosen: readonly number[]): Promise<number[] | null> {
  // An empty array means the user confirmed with nobody ticked, which callers must keep apart from
  // the null of a dismissal.
  return showMvSheet<number[]>((sheet) => <PeoplePicker people={people} chosen={chosen} close={(ids) => sheet.close(ids)} />, { isScrollControlled: true, showDragHandle: true });
}
