/*
 * Assembles the repository's ESLint flat config from selector lists, message texts and one custom
 * rule. The constants above the export are building blocks: base selectors such as the navigator
 * and request calls are completed by appending a condition on the receiver or argument, then
 * gathered into arrays that the config entries spread. When several entries match a file and set
 * the same rule, the later entry's options replace the earlier ones instead of merging. Narrower
 * entries therefore come later and repeat the whole list they still need, and a pattern added to
 * one list does not reach files that a later entry covers.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { SHOWN_TEXT } from './scripts/lint/shown_text.mjs';
import { VIEW_SIZES } from './scripts/lint/view_sizes.mjs';

const NAV_MESSAGE = "Open a route with nav.go(route, args) / nav.push(route, args): the area's exported route, or routeTo('/path') for a route of an area above or not built yet.";
/**
 * Matches by the first argument's syntax: `nav.go('/orders')` and a template string are caught,
 * while `nav.go(route)` and `nav.go(routeTo('/orders'))` pass, because their arguments are an
 * identifier and a call. It says nothing about the receiver, so it would also hit
 * `list.push('a')`; the view selectors append a test for an object named nav or navigator.
 */
const NAV_CALL = "CallExpression[callee.type='MemberExpression'][callee.property.name=/^(go|push|replace)$/][arguments.0.type=/^(Literal|TemplateLiteral)$/]";

/** A catch that drops its error reports it (services.errors), rethrows, or says why nothing is lost in a comment beside it. */
const quietCatch = {
  meta: { type: 'problem', schema: [], messages: { silent: 'This catch drops the error: report it to services.errors, rethrow, or say why in a comment on it or the line above.' } },
  create(context) {
    const src = context.sourceCode;
    const comments = src.getAllComments();
    const commented = (node) => comments.some((c) => c.loc.end.line >= node.loc.start.line - 1 && c.loc.start.line <= node.loc.end.line);
    // A missing parameter or one named like `_e` counts as dropped. A destructured parameter does
    // not, since taking the error apart is a use of it.
    const dropped = (param) => !param || (param.type === 'Identifier' && param.name.startsWith('_'));
    return {
      "CallExpression[callee.property.name='catch']"(node) {
        const fn = node.arguments[0];
        // Only an inline handler can be judged here; a handler passed by name, as in
        // `.catch(report)`, is let through. Unlike the catch clause below, an ordinary parameter
        // name is enough to pass, without a look at the body.
        if (!fn || (fn.type !== 'ArrowFunctionExpression' && fn.type !== 'FunctionExpression')) return;
        if (!dropped(fn.params[0]) || commented(node)) return;
        // Reports on the word `catch` itself, so the mark does not land on the start of a long
        // promise chain.
        context.report({ node: node.callee.property, messageId: 'silent' });
      },
      CatchClause(node) {
        // Looks at the block's own statements only: a throw nested in an `if` does not count, and
        // such a clause goes on to the name and comment checks.
        if (node.body.body.some((st) => st.type === 'ThrowStatement')) return;
        if (node.param && !dropped(node.param)) {
          const name = node.param.type === 'Identifier' ? node.param.name : null;
          // The use of the error is a text search for the whole word: with `e`, `log(e)` and
          // `e.message` pass but `err` does not. The text includes comments and strings inside the
          // block. A destructured parameter has no single name to look for and passes.
          if (name === null || new RegExp(`\\b${name}\\b`).test(src.getText(node.body))) return;
        }
        // Reached by `catch {}`, by an underscore name, and by an ordinary name the block never
        // mentions; a nearby comment is then what keeps the clause from being reported.
        if (!commented(node)) context.report({ node, messageId: 'silent' });
      },
    };
  },
};
// Who is signed in is read one way: currentOwner(services) or useOwner() from core/auth.
const SESSION_OWNER = { group: ['**/auth/session_guard', '**/auth/current_owner'], importNames: ['sessionOwner'], message: 'Read who is signed in with currentOwner(services) or useOwner() (core/auth/current_owner).' };

const COLOUR_MESSAGE = 'Take colours from the theme tokens (palette.mv, appBar, tabBar; core/theme/tokens.ts), not literals or MvColors.';

/** What every feature view (and core widget) refuses: colour literals, shown text outside the translations, string paths to the navigator. */
const VIEW_SYNTAX = [
  { selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]', message: COLOUR_MESSAGE },
  { selector: 'Literal[value=/\\b(rgba?|hsla?)\\(/]', message: COLOUR_MESSAGE },
  { selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|\\b(rgba?|hsla?)\\(/]', message: COLOUR_MESSAGE },
  { selector: 'Literal[raw=/^0x[0-9a-fA-F]{8}$/]', message: COLOUR_MESSAGE },
  { selector: "MemberExpression[object.name=/^(MvColors|MvShadows)$/]", message: COLOUR_MESSAGE },
  { selector: "MemberExpression[object.name='MvTheme'][property.name='current']", message: COLOUR_MESSAGE },
  ...SHOWN_TEXT,
  { selector: `${NAV_CALL}[callee.object.name=/^(nav|navigator)$/]`, message: NAV_MESSAGE },
  { selector: `${NAV_CALL}[callee.object.property.name=/^(nav|navigator)$/]`, message: NAV_MESSAGE },
];

const RECORD_MESSAGE = "A view takes records: read the JSON once in the area's _model.ts (one fromJson on core/api/json_read) and hand the view the record.";
const RAW_JSON_SYNTAX = [
  { selector: "TSTypeReference[typeName.name='JsonObject']", message: RECORD_MESSAGE },
  { selector: "ImportSpecifier[imported.name='JsonObject']", message: RECORD_MESSAGE },
];

// A view draws; its area's `_remote.ts` makes the requests and `_queries.ts` hands them to it.
const VIEW_FILES = ['src/features/**/*.tsx'];
const API_MESSAGE = "A view never calls the server: put the request in the area's _remote.ts and hand it to the view with a hook of its _queries.ts.";
/**
 * Names like `get` and `delete` are also methods of a Map, so this base is too broad alone; each
 * selector built on it also requires something named `api` as receiver or first argument.
 */
const API_CALL = "CallExpression[callee.property.name=/^(get|getVia|getAllPages|getBytes|post|postMultipart|postMultipartLong|put|putBytes|patch|delete|getJson|postJson|putJson|upload|uploadFile)$/]";
const DATA_MESSAGE = "A view never reads or writes data itself: read through a hook of the area's _queries.ts and act through its mutation hooks or _actions.ts.";
/**
 * The first pattern matches `./orders_remote`, `../orders/orders_local` and
 * `../../features/orders/orders_remote`, but not `./orders_queries`. Type-only imports pass there,
 * so a view can still name a type declared beside the requests; the database pattern has no such
 * allowance.
 */
const DATA_IMPORTS = [
  { regex: '^(\\./|(\\.\\./)+features/[^/]+/|\\.\\./[^/]+/)[a-z0-9_]+_(remote|local)$', message: DATA_MESSAGE, allowTypeImports: true },
  { group: ['**/core/db', '**/core/db/**'], message: DATA_MESSAGE },
];
const DATA_SYNTAX = [
  { selector: "MemberExpression[property.name='db']", message: DATA_MESSAGE },
];
/**
 * The pairs cover a bare client and one held on an object: `api.post(path)` and
 * `s.api.post(path)`, then `keys.post(api, path)` and `keys.post(s.api, path)`.
 */
const API_SYNTAX = [
  { selector: `${API_CALL}[callee.object.name='api']`, message: API_MESSAGE },
  { selector: `${API_CALL}[callee.object.property.name='api']`, message: API_MESSAGE },
  // A request helper handed the client (`keys.post(s.api, path)`) is the view's own request too.
  { selector: `${API_CALL}[arguments.0.name='api']`, message: API_MESSAGE },
  { selector: `${API_CALL}[arguments.0.property.name='api']`, message: API_MESSAGE },
];

/**
 * Order carries meaning here. A screen under src/features matches the general, feature and view
 * entries, and only the last import list applies to it, which is why the icon and session patterns
 * recur in each. A test_support.tsx file is left out of the view entry, so it keeps the feature
 * import list and the earlier syntax list. The first entry holds nothing but `ignores`, which
 * makes it exclude those folders from the whole config.
 */
export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'test-results', 'playwright-report', 'server/data'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: [{ regex: '^@mui/icons-material$', message: 'Import icons by path.' }, SESSION_OWNER] }],
    },
  },
  {
    // Promise-heavy offline code: a promise is awaited, returned or marked `void` on purpose.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // Imports run one way: no file reaches itself again through what it imports, types included, nor
    // through what it loads on demand (`import()`): a screen opens its area's pages by their places
    // (`<area>_paths.ts`), never through the table that loads it.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['tsconfig.app.json', 'server/tsconfig.json'], noWarnOnMultipleProjects: true })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    // An area is used by another only through its index.ts.
    files: ['src/features/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { regex: '^\\.\\./(?!\\.\\.)[^/]+/(?!index$).+', message: "Use another area only through its index.ts." },
        { regex: '^@mui/icons-material$', message: 'Import icons by path.' },
        SESSION_OWNER,
      ] }],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/features/**'], message: 'core never imports features; register a handler instead.' },
        { regex: '^@mui/icons-material$', message: 'Import icons by path.' },
        SESSION_OWNER,
      ] }],
    },
  },
  {
    // Views take their colours from the theme's tokens (core/theme/tokens.ts), never literals.
    files: ['src/features/**/*.{ts,tsx}', 'src/core/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', ...VIEW_SYNTAX],
    },
  },
  {
    // Views take records (an area's `_model.ts`), never raw JSON maps; and font sizes and radii from the
    // theme's scales.
    files: ['src/features/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...VIEW_SYNTAX, ...RAW_JSON_SYNTAX, ...VIEW_SIZES] },
  },
  {
    files: VIEW_FILES,
    ignores: ['**/*.test.tsx', '**/test_support.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { regex: '^\\.\\./(?!\\.\\.)[^/]+/(?!index$).+', message: "Use another area only through its index.ts." },
        { regex: '^@mui/icons-material$', message: 'Import icons by path.' },
        SESSION_OWNER,
        { group: ['**/core/api/api_client'], message: API_MESSAGE },
        { group: ['**/core/api/json_read'], message: RECORD_MESSAGE },
        ...DATA_IMPORTS,
      ] }],
      'no-restricted-syntax': ['error', ...VIEW_SYNTAX, ...RAW_JSON_SYNTAX, ...VIEW_SIZES, ...API_SYNTAX, ...DATA_SYNTAX],
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { kestora: { rules: { 'quiet-catch': quietCatch } } },
    rules: { 'kestora/quiet-catch': 'error' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
