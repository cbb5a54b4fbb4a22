// The most-read screens of each role in Hindi hold no English sentence: what a screen shows, once the
// company's own data (names of people, clients, products and areas, as the seed writes them), numbers,
// units and the abbreviations the Hindi words use themselves are taken away, holds no Latin-letter word.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { signInWith } from './pages/account_pages';
import { freshCheckInDay } from './pages/dcr_form_page';
import { DcrControls } from './pages/dcr_pages';
import { tabBar } from './pages/shell_page';
import { openRoute, pickLanguage, settle, signInForSweep, type SweepRoute } from './pages/route_sweep';
import type { AppWindow } from './support/app';
import type { DemoRole } from './support/demo_users';

/** Every text of a translation file, flattened. */
function textsOf(json: unknown): string[] {
  if (typeof json === 'string') return [json];
  if (json === null || typeof json !== 'object') return [];
  return Object.entries(json as Record<string, unknown>).filter(([k]) => !k.startsWith('_')).flatMap(([, v]) => textsOf(v));
}

const LATIN_WORD = /[A-Za-z][A-Za-z'’]*/g;

/** The Latin-letter words the Hindi file itself uses (POB, DCR, MPIN, WhatsApp…), outside its placeholders. */
const hindiFileWords = new Set(
  textsOf(JSON.parse(readFileSync(new URL('../public/assets/i18n/hi.json', import.meta.url), 'utf8')) as unknown)
    .flatMap((t) => t.replace(/\{[^}]*\}/g, ' ').match(LATIN_WORD) ?? []),
);

/** Units and tokens a figure carries in any language (Rx: prescriptions). */
const UNITS = ['K', 'L', 'Cr', 'km', 'm', 'ml', 'g', 'mg', 'x', 'AM', 'PM', 'am', 'pm', 'h', 'min', 'Rx'];

/** The seed's word lists of the generated company (every text of the file is a name or a part of one). */
const seedWordLists = [...readFileSync(new URL('../server/seed/names.ts', import.meta.url), 'utf8').replace(/\/\/.*$/gm, '').matchAll(/'([^']+)'/g)].map((m) => m[1]!);

/**
 * The company's own data as the seed writes it: each word of a name of a person, client, product, area
 * or shop, the demo company's people, and the names its masters give client types and designations.
 */
const companyWords = new Set(
  [
    ...seedWordLists,
    'Velmora Pharma', 'Kavita Rao', 'Arjun Mehta', 'Rohan Deshmukh', 'Sneha Kulkarni', 'Pune', 'Dr.', 'Kestora',
    'Doctor', 'Hospital Doctor', 'Chemist', 'Hospital Chemist', 'Stockist', 'Super Stockist', 'Area Sales Manager', 'Medical Representative',
    'Administrator', 'City Care Clinic', 'ASM', 'MR', 'NSM', 'ZSM', 'RSM', 'ADM', 'ADMIN',
    // the competitors and their brands the company's people captured
    'Zentiva Labs', 'Corvance Pharma', 'Helix Remedies', 'Cardimax', 'Ostrofix',
  ].flatMap((t) => t.match(LATIN_WORD) ?? []),
);

/**
 * What the company's people typed, as the seed writes it: titles of meetings, a manager's objectives of
 * the month and whom they are for, what a representative saw a competitor do, the incentive plan's names.
 */
const enteredTexts = [
  'Launch briefing', 'Weekly team review', 'Product discussion', 'Follow-up on samples',
  'Free samples to cardiologists', 'Three doctors mentioned it', 'Price cut at stockists',
  'Monthly sales incentive', 'Sales against target', 'Focus brands bonus',
  'Meet the new doctors', 'First order from the chemists', 'Chemists near the hospital', 'Invite to the CME', 'Your top doctors',
  'Paediatricians', ...seedWordLists.flatMap((w) => [`Detail ${w}`, `Samples of ${w}`]),
].sort((a, b) => b.length - a.length);

/** A person's initials as an avatar shows them. */
const initials = new Set(seedWordLists.flatMap((a) => seedWordLists.map((b) => `${a[0]}${b[0]}`)));

/**
 * The English left on a screen's text: what the company's people typed and runs of capitalised words that
 * are all company data are taken away whole, so are quoted remarks (what a user typed), e-mail addresses and web addresses; every
 * Latin-letter word left (of two letters or more: a single letter is a grade, "A-class") that neither the
 * Hindi file nor the units use is a finding, with its line. `entered` names more that a test itself entered.
 */
export function englishLeft(text: string, entered: readonly string[] = []): string[] {
  const out: string[] = [];
  for (const raw of text.split('\n')) {
    const line = [...entered, ...enteredTexts].reduce((l, t) => l.replaceAll(t, ' '), raw)
      .replace(/"[^"]*"|“[^”]*”/g, ' ')
      .replace(/\S+@\S+|https?:\/\/\S+/g, ' ')
      // a record's reference or a person's or scheme's code: "CBR-00008", "VP-ASM-014", "FOCUS-Q"
      .replace(/\b[A-Z]{2,5}(?:-[A-Z0-9]+)+\b/g, ' ')
      .replace(/(?:[A-Z][A-Za-z'’.]*\.?)(?:[ -][A-Z][A-Za-z'’.]*)*/g, (run) =>
        (run.match(LATIN_WORD) ?? []).every((w) => companyWords.has(w) || companyWords.has(`${w}.`)) ? ' ' : run);
    const left = (line.match(LATIN_WORD) ?? []).filter((w) => w.length > 1 && !hindiFileWords.has(w) && !UNITS.includes(w) && !companyWords.has(w) && !initials.has(w));
    if (left.length > 0) out.push(`${left.join(' ')}  ⟵  ${raw.trim().slice(0, 140)}`);
  }
  return out;
}

/** The text a user reads on the page: the app's own and what lies above it (sheets, dialogs, notes). */
const shownText = (page: Page) => page.evaluate(() => document.body.innerText);

const screens: Readonly<Record<DemoRole, readonly SweepRoute[]>> = {
  executive: [
    { path: '/exec', tab: true },
    { path: '/exec/checkin' },
    { path: '/notifications' },
    { path: '/my-performance' },
    { path: '/team-meetings' },
    { path: '/exec/daily-plan' },
    { path: '/exec/priority-customers' },
    { path: '/alerts' },
    { path: '/account/call-plan' },
    { path: '/budgets' },
    { path: '/exec/dcr', tab: true },
    { path: '/exec/tp', tab: true },
    { path: '/customer-360' },
    { path: '/account/incentive' },
    { path: '/late-reports' },
  ],
  manager: [
    { path: '/manager', tab: true },
    { path: '/notifications' },
    { path: '/coaching' },
    { path: '/manager/approvals', tab: true },
    { path: '/team-meetings' },
    { path: '/territory' },
    { path: '/competitor-board' },
    { path: '/manager/team-plans' },
    { path: '/manager/plan-monitor' },
    { path: '/manager/late-reports' },
  ],
  admin: [
    { path: '/admin', tab: true },
    { path: '/command-center' },
    { path: '/notifications' },
    { path: '/cost-to-serve' },
    { path: '/admin/tour-plans' },
    { path: '/admin/hierarchy', tab: true },
  ],
};

test('the sweep finds English left in a line and lets company data, figures and the Hindi file\'s own words through', () => {
  expect(englishLeft('Dr. Ishaan Dsouza: WhatsApp 08 जन 2027 को समाप्त')).toEqual([]);
  expect(englishLeft('पिछली कॉल 28 दिस: Velcard 650 Gel, Glucora 650 Capsule')).toEqual([]);
  expect(englishLeft('₹1.9K POB · 6.4 %')).toEqual([]);
  expect(englishLeft('CBR-00008 · VP-ASM-014 · 45 Rx')).toEqual([]);
  expect(englishLeft('9 days late')).toHaveLength(1);
  expect(englishLeft('Rohan Deshmukh has not started the day')[0]).toMatch(/^has not started the day/);
  expect(englishLeft('Meeting link · Arjun Mehta')[0]).toMatch(/^Meeting link/);
  expect(englishLeft('Follow-up on samples, मीटिंग लिंक')).toEqual([]);
  expect(englishLeft('Follow-up on samples, Meeting link')).toHaveLength(1);
});

/**
 * The company's people as the server lists them to its administrator (others, made by tests sharing the
 * server, join the seed's); none for a user the list is refused to.
 */
async function companyPeople(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const api = (window as unknown as AppWindow).kestoraApp.api as unknown as { get(path: string, map: (d: unknown) => unknown): Promise<{ success: boolean; data: unknown }> };
    const env = await api.get('api/v1/users?PageSize=200', (d) => d).catch(() => null);
    return env?.success && Array.isArray(env.data) ? (env.data as { fullName: string }[]).map((u) => u.fullName) : [];
  });
}

for (const role of Object.keys(screens) as DemoRole[]) {
  test(`${role} in Hindi: no English sentence on ${screens[role].map((s) => s.path).join(' ')}`, async ({ page }) => {
    test.setTimeout(60_000 + screens[role].length * 30_000);
    await signInForSweep(page, role, 'hi');
    const people = await companyPeople(page);
    const found: string[] = [];
    for (const s of screens[role]) {
      await openRoute(page, role, s, 'hi');
      await settle(page);
      for (const f of englishLeft(await shownText(page), people)) found.push(`${s.path}: ${f}`);
    }
    expect(found).toEqual([]);
  });
}

// Days back from the company's today (UTC+5:30), as the server counts them.
const daysAgo = (n: number) => new Date(Date.now() + 330 * 60_000 - n * 86_400_000).toISOString().slice(0, 10);

test('executive in Hindi: no English sentence on the visit screen and its brief', async ({ page }) => {
  const { user, day } = await freshCheckInDay(page);
  // a call twenty days ago (past the visit gap) gives the brief its last call, its products and its count
  await new DcrControls(page.request).report(user.id, daysAgo(20), 'Submitted', 1, false, day.plain);
  await signInWith(page, user);
  await pickLanguage(page, 'hi');
  await tabBar(page).getByRole('button', { name: 'होम' }).click();
  await page.getByTestId('hero-check-in').click();
  await page.getByTestId(`checkin-client-${day.plain}`).click();
  await expect(page).toHaveURL(/\/exec\/visit$/);
  await expect(page.getByTestId('precall-card')).toContainText('पिछली कॉल');
  await settle(page);
  // the test's own client, renamed by the server's test controls
  const client = await page.evaluate(async (id) => {
    const api = (window as unknown as AppWindow).kestoraApp.api as unknown as { get(path: string, map: (d: unknown) => unknown): Promise<{ data: unknown }> };
    return ((await api.get(`api/v1/precall/${id}`, (d) => d)).data as { clientName: string }).clientName;
  }, day.plain);
  expect(englishLeft(await shownText(page), [client])).toEqual([]);
});
