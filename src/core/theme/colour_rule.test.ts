import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint rule that keeps colour literals out of views (eslint.config.js). The samples are not files of
// the project, so the rules that need its type information are left out here.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
      '@typescript-eslint/await-thenable': 'off',
    },
  },
});

async function colourFindings(code: string, filePath: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.message.startsWith('Take colours from the theme tokens')).length;
}

describe('the colour rule', () => {
  it.each([
    ["export const a = { color: '#0F2A33' };", 1],
    ["export const a = { bgcolor: 'rgba(15, 42, 51, 0.4)' };", 1],
    ['export const a = (c: string) => `1px solid #93a6ac ${c}`;', 1],
    ['export const a = 0xff16a34a;', 1],
    ["import { MvColors } from '../../core/theme/mv_theme';\nexport const a = MvColors.primary;", 1],
    ["export const a = { color: 'text.secondary', width: 0x10 };", 0],
  ])('%s gives %i finding(s) in a view', async (code, n) => {
    expect(await colourFindings(code, 'src/features/auth/example_view.tsx')).toBe(n);
    expect(await colourFindings(code, 'src/core/widgets/example_view.tsx')).toBe(n);
  });

  it('leaves the theme itself alone', async () => {
    expect(await colourFindings("export const a = '#0F2A33';", 'src/core/theme/example.ts')).toBe(0);
  });
}, 30_000);
