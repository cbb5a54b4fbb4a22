/*
 * Runs the trimming on the installed toolkit's real files, so a toolkit update that changes the
 * expected import lines shows up here as well as in the build.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { trimMuiThemeCode } from './mui_trim';

const styles = join(dirname(createRequire(import.meta.url).resolve('@mui/material/package.json')), 'styles');

describe('trimMuiThemeCode', () => {
  it.each([
    ['createTheme.mjs', './createThemeWithVars.mjs', 'createThemeNoVars(options, ...args)'],
    ['ThemeProvider.mjs', './ThemeProviderWithVars.mjs', 'ThemeProviderNoVars'],
  ])('takes the CSS-variable import out of %s and keeps its plain path', (file, gone, kept) => {
    const code = readFileSync(join(styles, file), 'utf8');
    const t = trimMuiThemeCode(file, code)!;
    // The import must be present before trimming, or its absence afterwards would prove nothing.
    expect(code).toContain(gone);
    expect(t).not.toContain(gone);
    expect(t).toContain(kept);
    expect(t).toContain('themes of CSS variables are not built into this app');
    // The text is spliced by position, so parsing confirms that the result is still a valid
    // module.
    expect(() => parseAst(t)).not.toThrow();
  });

  it('leaves other files alone and fails where the import is not found', () => {
    expect(trimMuiThemeCode('createPalette.mjs', 'x')).toBeNull();
    // The source has no such import, and the error must name the file.
    expect(() => trimMuiThemeCode('createTheme.mjs', 'export default 1;')).toThrow(/createTheme\.mjs/);
  });
});
