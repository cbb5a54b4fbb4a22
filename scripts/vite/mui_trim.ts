// Leaves out of the app the toolkit's themes of CSS variables: the app's theme is built without them
// (a palette, no "cssVariables", no "colorSchemes"), so the theme maker and the theme provider take their
// plain paths, and the CSS-variable theme maker and provider (with the colour-scheme storage and script
// they bring) would only be fetched. A theme that asks for them fails at once, saying so. An import that
// is not found exactly once fails the build, so a new toolkit version is looked at again.
import type { Plugin } from 'vite';

const NOT_BUILT_IN = "throw new Error('themes of CSS variables are not built into this app')";

/** Per file of `@mui/material/styles`: the import left out and what stands in its place. */
const LEFT_OUT: readonly [file: string, line: string, stand: string][] = [
  ['createTheme.mjs', 'import createThemeWithVars from "./createThemeWithVars.mjs";\n', `const createThemeWithVars = () => { ${NOT_BUILT_IN}; };\n`],
  ['ThemeProvider.mjs', 'import { CssVarsProvider } from "./ThemeProviderWithVars.mjs";\n', `const CssVarsProvider = () => { ${NOT_BUILT_IN}; };\n`],
];

/** `code` of the file `file` of the toolkit's styles without its CSS-variable import; null for other files. */
export function trimMuiThemeCode(file: string, code: string): string | null {
  const part = LEFT_OUT.find(([f]) => f === file);
  if (!part) return null;
  const [, line, stand] = part;
  const at = code.indexOf(line);
  if (at < 0 || code.indexOf(line, at + 1) >= 0) throw new Error(`mui trim: the import of ${file} is not found exactly once`);
  return code.slice(0, at) + stand + code.slice(at + line.length);
}

export function muiTrimPlugin(): Plugin {
  return {
    name: 'kestora-mui-trim',
    apply: 'build',
    transform(code, id) {
      const m = /@mui[\\/]material[\\/]styles[\\/]([^\\/?]+\.mjs)$/.exec(id);
      if (!m) return null;
      const trimmed = trimMuiThemeCode(m[1]!, code);
      return trimmed === null ? null : { code: trimmed, map: null };
    },
  };
}
