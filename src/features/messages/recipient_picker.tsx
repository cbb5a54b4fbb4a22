/*
 * Shows people as a list that can be searched and ticked. The search text is the only state kept
 * here: the ticks come in as chosen ids, and a tap merely reports an id through onToggle, so a box
 * changes only once the parent passes a new chosen array. RecipientPicker filters the people and
 * hands the rest to RecipientRows, which draws them through a virtual list or shows the no-match
 * line.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { VirtualList } from '../../core/widgets/virtual_list';
import { filterRecipients, roleLabel, type Recipient } from './messages_model';
import { MvType } from '../../core/theme/tokens';

/**
 * chosen holds appUserId values, including those of people the search hides. Tick 4, then search
 * for somebody else, and 4 stays in chosen, because typing does not call onToggle.
 */
export interface RecipientPickerProps {
  readonly people: readonly Recipient[];
  readonly chosen: readonly number[];
  readonly onToggle: (id: number) => void;
}

/** The search field and the people it leaves, ticked or not; the ticks do not depend on the search. */
export function RecipientPicker({ people, chosen, onToggle }: RecipientPickerProps) {
  const [search, setSearch] = useState('');
  // A tick changes chosen but not people or search, so the filter does not run again for it as
  // long as the parent keeps passing the same people array.
  const shown = useMemo(() => filterRecipients(people, search), [people, search]);
  return (
    <>
      <Box sx={{ px: '12px', pb: '8px', flexShrink: 0 }}>
        <TextField fullWidth placeholder={tr('messages.searchPeople')} value={search} onChange={(e) => setSearch(e.target.value)} size="small"
          slotProps={{ htmlInput: { 'data-testid': 'compose-search', 'aria-label': tr('messages.searchPeople') }, input: { startAdornment: <InputAdornment position="start"><SearchRounded /></InputAdornment> } }} />
      </Box>
      <RecipientRows rows={shown} chosen={chosen} onToggle={onToggle} />
    </>
  );
}

/** The people as dense rows with their tick box; "no match" when there is nobody. */
export function RecipientRows({ rows, chosen, onToggle }: { rows: readonly Recipient[]; chosen: readonly number[]; onToggle: (id: number) => void }) {
  // The set spares each row a scan of chosen. It is rebuilt only when the array's identity
  // changes, so the parent must pass a new array instead of altering the old one.
  const ticked = useMemo(() => new Set(chosen), [chosen]);
  // This return has to stay below useMemo: React needs the same hooks on every render, and rows
  // can go from empty to filled while the user types.
  if (rows.length === 0) return <Typography data-testid="compose-no-match" sx={{ flex: 1, textAlign: 'center', color: mvToken('muted'), mt: 4 }}>{tr('messages.noMatch')}</Typography>;
  return (
    <VirtualList
      testId="recipient-list"
      items={rows}
      estimate={56}
      keyOf={(p) => String(p.appUserId)}
      render={(p) => <RecipientRow p={p} ticked={ticked.has(p.appUserId)} onToggle={() => onToggle(p.appUserId)} />}
      sx={{ flex: 1, minHeight: 0, bgcolor: mvToken('white') }}
    />
  );
}

function RecipientRow({ p, ticked, onToggle }: { p: Recipient; ticked: boolean; onToggle: () => void }) {
  // With null the second line is left out. A missing fullName, by contrast, still gets a text, the
  // literal 'User'.
  const role = roleLabel(p.roleCode);
  return (
    <ListItemButton data-testid="recipient-row" data-user-id={p.appUserId} dense onClick={onToggle} sx={{ gap: '8px' }}
      role="checkbox" aria-checked={ticked}>
      {/* the row is the check box; the box inside only draws its state */}
      {ticked
        ? <CheckBoxRounded aria-hidden data-testid="recipient-ticked" sx={{ color: mvToken('primary'), m: '9px' }} />
        : <CheckBoxOutlineBlankRounded aria-hidden sx={{ color: mvToken('muted'), m: '9px' }} />}
      <Box sx={{ minWidth: 0 }}>
        <Typography data-testid="recipient-name" sx={{ fontSize: MvType.bodyLarge, fontWeight: 600, color: mvToken('ink') }}>{p.fullName ?? 'User'}</Typography>
        {role !== null ? <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{role}</Typography> : null}
      </Box>
    </ListItemButton>
  );
}
