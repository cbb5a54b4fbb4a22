/*
 * Checks which built files count as loaded on demand, using hand-made chunks that carry just the
 * fields the listing reads.
 */
import { describe, expect, it } from 'vitest';
import { lazyCodeFiles } from './code_list';

const chunk = (fileName: string, imports: string[] = [], isEntry = false, css: string[] = []) => ({
  type: 'chunk' as const, fileName, imports, isEntry, viteMetadata: { importedCss: new Set(css) },
});

describe('lazyCodeFiles', () => {
  it('lists the chunks outside the entries\' static imports, each after the style sheets it brings, once', () => {
    // Both map.js and leaflet.js bring map.css, which is listed once, ahead of the first of them;
    // react.js drops out because main.js imports it statically.
    const files = lazyCodeFiles([
      chunk('assets/main.js', ['assets/react.js'], true, ['assets/main.css']),
      chunk('assets/react.js'),
      chunk('assets/map.js', ['assets/react.js', 'assets/leaflet.js'], false, ['assets/map.css']),
      chunk('assets/leaflet.js', [], false, ['assets/map.css']),
      chunk('assets/pay.js'),
    ]);
    expect(files).toEqual(['assets/map.css', 'assets/map.js', 'assets/leaflet.js', 'assets/pay.js']);
  });

  it('lists nothing when every chunk is loaded at start', () => {
    // The two chunks import each other, so this also shows that the walk ends on a cycle.
    expect(lazyCodeFiles([chunk('assets/main.js', ['assets/a.js'], true), chunk('assets/a.js', ['assets/main.js'])])).toEqual([]);
  });
});
