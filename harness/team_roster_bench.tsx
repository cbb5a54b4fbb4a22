// For `npm run bench`: the team plans roster over 5,000 people, drawn as the screen draws it, and the same
// search box and tiles drawing, for the same keystrokes, rows found beforehand; the bench types into either.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { buildMorvaneTheme } from '../src/core/theme/build_theme';
import { VirtualList } from '../src/core/widgets/virtual_list';
import { rosterFromJson, type RosterRow } from '../src/features/manager/team_plans_model';
import { MemberTile, RosterView } from '../src/features/manager/team_plans_screen';
import TextField from '@mui/material/TextField';
import { elementOf } from './in_app';
import { kestora } from './kestora_global';

const theme = buildMorvaneTheme();
const FIRST = ['Asha', 'Vikram', 'Meera', 'Rohit', 'Kavita', 'Sunil', 'Pooja', 'Arjun', 'Neha', 'Imran', 'Divya', 'Farhan'];
const LAST = ['Rao', 'Nair', 'Iyer', 'Joshi', 'Sharma', 'Kulkarni', 'Mehta', 'Khan', 'Das', 'Patil', 'Bose'];
const ROLES: [string, string][] = [['MR', 'Medical Representative'], ['ASM', 'Area Sales Manager'], ['RSM', 'Regional Sales Manager']];

function answer(n: number): unknown[] {
  return Array.from({ length: n }, (_, i) => {
    const [role, designation] = ROLES[i % ROLES.length]!;
    return { appUserId: i + 1, fullName: `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]}`, roleCode: role, designationName: designation, employeeCode: `VEL-${role}-${String(i).padStart(4, '0')}` };
  });
}

/** The rows a search finds, by a plain loop over the answer's own fields. */
function found(rows: readonly RosterRow[], text: string): RosterRow[] {
  const t = text.toLowerCase();
  const out: RosterRow[] = [];
  for (const r of rows) if ((r.fullName ?? '').toLowerCase().includes(t) || (r.employeeCode ?? '').toLowerCase().includes(t)) out.push(r);
  return out;
}

function Precomputed({ lists }: { lists: ReadonlyMap<string, readonly RosterRow[]> }) {
  const [text, setText] = useState('');
  const rows = lists.get(text) ?? lists.get('')!;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 915 }}>
      <Box sx={{ p: 2, pb: 1 }}>
        <TextField size="small" fullWidth onChange={(e) => setText(e.target.value.trim())} slotProps={{ htmlInput: { 'data-testid': 'roster-search' } }} />
        <div data-testid="roster-count">{rows.length}</div>
      </Box>
      <VirtualList testId="roster-list" items={rows} estimate={70} keyOf={(r, i) => `${r.appUserId}-${i}`}
        render={(r) => <MemberTile row={r} onOpen={() => undefined} />} sx={{ flex: 1, minHeight: 0 }} />
    </Box>
  );
}

let root: Root | null = null;

/** Draws the roster (`ours`) or the bare list with the rows of every prefix of `search` found beforehand, focused in its search box; gives the first row the search finds. */
function open(kind: 'ours' | 'bare', people: number, search: string): { firstId: number; matches: number } {
  root?.unmount();
  const el = elementOf('team-roster-bench');
  root = createRoot(el);
  const rows = rosterFromJson(answer(people));
  const lists = new Map<string, readonly RosterRow[]>([['', rows]]);
  for (let i = 1; i <= search.length; i++) lists.set(search.slice(0, i), found(rows, search.slice(0, i)));
  const view = kind === 'ours'
    ? <Box sx={{ display: 'flex', flexDirection: 'column', height: 915 }}><RosterView rows={rows} companyWide onOpen={() => undefined} onMissed={() => undefined} /></Box>
    : <Precomputed lists={lists} />;
  flushSync(() => root!.render(<ThemeProvider theme={theme}><Box sx={{ width: 412 }}>{view}</Box></ThemeProvider>));
  el.querySelector<HTMLInputElement>('[data-testid="roster-search"]')!.focus();
  const all = lists.get(search)!;
  return { firstId: all[0]?.appUserId ?? 0, matches: all.length };
}

function close(): void {
  root?.unmount();
  root = null;
}

kestora.teamRosterBench = { open, close };
