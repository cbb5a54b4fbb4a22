// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  BOOT_SNAPSHOT_ID, BOOT_SNAPSHOT_KEY, BOOT_SNAPSHOT_MAX_CHARS, bootSnapshotShownFor, forgetBootSnapshot, keepBootSnapshot,
  keptBootSnapshot, snapshotOf, tellBootSessionChecked,
} from './boot_snapshot';
import { openBootWords, setBootWordsKeyStore } from './boot_words';

// The words' key in memory (the page's IndexedDB in the app).
let heldKey: CryptoKey | null = null;
// The key is shared by all tests here: afterEach does not reset `heldKey`, so a saved key stays
// for the next test until `remove` is called.
setBootWordsKeyStore({
  load: () => Promise.resolve(heldKey),
  save: (key) => {
    heldKey = key;
    return Promise.resolve();
  },
  remove: () => {
    heldKey = null;
    return Promise.resolve();
  },
});

/**
 * Replaces the whole head and body, so a second call in one test drops the first root. The rules
 * go into two style elements, only the first marked as Emotion's, to let a test tell which sheet a
 * kept rule came from.
 */
function page(html: string, emotionRules: string, otherRules = ''): HTMLElement {
  document.head.innerHTML = `<style data-emotion="css">${emotionRules}</style><style>${otherRules}</style>`;
  document.body.innerHTML = `<div id="root">${html}</div>`;
  return document.getElementById('root')!;
}

// Storage and document are both emptied, since a kept copy lives in the one and a copy on show in
// the other.
afterEach(() => {
  localStorage.clear();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('snapshotOf', () => {
  it('keeps what is drawn and the rules it uses, without hidden layers, ids, test ids or anything active', () => {
    // Each class stands for one case: css-hidden is used only inside the inert layer, css-unused
    // by no element, and boot-own sits in the sheet without the Emotion mark.
    const root = page(
      '<div class="css-shown"><p id="x" data-testid="home-name" data-kept-in-copy class="css-text" onclick="alert(1)">Asha &lt;b&gt;</p>'
        + '<a href="/exec/visit" class="css-link">Visit</a><script>alert(2)</script><iframe src="/x"></iframe></div>'
        + '<div inert aria-hidden="true" class="css-hidden"><p>Another tab</p></div>'
        + '<svg aria-hidden="true" class="css-icon"><path d="M0 0h1"></path></svg>',
      '.css-shown{display:flex}.css-text{color:red}.css-hidden{color:blue}.css-link .MuiChip-icon{color:green}'
        + 'body{margin:0}.css-unused{color:pink}@media (min-width: 600px){.css-text{color:navy}}'
        + '@keyframes spin{to{transform:rotate(1turn)}}.css-icon{width:1em}',
      '.boot-own{color:gold}',
    );
    const { html, css } = snapshotOf(root, document);
    // The text's angle brackets stay escaped, so a name holding markup does not turn into an
    // element when the html is drawn again.
    expect(html).toContain('Asha &lt;b&gt;');
    expect(html).toContain('aria-hidden="true"'); // an icon's, not a hidden layer's
    // 'alert' covers the script's content as well as the onclick value, so neither may survive as
    // plain text.
    for (const gone of ['Another tab', 'data-testid', 'id="x"', 'onclick', 'href', '<script', '<iframe', 'alert']) expect(html).not.toContain(gone);
    // The MuiChip-icon rule stays although no element here has that class: css-link being drawn is
    // enough. The body rule and the keyframes name no css- class and stay as well.
    for (const kept of ['.css-shown', '.css-text', '.css-link .MuiChip-icon', 'body', '@media', '@keyframes', '.css-icon']) expect(css).toContain(kept);
    for (const gone of ['.css-hidden', '.css-unused', '.boot-own']) expect(css).not.toContain(gone);
    // The page itself is left as it was.
    expect(root.querySelector('[data-testid="home-name"]')).not.toBeNull();
  });
});

describe('the kept copy', () => {
  it('is kept for its path and user, read back, and forgotten with the copy on show', async () => {
    const root = page('<p class="css-a" data-kept-in-copy="">Home</p>', '.css-a{color:red}');
    expect(await keepBootSnapshot('/exec', '7', root)).toBe(true);
    // toMatchObject ignores further fields, so this does not say whether the copy also holds
    // sealed words.
    expect(keptBootSnapshot()).toMatchObject({ v: 2, path: '/exec', user: '7', html: '<p class="css-a" data-kept-in-copy="">Home</p>', fonts: [] });
    // The copy on show is put in by hand, as keeping one does not draw it. Forgetting must then
    // clear both the stored copy and the path reported as shown.
    document.body.insertAdjacentHTML('beforeend', `<div id="${BOOT_SNAPSHOT_ID}" data-path="/exec"></div>`);
    expect(bootSnapshotShownFor()).toBe('/exec');
    forgetBootSnapshot();
    expect(localStorage.getItem(BOOT_SNAPSHOT_KEY)).toBeNull();
    expect(bootSnapshotShownFor()).toBeNull();
  });

  it('is not kept when too large, and the older copy goes with it', async () => {
    // A small copy is kept first, so that the null at the end proves the older one was removed and
    // not merely that nothing was ever stored.
    expect(await keepBootSnapshot('/exec', '7', page('<p>small</p>', ''))).toBe(true);
    // The text alone is as long as the limit, so the markup around it takes the copy over. It is
    // marked as kept because unmarked words are left out of the html.
    expect(await keepBootSnapshot('/exec', '7', page(`<p data-kept-in-copy>${'x'.repeat(BOOT_SNAPSHOT_MAX_CHARS)}</p>`, ''))).toBe(false);
    expect(keptBootSnapshot()).toBeNull();
  });

  it('seals the words it leaves out: they open for its user and path only, and never after it is forgotten', async () => {
    // Four texts, three of them unmarked: the name gets index 0, the text in the inert layer 1 and
    // the amount 2. The marked label is kept in the html and takes no index.
    const root = page('<p>Dr. Rohan Mehta</p><div inert><p>Another tab</p></div><p data-kept-in-copy="">Birthdays</p><b>₹1,24,500</b>', '');
    expect(await keepBootSnapshot('/exec', '7', root)).toBe(true);
    const stored = localStorage.getItem(BOOT_SNAPSHOT_KEY) ?? '';
    // The whole stored string is searched, so the words may not be readable in the sealed part any
    // more than in the html.
    for (const gone of ['Rohan', '1,24,500', 'Another tab']) expect(stored).not.toContain(gone);
    const snap = keptBootSnapshot()!;
    const words = await openBootWords(snap.words!, '7', '/exec');
    // One index a text, blank where its layer is not in the copy.
    expect(words).toEqual(['Dr. Rohan Mehta', '', '₹1,24,500']);
    const blocks = [...new DOMParser().parseFromString(snap.html, 'text/html').querySelectorAll('[data-kept-word]')].map((b) => b.getAttribute('data-kept-word'));
    // Index 1 has no block because its layer is not in the copy. The numbers are not closed up, so
    // block 2 still finds its text at words[2].
    expect(blocks).toEqual(['0', '2']);
    // A wrong user or path gives null, not a rejection, so a caller has one result to handle for
    // words that do not open.
    expect(await openBootWords(snap.words!, '8', '/exec')).toBeNull();
    expect(await openBootWords(snap.words!, '7', '/manager')).toBeNull();
    forgetBootSnapshot();
    // `snap` is still in memory here, so removing the stored entry alone would not be enough: the
    // words themselves must no longer open.
    expect(await openBootWords(snap.words!, '7', '/exec')).toBeNull();
  });

  it('is not kept when it is forgotten while its words are sealed', async () => {
    // Not awaited on purpose: the copy is forgotten while keepBootSnapshot is still pending. It
    // must then resolve to false and store nothing, or the copy would come back after it was
    // forgotten.
    const keeping = keepBootSnapshot('/exec', '7', page('<p>Dr. Rohan Mehta</p>', ''));
    forgetBootSnapshot();
    expect(await keeping).toBe(false);
    expect(localStorage.getItem(BOOT_SNAPSHOT_KEY)).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['another version', JSON.stringify({ v: 3, path: '/exec', user: '7', html: '', css: '' })],
    ['no path', JSON.stringify({ v: 2, user: '7', html: '', css: '' })],
  ])('reads as none when %s', (_, stored) => {
    // Written straight to storage, as keepBootSnapshot would not produce these. Each must read as
    // null without throwing, the broken JSON included.
    localStorage.setItem(BOOT_SNAPSHOT_KEY, stored);
    expect(keptBootSnapshot()).toBeNull();
  });
});

describe('what the copy keeps of a home', () => {
  // A home as drawn: the user's own greeting and fixed labels marked as kept; clients' names, dates,
  // figures and notes in texts and in attributes.
  const HOME = '<header data-kept-in-copy=""><span>Good morning</span><span>Asha Verma</span></header>'
    + '<section><h2 data-kept-in-copy="">Birthdays</h2><div class="css-row"><span>Dr. Rohan Mehta</span><span>14 Mar</span></div></section>'
    + '<section><h2 data-kept-in-copy="">Consent ending</h2><p>Dr. Kavita Rao · consent ends 2027-01-09</p></section>'
    + '<section><p>Promised: a sample of Cardiozen 20 mg for her query about dosing</p><b>₹1,24,500</b><i>62.5%</i></section>'
    + '<button aria-label="Call Dr. Rohan Mehta" title="Dr. Rohan Mehta" value="Rohan" data-name="Rohan" class="css-b">'
    + '<img alt="Dr. Rohan Mehta" src="/photos/rohan.jpg" style="width: 40px"><svg viewBox="0 0 24 24" aria-hidden="true"><path d="M0 0h1"></path></svg></button>';

  // Every row looks for one piece of text in the same html. The search is case-sensitive and
  // covers attributes: 'Rohan' also guards the label, title, value, data-name and alt, while the
  // photo's lower-case file name needs a row of its own.
  it.each([
    ['the greeting', 'Good morning', true],
    ["the user's own name", 'Asha Verma', true],
    ['a fixed label', 'Birthdays', true],
    ['another fixed label', 'Consent ending', true],
    ["a client's name", 'Rohan', false],
    ["a client's name in a line", 'Kavita', false],
    ['a birthday', '14 Mar', false],
    ['a consent end date', '2027-01-09', false],
    ["a promise's text", 'Cardiozen', false],
    ["a client's query", 'dosing', false],
    ['an amount', '1,24,500', false],
    ['a figure', '62.5', false],
    ['a photo', 'rohan.jpg', false],
    ['an icon', 'd="M0 0h1"', true],
    ['a kept layout', 'class="css-row"', true],
    ['a kept size', 'width: 40px', true],
  ])('%s (%s): kept %s', (_, text, kept) => {
    // The page is given no rules, since only the html is looked at; css-row must stay on its
    // element even so.
    const { html } = snapshotOf(page(HOME, ''), document);
    if (kept) expect(html).toContain(text);
    else expect(html).not.toContain(text);
  });

  // The name has one box, 120.4 by 18, and gives one block of 120px by 18px; the note wraps over
  // two lines and gives two blocks, 300px and 88px wide.
  it('draws every word left out as blank blocks of the size it was drawn in, one a line', () => {
    const sizes = new Map([['Dr. Rohan Mehta', [{ width: 120.4, height: 18 }]], ['Promised: a long note', [{ width: 300, height: 18 }, { width: 88, height: 18 }]]]);
    // The test page is not laid out: the boxes are those a phone drew.
    Object.defineProperty(Range.prototype, 'getClientRects', {
      configurable: true,
      value(this: Range) {
        // Boxes are looked up by the text where the range starts; a text without an entry has no
        // boxes.
        const rects = sizes.get(this.startContainer.textContent ?? '') ?? [];
        return rects.map((r) => ({ ...r, x: 0, y: 0, top: 0, left: 0, right: r.width, bottom: r.height }));
      },
    });
    try {
      const { html } = snapshotOf(page('<p>Dr. Rohan Mehta</p><p>Promised: a long note</p><p data-kept-in-copy="">Birthdays</p>', ''), document);
      const drawn = document.createElement('div');
      drawn.innerHTML = html;
      // The pattern takes no decimal point, so a width left at 120.4px would not match and the
      // unrounded size would fail the test. slice(1) drops the full match and leaves width and
      // height.
      const blocks = [...drawn.querySelectorAll('span')].map((b) => /width:(\w+);height:(\w+)/.exec(b.getAttribute('style') ?? '')?.slice(1));
      expect(blocks).toEqual([['120px', '18px'], ['300px', '18px'], ['88px', '18px']]);
      // The label is the only text left, so the blocks themselves hold no words.
      expect(drawn.textContent).toBe('Birthdays');
    } finally {
      delete (Range.prototype as Partial<Range>).getClientRects;
    }
  });

  it('forgets a copy kept by an older version, which held every word', () => {
    localStorage.setItem(BOOT_SNAPSHOT_KEY, JSON.stringify({ v: 1, path: '/exec', user: '7', html: '<p>Dr. Rohan Mehta</p>', css: '' }));
    // Reading is enough to erase the old copy: nothing calls forgetBootSnapshot here, yet the
    // entry must be gone afterwards, as its html holds a name in plain text.
    expect(keptBootSnapshot()).toBeNull();
    expect(localStorage.getItem(BOOT_SNAPSHOT_KEY)).toBeNull();
  });
});

describe('the first check of the session at a start', () => {
  it('is told to the page drawing the copy, where one is drawn', () => {
    const told: boolean[] = [];
    // The function is looked up on the object passed in, which stands for the window here. Both
    // results must reach it, a session that does not hold as well as one that does.
    tellBootSessionChecked(false, { kestoraBootSessionHolds: (holds: boolean) => told.push(holds) });
    tellBootSessionChecked(true, { kestoraBootSessionHolds: (holds: boolean) => told.push(holds) });
    expect(told).toEqual([false, true]);
    // A page that draws no copy has no such function, and telling it must then do nothing.
    expect(() => tellBootSessionChecked(true, {})).not.toThrow();
  });
});
