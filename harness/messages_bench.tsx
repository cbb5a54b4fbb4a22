// The new message's people picker typed into over a large company, for `npm run bench`, against drawing the
// same rows from lists worked out beforehand.
import { ThemeProvider } from '@mui/material/styles';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { buildMorvaneTheme } from '../src/core/theme/build_theme';
import { filterRecipients, type Recipient } from '../src/features/messages/messages_model';
import { RecipientPicker, RecipientRows } from '../src/features/messages/recipient_picker';
import { elementOf } from './in_app';
import { kestora } from './kestora_global';

/**
 * Each name list has ten entries, so the pairs repeat after 100 people and the row number in the
 * name tells them apart.
 */
const FIRST = ['Asha', 'Vivek', 'Meena', 'Rohan', 'Sneha', 'Arjun', 'Kavita', 'Farhan', 'Manoj', 'Aditya'];
const LAST = ['Pawar', 'Joshi', 'Iyer', 'Deshmukh', 'Kulkarni', 'Mehta', 'Rao', 'Bhosale', 'Malhotra', 'Gokhale'];
const ROLES = ['MR', 'ASM', 'RSM', 'ZSM', 'NSM', 'ADMIN', 'FINANCE', 'HR'];

function people(n: number): Recipient[] {
  return Array.from({ length: n }, (_, i) => {
    // The first name follows the last digit of i and the last name its tens. Person i = 23 is id
    // 24, "Rohan Iyer 23", with role HR, since 23 leaves 7 when divided by the eight roles.
    const first = FIRST[i % FIRST.length]!;
    const last = LAST[Math.floor(i / FIRST.length) % LAST.length]!;
    return { appUserId: i + 1, fullName: `${first} ${last} ${i}`, email: `${first}.${last}${i}@velmora.demo`.toLowerCase(), roleCode: ROLES[i % ROLES.length]! };
  });
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

function typeInto(input: HTMLInputElement, text: string, at: number): void {
  // React puts its own `value` property on the input to track changes, so the text is set through
  // the prototype's setter; the bubbling event then reaches React's listener at the root and
  // onChange runs.
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  set.call(input, text.slice(0, at));
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function Precomputed({ lists, steps }: { lists: readonly Recipient[][]; steps: readonly string[] }) {
  // Holds the position in `steps`, not the text. onChange finds the typed text there, and text
  // that is not a step falls back to 0, the empty search, so the box shows only prepared prefixes.
  const [step, setStep] = useState(0);
  return (
    <>
      <TextField size="small" value={steps[step] ?? ''} onChange={(e) => setStep(Math.max(0, steps.indexOf(e.target.value)))} slotProps={{ htmlInput: { 'data-testid': 'compose-search' } }} />
      <RecipientRows rows={lists[step] ?? []} chosen={[]} onToggle={() => undefined} />
    </>
  );
}

/** Mounts the view, types the search key by key until the first match is drawn at the top; the ms of the typing. */
async function typed(view: React.ReactNode, search: string, firstId: number): Promise<number> {
  const el = elementOf('messages-bench');
  const root = createRoot(el);
  root.render(<ThemeProvider theme={buildMorvaneTheme()}><Box sx={{ height: '75vh', display: 'flex', flexDirection: 'column' }}>{view}</Box></ThemeProvider>);
  // Mounting is not part of the time: the search box must be there, within 200 frames, before the
  // clock starts.
  for (let i = 0; i < 200 && !el.querySelector('[data-testid="compose-search"]'); i++) await frame();
  const input = el.querySelector<HTMLInputElement>('[data-testid="compose-search"]')!;
  // The id of the person in the top row, as attribute text, which is why it is compared with
  // String(firstId). It is undefined while no row is drawn.
  const top = () => el.querySelector('[data-testid="recipient-row"]')?.getAttribute('data-user-id');
  const t0 = performance.now();
  for (let i = 1; i <= search.length; i++) {
    typeInto(input, search, i);
    await frame();
  }
  // Only the top row decides when the search is done, for at most 500 frames. A search whose first
  // match already heads the unfiltered list would end this wait at once, so choose one that moves
  // somebody else to the top.
  for (let i = 0; i < 500 && top() !== String(firstId); i++) await frame();
  const ms = performance.now() - t0;
  const drawn = top();
  root.unmount();
  el.remove();
  // Thrown after the view is unmounted and its element removed, so the next run starts in a fresh
  // element even after a failure.
  if (drawn !== String(firstId)) throw new Error(`drew ${drawn ?? 'nobody'} first, not ${firstId}`);
  return ms;
}

kestora.messagesBench = {
  async picker(n: number, search: string): Promise<{ ms: number; first: number }> {
    const list = people(n);
    // The expected person comes from the same filter the bench imports from the messages model,
    // run outside the timing. The search must match somebody, since the first match is read
    // without a check.
    const first = filterRecipients(list, search)[0]!.appUserId;
    return { ms: await typed(<RecipientPicker people={list} chosen={[]} onToggle={() => undefined} />, search, first), first };
  },
  async precomputed(n: number, search: string): Promise<{ ms: number; first: number }> {
    const list = people(n);
    const steps = Array.from({ length: search.length + 1 }, (_, i) => search.slice(0, i));
    // Each prefix is filtered beforehand, so the timed part has no searching in it. A search of
    // three letters makes four lists, from the whole company for "" down to the final matches,
    // whose first person is the one awaited.
    const lists = steps.map((q) => [...filterRecipients(list, q)]);
    const first = lists[lists.length - 1]![0]!.appUserId;
    return { ms: await typed(<Precomputed lists={lists} steps={steps} />, search, first), first };
  },
};
