import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The name of the page's meta element that points at the list of the app's lazy code (read by src/core/code_ahead.ts). */
export const CODE_LIST_META = 'kestora-code';

interface ChunkLike {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

/**
 * The files loaded on demand (chunks outside the entries' static imports, and the style sheets they
 * bring), so that the app can fetch them ahead without running them.
 */
export function lazyCodeFiles(chunks: readonly ChunkLike[]): string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const atStart = new Set<string>();
  const todo = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
  while (todo.length > 0) {
    const f = todo.pop()!;
    if (atStart.has(f)) continue;
    atStart.add(f);
    todo.push(...(byName.get(f)?.imports ?? []));
  }
  const files: string[] = [];
  for (const c of chunks) {
    if (atStart.has(c.fileName)) continue;
    for (const css of c.viteMetadata?.importedCss ?? []) if (!files.includes(css)) files.push(css);
    files.push(c.fileName);
  }
  return files;
}

/**
 * Writes the list of the app's lazy code as a JSON asset named by its content, and points the app's
 * page at it with a meta element. Production builds only; the harness page is left as it is.
 */
export function codeListPlugin(): Plugin {
  let base = '/';
  return {
    name: 'kestora-code-list',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((f): f is typeof f & ChunkLike => f.type === 'chunk');
        // The harness entry's own code stays out: the app's page never loads it.
        const appChunks = chunks.filter((c) => !(c.isEntry && /(^|[\\/])harness[\\/]/.test(c.facadeModuleId ?? '')));
        const source = JSON.stringify(lazyCodeFiles(appChunks).map((f) => `${base}${f}`));
        const fileName = `assets/code-list-${createHash('sha256').update(source).digest('hex').slice(0, 10)}.json`;
        this.emitFile({ type: 'asset', fileName, source });
        const page = bundle['index.html'];
        if (!page || page.type !== 'asset' || typeof page.source !== 'string') throw new Error('code list: the built page is not there');
        page.source = page.source.replace('</head>', `  <meta name="${CODE_LIST_META}" content="${base}${fileName}" />\n  </head>`);
      },
    },
  };
}
