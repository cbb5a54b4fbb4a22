/*
 * Serves the signed-in user's palette and interface language. Reads build their answer from the
 * user's row, the company's row and the palettes that company offers; a palette change is checked
 * against the same offer, stored on the user's row and then answered by reading everything back.
 * An empty text in the user's theme or language column stands for "nothing chosen", and the
 * answers turn it into the company's palette or English.
 */
import { Type } from '@sinclair/typebox';
import { currentUser } from '../auth.ts';
import type { RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok, type FieldError } from '../envelope.ts';
import { Body, FreeText, Nullable } from '../validation.ts';
import { supportedLanguages } from './me.ts';

/** The languages the app ships translations for; the other supported ones are coming. */
export const readyLanguages: readonly string[] = ['en', 'hi'];

const languageNames: Readonly<Record<string, { name: string; native: string; script: string; rtl?: boolean }>> = {
  en: { name: 'English', native: 'English', script: 'Latin' },
  hi: { name: 'Hindi', native: 'हिन्दी', script: 'Devanagari' },
  mr: { name: 'Marathi', native: 'मराठी', script: 'Devanagari' },
  gu: { name: 'Gujarati', native: 'ગુજરાતી', script: 'Gujarati' },
  ta: { name: 'Tamil', native: 'தமிழ்', script: 'Tamil' },
  te: { name: 'Telugu', native: 'తెలుగు', script: 'Telugu' },
  bn: { name: 'Bengali', native: 'বাংলা', script: 'Bengali' },
  kn: { name: 'Kannada', native: 'ಕನ್ನಡ', script: 'Kannada' },
  ml: { name: 'Malayalam', native: 'മലയാളം', script: 'Malayalam' },
  pa: { name: 'Punjabi', native: 'ਪੰਜਾਬੀ', script: 'Gurmukhi' },
  or: { name: 'Odia', native: 'ଓଡ଼ିଆ', script: 'Odia' },
  as: { name: 'Assamese', native: 'অসমীয়া', script: 'Bengali' },
  ur: { name: 'Urdu', native: 'اردو', script: 'Arabic', rtl: true },
  ar: { name: 'Arabic', native: 'العربية', script: 'Arabic', rtl: true },
  ne: { name: 'Nepali', native: 'नेपाली', script: 'Devanagari' },
  ks: { name: 'Kashmiri', native: 'کٲشُر', script: 'Arabic', rtl: true },
  es: { name: 'Spanish', native: 'Español', script: 'Latin' },
  pt: { name: 'Portuguese', native: 'Português', script: 'Latin' },
  fr: { name: 'French', native: 'Français', script: 'Latin' },
  id: { name: 'Indonesian', native: 'Bahasa Indonesia', script: 'Latin' },
  ru: { name: 'Russian', native: 'Русский', script: 'Cyrillic' },
};

/**
 * user_theme is the empty text when the user has no palette of their own; company_theme is then
 * the one in force.
 */
interface AppearanceRow {
  tenant_id: number;
  company_theme: string;
  user_theme: string;
}

function appearanceRow(ctx: ServerContext, userId: number): AppearanceRow {
  // The inner join means a user whose company row is missing gets the same 404 as a deleted or
  // unknown user.
  const r = ctx.db.get<AppearanceRow>(
    `SELECT u.tenant_id, t.theme AS company_theme, u.theme AS user_theme
       FROM users u JOIN tenants t ON t.id = u.tenant_id WHERE u.id = ? AND u.deleted = 0`,
    [userId],
  );
  if (!r) throw new ApiError(404, 'User not found.');
  return r;
}

function offeredThemes(ctx: ServerContext, tenantId: number): string[] {
  // sort_order decides the order clients receive, and code settles ties so that the order stays
  // the same between reads.
  return ctx.db
    .query<{ code: string }>('SELECT code FROM company_themes WHERE tenant_id = ? ORDER BY sort_order, code', [tenantId])
    .map((r) => r.code);
}

/** The data of GET and PUT "api/v1/me/appearance" for the signed-in user. */
export function appearanceOf(ctx: ServerContext, userId: number): Record<string, unknown> {
  const r = appearanceRow(ctx, userId);
  // With company palette velmora-blue and an empty user_theme, userTheme is null and theme is
  // velmora-blue; with plum stored, both userTheme and theme are plum.
  return {
    companyTheme: r.company_theme,
    themes: offeredThemes(ctx, r.tenant_id).map((code) => ({ code })),
    userTheme: r.user_theme === '' ? null : r.user_theme,
    // The same palette GET "api/v1/me" gives as "theme".
    theme: r.user_theme || r.company_theme,
  };
}

/** The data of GET "api/v1/me/language" for the signed-in user. */
export function languageOf(ctx: ServerContext, userId: number): Record<string, unknown> {
  // Unlike the palette read, a user that isn't found causes no 404 here: the result falls back to
  // the empty text and so to English, not chosen.
  const chosen = ctx.db.get<{ language: string }>('SELECT language FROM users WHERE id = ? AND deleted = 0', [userId])?.language ?? '';
  return {
    code: chosen === '' ? 'en' : chosen,
    chosen: chosen !== '',
    languages: supportedLanguages.map((code) => {
      // A supported language without an entry in the name table is still listed, under its bare
      // code and as Latin script.
      const n = languageNames[code] ?? { name: code, native: code, script: 'Latin' };
      // Most entries leave rtl out; comparing with true gives clients a plain false instead of a
      // missing field.
      return { code, name: n.name, native: n.native, script: n.script, rtl: n.rtl === true, ready: readyLanguages.includes(code) };
    }),
  };
}

/**
 * Checking ok narrows the type: theme can be read only after success, errors only after a refusal.
 */
type ThemeBody = { ok: true; theme: string | null } | { ok: false; errors: FieldError[] };

const themeError = (message: string): ThemeBody => ({ ok: false, errors: [{ propertyName: 'theme', message }] });

/**
 * Validation of PUT "api/v1/me/appearance": an object with "theme", a palette id the company
 * offers (trimmed, lower-cased) or null to follow the company's palette.
 */
export function readThemeBody(body: unknown, offered: readonly string[]): ThemeBody {
  // typeof gives 'object' for null and for arrays too, so both have to be excluded by name.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return themeError('The body must be an object with "theme".');
  // A missing "theme" must be told apart from null, since null is a valid choice that clears the
  // palette.
  if (!Object.hasOwn(body, 'theme')) return themeError('"theme" is required.');
  const raw = (body as Record<string, unknown>).theme;
  if (raw === null) return { ok: true, theme: null };
  if (typeof raw !== 'string') return themeError('"theme" must be a palette id or null.');
  // '  PLUM ' becomes plum before the lookup. The offered codes are compared as stored, so only
  // lower-case codes can ever match.
  const id = raw.trim().toLowerCase();
  if (!offered.includes(id)) return themeError('This palette is not offered by your company.');
  return { ok: true, theme: id };
}

/** The signed-in user's palette and interface languages. */
export const accountRoutes: RouteArea = {
  name: 'account',
  register(app, ctx) {
    app.get('/api/v1/me/appearance', async (req) => ok(appearanceOf(ctx, currentUser(req).id)));

    // The second branch of the union lets bodies that aren't objects, such as a list or a number,
    // pass the schema, so that readThemeBody refuses them with an error on "theme".
    app.put('/api/v1/me/appearance', { schema: { body: Type.Union([Body({ theme: Nullable(FreeText(40)) }), Type.Not(Type.Object({}))]) } }, async (req) => {
      const user = currentUser(req);
      // The offer comes from the user's own company, never from the request. A user who no longer
      // exists gets the 404 here, before the body is judged.
      const checked = readThemeBody(req.body, offeredThemes(ctx, appearanceRow(ctx, user.id).tenant_id));
      if (!checked.ok) throw new ApiError(400, 'This palette cannot be chosen.', checked.errors);
      // Stored where the profile reads "theme", so the next profile read keeps the choice.
      ctx.db.run('UPDATE users SET theme = ?, updated_at = ? WHERE id = ?', [checked.theme ?? '', ctx.nowSeconds(), user.id]);
      // Read back after the update, so the answer shows the stored state, including the company
      // palette when null was sent.
      return ok(appearanceOf(ctx, user.id), { message: 'Palette saved.' });
    });

    app.get('/api/v1/me/language', async (req) => ok(languageOf(ctx, currentUser(req).id)));
  },
};
