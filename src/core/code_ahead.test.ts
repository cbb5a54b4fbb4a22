// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fetchCodeAhead } from './code_ahead';

describe('fetchCodeAhead', () => {
  const page = (meta: string | null) => {
    const doc = document.implementation.createHTMLDocument('app');
    if (meta) doc.head.insertAdjacentHTML('beforeend', `<meta name="kestora-code" content="${meta}">`);
    // Each link "loads" as soon as it is in the page, the failing one fails.
    const append = doc.head.appendChild.bind(doc.head);
    // linkIn settles only through onload, onerror or its 30-second timer, so the replaced
    // appendChild has to call one of the two handlers itself. The microtask lets the append return
    // first.
    doc.head.appendChild = <T extends Node>(n: T): T => {
      append(n);
      if (n instanceof HTMLLinkElement) queueMicrotask(() => (n.href.includes('bad') ? n.onerror : n.onload)?.call(n, new Event('x')));
      return n;
    };
    return doc;
  };
  const answering = (body: unknown, ok = true) => {
    globalThis.fetch = (() => Promise.resolve({ ok, json: () => Promise.resolve(body) })) as unknown as typeof fetch;
  };

  it('preloads every listed module without running it and links the style sheets; a failed file is not kept', async () => {
    answering(['/assets/a.js', '/assets/map.css', '/assets/bad.js', '/assets/b.js']);
    const doc = page('/assets/code-list.json');
    // b.js already has a link, so linkIn returns at once and the head keeps a single entry for it.
    doc.head.insertAdjacentHTML('beforeend', '<link rel="modulepreload" href="/assets/b.js">');
    // The answer is true although bad.js failed: onerror removes the link and then settles just as
    // a load does.
    expect(await fetchCodeAhead(doc)).toBe(true);
    const links = [...doc.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);
    expect(links.sort()).toEqual(['modulepreload /assets/a.js', 'modulepreload /assets/b.js', 'stylesheet /assets/map.css']);
  });

  // The cases stop at successive checks: before any fetch, at `res.ok`, and at `Array.isArray`
  // once the body is parsed.
  it.each([
    ['no list named', null, [], true],
    ['the list refused', '/l.json', [], false],
    ['not a list', '/l.json', { a: 1 }, true],
  ] as const)('answers false with %s', async (_, meta, body, ok) => {
    answering(body, ok);
    expect(await fetchCodeAhead(page(meta))).toBe(false);
  });
});
