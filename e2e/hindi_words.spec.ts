// The most-read screens of each role in Hindi hold no English sentence: what a screen shows, once the
// company's own data (names of people, clients, products and areas, as the seed writes them), numbers,
// units and the abbreviations the Hindi words use themselves are taken away, holds no Latin-letter word.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openRoute, settle, signInForSweep, type SweepRoute } from './pages/route_sweep';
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

/** Units and tokens a figure carries in any language. */
const UNITS = ['K', 'L', 'Cr', 'km', 'm', 'ml', 'g', 'mg', 'x', 'AM', 'PM', 'am', 'pm', 'h', 'min'];

/** The seed's word lists of the generated company (every text of the file is a name or a part of one). */
const seedWordLists = [...readFileSync(new URL('../server/seed/names.ts', import.meta.url), 'utf8').replace(/\/\/.*$/gm, '').matchAll(/'([^']+)'/g)].map((m) => m[1]!);

/**
 * The company's own data as the seed writes it: each word of a name of a person, client, product, area
 * or shop, the demo company's people, and what its people entered (a meeting's title).
 */
const companyWords = new Set(
  [
    ...seedWordLists,
    'Velmora Pharma', 'Kavita Rao', 'Arjun Mehta', 'Rohan Deshmukh', 'Sneha Kulkarni', 'Pune', 'Dr.', 'Kestora',
    'Launch briefing', 'Weekly team review',
  ].flatMap((t) => t.match(LATIN_WORD) ?? []),
);

/** A person's initials as an avatar shows them. */
const initials = new Set(seedWordLists.flatMap((a) => seedWordLists.map((b) => `${a[0]}${b[0]}`)));

/**
 * The English left on a screen's text: runs of capitalised words that are all company data are taken
 * away whole, so are quoted remarks (what a user typed), e-mail addresses and web addresses; every
 * Latin-letter word left that neither the Hindi file nor the units use is a finding, with its line.
 */
export function englishLeft(text: string): string[] {
  const out: string[] = [];
  for (const raw of text.split('\n')) {
    const line = raw
      .replace(/"[^"]*"|“[^”]*”/g, ' ')
      .replace(/\S+@\S+|https?:\/\/\S+/g, ' ')
      .replace(/(?:[A-Z][A-Za-z'’.]*\.?)(?:[ -][A-Z][A-Za-z'’.]*)*/g, (run) =>
        (run.match(LATIN_WORD) ?? []).every((w) => companyWords.has(w) || companyWords.has(`${w}.`)) ? ' ' : run);
    const left = (line.match(LATIN_WORD) ?? []).filter((w) => !hindiFileWords.has(w) && !UNITS.includes(w) && !companyWords.has(w) && !initials.has(w));
    if (left.length > 0) out.push(`${left.join(' ')}  ⟵  ${raw.trim().slice(0, 140)}`);
  }
  return out;
}

/** The text a user reads on the page: the app's own and what lies above it (sheets, dialogs, notes). */
const shownText = (page: Page) => page.evaluate(() => document.body.innerText);

/** A screen the sweep looks at: a route as a link opens it, then what it opens by a tap, if anything. */
interface WordsScreen extends SweepRoute {
  readonly then?: (page: Page) => Promise<void>;
}

/** From the check-in list, the first client of the day: the visit screen with its brief. */
async function firstVisit(page: Page): Promise<void> {
  await page.locator('[data-testid^="checkin-client-"][data-blocked="false"]').first().click();
  await expect(page).toHaveURL(/\/exec\/visit$/);
  await expect(page.getByTestId('precall-card')).toBeVisible();
}

const screens: Readonly<Record<DemoRole, readonly WordsScreen[]>> = {
  executive: [
    { path: '/exec', tab: true },
    { path: '/exec/checkin', then: firstVisit },
    { path: '/notifications' },
    { path: '/my-performance' },
    { path: '/team-meetings' },
  ],
  manager: [
    { path: '/manager', tab: true },
    { path: '/notifications' },
    { path: '/coaching' },
    { path: '/manager/approvals', tab: true },
  ],
  admin: [
    { path: '/admin', tab: true },
    { path: '/command-center' },
    { path: '/notifications' },
  ],
};

test('the sweep finds English left in a line and lets company data, figures and the Hindi file\'s own words through', () => {
  expect(englishLeft('Dr. Ishaan Dsouza: WhatsApp 08 जन 2027 को समाप्त')).toEqual([]);
  expect(englishLeft('पिछली कॉल 28 दिस: Velcard 650 Gel, Glucora 650 Capsule')).toEqual([]);
  expect(englishLeft('₹1.9K POB · 6.4 %')).toEqual([]);
  expect(englishLeft('9 days late')).toHaveLength(1);
  expect(englishLeft('Rohan Deshmukh has not started the day')[0]).toMatch(/^has not started the day/);
  expect(englishLeft('Meeting link · Arjun Mehta')[0]).toMatch(/^Meeting link/);
});

for (const role of Object.keys(screens) as DemoRole[]) {
  test(`${role} in Hindi: no English sentence on ${screens[role].map((s) => s.path).join(' ')}`, async ({ page }) => {
    test.setTimeout(60_000 + screens[role].length * 30_000);
    await signInForSweep(page, role, 'hi');
    const found: string[] = [];
    for (const s of screens[role]) {
      await openRoute(page, role, s, 'hi');
      await settle(page);
      for (const f of englishLeft(await shownText(page))) found.push(`${s.path}: ${f}`);
      if (s.then) {
        await s.then(page);
        await settle(page);
        for (const f of englishLeft(await shownText(page))) found.push(`${s.path} (opened): ${f}`);
      }
    }
    expect(found).toEqual([]);
  });
}
