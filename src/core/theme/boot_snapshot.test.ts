// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  BOOT_SNAPSHOT_ID, BOOT_SNAPSHOT_KEY, BOOT_SNAPSHOT_MAX_CHARS, bootSnapshotShownFor, forgetBootSnapshot, keepBootSnapshot,
  keptBootSnapshot, snapshotOf,
} from './boot_snapshot';

function page(html: string, emotionRules: string, otherRules = ''): HTMLElement {
  document.head.innerHTML = `<style data-emotion="css">${emotionRules}</style><style>${otherRules}</style>`;
  document.body.innerHTML = `<div id="root">${html}</div>`;
  return document.getElementById('root')!;
}

afterEach(() => {
  localStorage.clear();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('snapshotOf', () => {
  it('keeps what is drawn and the rules it uses, without hidden layers, ids, test ids or anything active', () => {
    const root = page(
      '<div class="css-shown"><p id="x" data-testid="home-name" class="css-text" onclick="alert(1)">Asha &lt;b&gt;</p>'
        + '<a href="/exec/visit" class="css-link">Visit</a><script>alert(2)</script><iframe src="/x"></iframe></div>'
        + '<div inert aria-hidden="true" class="css-hidden"><p>Another tab</p></div>'
        + '<svg aria-hidden="true" class="css-icon"><path d="M0 0h1"></path></svg>',
      '.css-shown{display:flex}.css-text{color:red}.css-hidden{color:blue}.css-link .MuiChip-icon{color:green}'
        + 'body{margin:0}.css-unused{color:pink}@media (min-width: 600px){.css-text{color:navy}}'
        + '@keyframes spin{to{transform:rotate(1turn)}}.css-icon{width:1em}',
      '.boot-own{color:gold}',
    );
    const { html, css } = snapshotOf(root, document);
    expect(html).toContain('Asha &lt;b&gt;');
    expect(html).toContain('aria-hidden="true"'); // an icon's, not a hidden layer's
    for (const gone of ['Another tab', 'data-testid', 'id="x"', 'onclick', 'href', '<script', '<iframe', 'alert']) expect(html).not.toContain(gone);
    for (const kept of ['.css-shown', '.css-text', '.css-link .MuiChip-icon', 'body', '@media', '@keyframes', '.css-icon']) expect(css).toContain(kept);
    for (const gone of ['.css-hidden', '.css-unused', '.boot-own']) expect(css).not.toContain(gone);
    // The page itself is left as it was.
    expect(root.querySelector('[data-testid="home-name"]')).not.toBeNull();
  });
});

describe('the kept copy', () => {
  it('is kept for its path and user, read back, and forgotten with the copy on show', () => {
    const root = page('<p class="css-a">Home</p>', '.css-a{color:red}');
    expect(keepBootSnapshot('/exec', '7', root)).toBe(true);
    expect(keptBootSnapshot()).toMatchObject({ v: 1, path: '/exec', user: '7', html: '<p class="css-a">Home</p>', fonts: [] });
    document.body.insertAdjacentHTML('beforeend', `<div id="${BOOT_SNAPSHOT_ID}" data-path="/exec"></div>`);
    expect(bootSnapshotShownFor()).toBe('/exec');
    forgetBootSnapshot();
    expect(localStorage.getItem(BOOT_SNAPSHOT_KEY)).toBeNull();
    expect(bootSnapshotShownFor()).toBeNull();
  });

  it('is not kept when too large, and the older copy goes with it', () => {
    expect(keepBootSnapshot('/exec', '7', page('<p>small</p>', ''))).toBe(true);
    expect(keepBootSnapshot('/exec', '7', page(`<p>${'x'.repeat(BOOT_SNAPSHOT_MAX_CHARS)}</p>`, ''))).toBe(false);
    expect(keptBootSnapshot()).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['another version', JSON.stringify({ v: 2, path: '/exec', user: '7', html: '', css: '' })],
    ['no path', JSON.stringify({ v: 1, user: '7', html: '', css: '' })],
  ])('reads as none when %s', (_, stored) => {
    localStorage.setItem(BOOT_SNAPSHOT_KEY, stored);
    expect(keptBootSnapshot()).toBeNull();
  });
});
