import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { friendlyError } from '../../core/api/friendly_error';
import { useServices } from '../../core/app_services';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { pickedList, pickLine, type BudgetPick } from './budget_pick';

export interface BudgetPickerOptions {
  /** The search field's hint. */
  hint: string;
  /** Runs with the text (empty at first) and an area id (none here). */
  search: (text: string, areaId: number | null) => Promise<BudgetPick[]>;
  chosen: readonly BudgetPick[];
  title: string;
  withAreaFilter?: boolean;
}

const TYPING_PAUSE_MS = 350;

function PickerSheet({ o, close }: { o: BudgetPickerOptions; close: (picks: BudgetPick[]) => void }) {
  const { clock } = useServices();
  const [text, setText] = useState('');
  const [results, setResults] = useState<BudgetPick[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [unticked, setUnticked] = useState<ReadonlySet<number>>(new Set());
  const [ticked, setTicked] = useState<BudgetPick[]>([]);
  const latest = useRef(0);
  const timer = useRef<unknown>(null);

  // A search answered after a newer one was started is dropped.
  const run = (q: string) => {
    const ticket = ++latest.current;
    setError(null);
    o.search(q.trim(), null).then(
      (r) => { if (ticket === latest.current) setResults(r); },
      (e: unknown) => { if (ticket === latest.current) { setResults([]); setError(friendlyError(e)); } },
    );
  };
  useEffect(() => {
    run('');
    const tickets = latest;
    const t = timer;
    return () => {
      tickets.current++;
      if (t.current !== null) clock.clearTimeout(t.current);
    };
    // The first search runs once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const typed = (q: string) => {
    setText(q);
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = clock.setTimeout(() => run(q), TYPING_PAUSE_MS);
  };

  const chosen = pickedList(o.chosen, unticked, ticked);
  const chosenIds = new Set(chosen.map((p) => p.id));
  const givenShown = o.chosen;
  const others = (results ?? []).filter((p) => !o.chosen.some((g) => g.id === p.id) && !ticked.some((t) => t.id === p.id));
  const rows = [...givenShown, ...ticked, ...others];
  const toggle = (p: BudgetPick) => {
    const given = o.chosen.some((g) => g.id === p.id);
    if (given) {
      const next = new Set(unticked);
      if (next.has(p.id)) next.delete(p.id);
      else next.add(p.id);
      setUnticked(next);
    } else if (ticked.some((t) => t.id === p.id)) {
      setTicked(ticked.filter((t) => t.id !== p.id));
    } else {
      setTicked([...ticked, p]);
    }
  };

  return (
    <Box data-testid="budget-picker" sx={{ height: '85vh', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ px: '16px', pb: '8px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Typography sx={{ fontWeight: 800, fontSize: 16 }}>{o.title}</Typography>
        <Typography data-testid="budget-picker-count" sx={{ fontSize: 12.5, color: mvToken('muted') }}>{tr('activity.picker.selected', { count: chosen.length })}</Typography>
        <TextField
          size="small"
          placeholder={o.hint}
          value={text}
          onChange={(e) => typed(e.target.value)}
          onKeyDown={(e) => { if (e.key === 'Enter') run(text); }}
          slotProps={{
            htmlInput: { 'data-testid': 'budget-picker-search', 'aria-label': o.hint, enterKeyHint: 'search' },
            input: { startAdornment: <InputAdornment position="start"><SearchRounded /></InputAdornment> },
          }}
        />
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {error !== null ? (
          <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
            <Typography data-testid="budget-picker-error" sx={{ color: mvToken('error'), textAlign: 'center' }}>{error}</Typography>
            <Button variant="outlined" onClick={() => run(text)}>{tr('error.retry')}</Button>
          </Box>
        ) : null}
        {rows.map((p) => (
          <Box
            key={p.id}
            component="label"
            data-testid={`budget-pick-${p.id}`}
            sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '8px', py: '4px', borderBottom: 1, borderColor: 'divider', cursor: 'pointer' }}
          >
            <Checkbox checked={chosenIds.has(p.id)} onChange={() => toggle(p)} slotProps={{ input: { 'aria-label': p.name } }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{p.name}</Typography>
              <Typography sx={{ fontSize: 12, color: mvToken('muted') }}>{pickLine(p)}</Typography>
            </Box>
          </Box>
        ))}
        {results === null && error === null ? <Box sx={{ p: '24px', textAlign: 'center' }}><CircularProgress size={26} /></Box> : null}
      </Box>
      <Box sx={{ p: '12px 16px' }}>
        <Button data-testid="budget-picker-done" variant="contained" size="large" fullWidth onClick={() => close(chosen)}>
          {chosen.length > 0 ? tr('activity.picker.doneCount', { count: chosen.length }) : tr('common.done')}
        </Button>
      </Box>
    </Box>
  );
}

/** The searchable multi-pick sheet; the chosen list, or null when dismissed. */
export function showBudgetPickerSheet(o: BudgetPickerOptions): Promise<BudgetPick[] | null> {
  return showMvSheet<BudgetPick[]>((sheet) => <PickerSheet o={o} close={(p) => sheet.close(p)} />, { showDragHandle: true, isScrollControlled: true });
}
