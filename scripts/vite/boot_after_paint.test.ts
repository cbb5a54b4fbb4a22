/*
 * Checks the HTML rewrite on a small built page: the entry script and preloads must move into the
 * inline loader, and a page without an entry must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { htmlAfterPaint } from './boot_after_paint';

const built = `<html><head>
    <style>#boot-splash{}</style>
    <script type="module" crossorigin src="/assets/main-1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/react-2.js">
    <link rel="modulepreload" crossorigin href="/assets/query-3.js">
    <link rel="stylesheet" crossorigin href="/assets/main-4.css">
  </head><body><div id="boot-splash"></div></body></html>`;

describe('htmlAfterPaint', () => {
  it('leaves no script or preload for the parser to fetch, and has the loader add them in order', () => {
    const out = htmlAfterPaint(built);
    // The loader sets rel and type as properties, so its own text matches neither pattern.
    expect(out).not.toMatch(/<script type="module"|rel="modulepreload" crossorigin href/);
    expect(out).toContain('<link rel="stylesheet" crossorigin href="/assets/main-4.css">');
    expect(out).toContain('["/assets/react-2.js","/assets/query-3.js"].forEach');
    expect(out).toContain('s.src = "/assets/main-1.js"');
    // The loader has to sit inside the head, where it runs before the splash in the body is
    // parsed.
    expect(out.indexOf("observe({ type: 'paint', buffered: true })")).toBeLessThan(out.indexOf('</head>'));
  });

  it('leaves a page without an entry script as it is', () => {
    const page = '<html><head></head><body></body></html>';
    expect(htmlAfterPaint(page)).toBe(page);
  });
});
