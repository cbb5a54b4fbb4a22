// The team meeting people picker typed into over a large audience, for `npm run bench`, against drawing the
// same rows from lists worked out beforehand.
import { ThemeProvider } from '@mui/material/styles';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { buildMorvaneTheme } from '../src/core/theme/build_theme';
import { PeoplePicker, PeopleRows, PICKER_ROWS } from '../src/features/meetings/team_people_picker';
import { peopleMatching, personLabel, type TeamMeetingPerson } from '../src/features/meetings/team_meetings_model';
import { elementOf } from './in_app';
import { kestora } from './kestora_global';

/**
 * Ten first and ten last names give 100 pairs; people adds the row number, so full names stay
 * distinct beyond that.
 */
const FIRST = ['Asha', 'Vivek', 'Meena', 'Rohan', 'Sneha', 'Arjun', 'Kavita', 'Farhan', 'Manoj', 'Aditya'];
const LAST = ['Pawar', 'Joshi', 'Iyer', 'Deshmukh', 'Kulkarni', 'Mehta', 'Rao', 'Bhosale', 'Malhotra', 'Gokhale'];

function people(n: number): TeamMeetingPerson[] {
  // The first name changes with each row and the last name every ten. Row i = 23 is user 24,
  // "Rohan Iyer 23", an MR with code E-00023; rows 0, 7, 14 and so on are ZSM.
  return Array.from({ length: n }, (_, i) => ({
    userId: i + 1,
    name: `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i}`,
    designation: i % 7 === 0 ? 'ZSM' : 'MR',
    code: `E-${String(i).padStart(5, '0')}`,
  }));
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/** Types `text` one key at a time into the input, as React hears it. */
function typeInto(input: HTMLInputElement, text: string, at: number): void {
  // The prototype's setter is used because React shadows `value` on the element itself and would
  // take a direct assignment as no change. `at` is how many characters are in the box after this
  // key, so 2 of "rao" leaves "ra".
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  set.call(input, text.slice(0, at));
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function Precomputed({ lists, steps }: { lists: readonly (TeamMeetingPerson & { label: string })[][]; steps: readonly string[] }) {
  // The state is only an index into the ready lists, so a key press costs a lookup and the drawing
  // of rows. Text that is not among the steps gives -1, raised to 0, the empty search. The search
  // box carries the picker's test id so that typed can drive either view.
  const [step, setStep] = useState(0);
  return (
    <Box sx={{ height: '75vh', display: 'flex', flexDirection: 'column', px: 2, pb: 2, gap: 1 }}>
      <TextField size="small" value={steps[step] ?? ''} onChange={(e) => setStep(Math.max(0, steps.indexOf(e.target.value)))} slotProps={{ htmlInput: { 'data-testid': 'team-people-search' } }} />
      <PeopleRows rows={lists[step] ?? []} picked={new Set()} onTick={() => undefined} />
    </Box>
  );
}

/** Mounts the view, types the search key by key until the last rows are drawn; the ms of the typing. */
async function typed(view: React.ReactNode, search: string, want: number): Promise<number> {
  const el = elementOf('meetings-bench');
  const root = createRoot(el);
  root.render(<ThemeProvider theme={buildMorvaneTheme()}>{view}</ThemeProvider>);
  // render returns before anything is drawn, so wait for the search box, up to 200 frames, before
  // the clock starts.
  for (let i = 0; i < 200 && !el.querySelector('[data-testid="team-people-search"]'); i++) await frame();
  const input = el.querySelector<HTMLInputElement>('[data-testid="team-people-search"]')!;
  const rows = () => el.querySelectorAll('[data-testid="team-people-rows"] input[type="checkbox"]').length;
  const t0 = performance.now();
  // One frame passes after each key, so the view can draw between keys as it would for a person
  // typing. Both sides therefore carry the same wait of at least one frame per key.
  for (let i = 1; i <= search.length; i++) {
    typeInto(input, search, i);
    await frame();
  }
  // Done when the number of checkboxes is the expected one, or after 500 frames. Choose a search
  // that leaves fewer than PICKER_ROWS people; otherwise the count may already be right before the
  // last key is handled.
  for (let i = 0; i < 500 && rows() !== want; i++) await frame();
  const ms = performance.now() - t0;
  // Read before unmounting, which empties the element. The check comes after the clean-up, so a
  // failed run leaves no view behind for the next.
  const drawn = rows();
  root.unmount();
  el.remove();
  if (drawn !== want) throw new Error(`drew ${drawn} rows, not ${want}`);
  return ms;
}

kestora.meetingsBench = {
  async picker(n: number, search: string): Promise<{ ms: number; rows: number }> {
    const list = people(n);
    // The picker draws at most PICKER_ROWS people, so the expected count is capped in the same
    // way.
    const want = Math.min(PICKER_ROWS, peopleMatching(list, search).length);
    const ms = await typed(<PeoplePicker people={list} chosen={[]} close={() => undefined} />, search, want);
    return { ms, rows: want };
  },
  async precomputed(n: number, search: string): Promise<{ ms: number; rows: number }> {
    const list = people(n).map((p) => ({ ...p, label: personLabel(p) }));
    // One step per state of the search box, the empty one included: "rao" gives "", "r", "ra" and
    // "rao". The last list is the one typed waits for.
    const steps = Array.from({ length: search.length + 1 }, (_, i) => search.slice(0, i));
    const lists = steps.map((q) => peopleMatching(list, q).slice(0, PICKER_ROWS));
    const want = lists[lists.length - 1]!.length;
    const ms = await typed(<Precomputed lists={lists} steps={steps} />, search, want);
    return { ms, rows: want };
  },
};
