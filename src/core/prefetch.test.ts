// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fetchCodeAhead, runInSlices } from './prefetch';

/** A loader whose start holds the thread for `ms`, as starting an import of many modules does. */
function busyLoader(ms: number, log: string[], name: string, fails = false): () => Promise<unknown> {
  return () => {
    const until = performance.now() + ms;
    while (performance.now() < until) {
      // held
    }
    log.push(name);
    return fails ? Promise.reject(new Error(name)) : Promise.resolve(name);
  };
}

describe('runInSlices', () => {
  it('starts every loader, lets other tasks run between slices, and settles when all have, failures included', async () => {
    const log: string[] = [];
    const loaders = Array.from({ length: 6 }, (_, i) => busyLoader(5, log, `l${i}`, i === 2));
    setTimeout(() => log.push('other task'), 0);
    await runInSlices(loaders);
    expect(log.filter((x) => x !== 'other task')).toEqual(['l0', 'l1', 'l2', 'l3', 'l4', 'l5']);
    const other = log.indexOf('other task');
    expect(other).toBeGreaterThan(0);
    expect(other).toBeLessThan(log.length - 1);
  });
});

describe('fetchCodeAhead', () => {
  const page = (meta: string | null) => {
    const doc = document.implementation.createHTMLDocument('app');
    if (meta) doc.head.insertAdjacentHTML('beforeend', `<meta name="kestora-code" content="${meta}">`);
    // Each link "loads" as soon as it is in the page, the failing one fails.
    const append = doc.head.appendChild.bind(doc.head);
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
    doc.head.insertAdjacentHTML('beforeend', '<link rel="modulepreload" href="/assets/b.js">');
    expect(await fetchCodeAhead(doc)).toBe(true);
    const links = [...doc.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);
    expect(links.sort()).toEqual(['modulepreload /assets/a.js', 'modulepreload /assets/b.js', 'stylesheet /assets/map.css']);
  });

  it.each([
    ['no list named', null, [], true],
    ['the list refused', '/l.json', [], false],
    ['not a list', '/l.json', { a: 1 }, true],
  ] as const)('answers false with %s', async (_, meta, body, ok) => {
    answering(body, ok);
    expect(await fetchCodeAhead(page(meta))).toBe(false);
  });
});
