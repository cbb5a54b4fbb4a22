/*
 * Drives a real Navigator with no view attached and reads its state after each move. Most tests
 * build one through make, which supplies a shared route table and the real redirect for a
 * signed-in executive, then look at the stack, the location and the promise a push returned. Moves
 * change the stack synchronously, so state can be checked at once, while promise results must be
 * awaited. The later groups build their own small tables to show how typed arguments become a
 * location, an extra and page arguments, and when a route's parser runs instead.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthState } from '../auth/auth_state';
import type { MeProfile } from '../auth/me_profile';
import { Navigator, type ShellEntry } from './navigator';
import { redirect, type GatePair } from './redirect';
import { defineRoute, routePlace, type AnyRouteDef, type RouteList, type RouteTarget, type ShellDef, type TabSpec } from './route_types';
import { idParam, numberExtra } from './route_args';

/**
 * Stands in for a lazy screen import. These tests never render, so a component that draws nothing
 * is enough.
 */
const load = () => Promise.resolve({ default: () => null });
const page = (path: string, parse?: AnyRouteDef['parse']): AnyRouteDef => defineRoute({ path, screen: path, load, parse: parse as never });
const tab = (path: string): TabSpec => ({ ...page(path), labelKey: path, icon: () => null });

/**
 * Tab positions matter: the tests pass indexes to goBranch, where 1 is /exec/master and 2 is
 * /exec/dcr.
 */
const execShell: ShellDef = { role: 'executive', tabs: ['/exec', '/exec/master', '/exec/dcr', '/exec/tp', '/exec/account'].map(tab) };
const managerShell: ShellDef = { role: 'manager', tabs: ['/manager', '/manager/map', '/manager/approvals', '/manager/targets', '/manager/account'].map(tab) };
/**
 * Order matters, because the first matching pattern wins. /budgets/new must stand before
 * /budgets/:id, or the word "new" would be taken as an id.
 */
const routes: RouteList = {
  routes: [
    page('/splash'),
    page('/welcome'),
    page('/form'),
    page('/other'),
    page('/thread', ({ extra }) => numberExtra(extra)),
    page('/budgets/new', () => 'new'),
    page('/budgets/:id', ({ params }) => idParam(params)),
  ],
  shells: [execShell, managerShell],
};

const exec: AuthState = { kind: 'signedIn', profile: { appRole: 'executive' } as MeProfile };
const open: GatePair = { required: false, settled: true };

/**
 * The extra options are spread last, so a test can replace the redirect or add onExit while
 * keeping the rest.
 */
function make(initialLocation = '/exec', extra: Partial<ConstructorParameters<typeof Navigator>[0]> = {}) {
  return new Navigator({ routes, initialLocation, redirect: (l) => redirect(l, exec, open), ...extra });
}

/**
 * Lists the stack bottom first. A shell shows as its role, not its address, so a page that shares
 * the address /exec can still be told apart from the shell.
 */
const paths = (n: Navigator) => n.state.stack.map((e) => (e.kind === 'page' ? e.location : `shell:${(e as ShellEntry).shell.role}`));

describe('Navigator', () => {
  it('starts at the initial location after the redirect', () => {
    const n = make('/splash');
    expect(n.location).toBe('/exec');
    // /exec is a tab path, so the redirect's result opens a whole shell and not a single page.
    expect(paths(n)).toEqual(['shell:executive']);
  });

  it('matches routes in table order and parses arguments', () => {
    const n = make();
    n.go('/budgets/new');
    expect((n.state.stack[0] as { args: unknown }).args).toBe('new');
    n.go('/budgets/abc');
    // The pattern accepts any text as the id; it is idParam that turns "abc" into 0, so the route
    // still matches.
    expect((n.state.stack[0] as { args: unknown }).args).toBe(0);
    n.go('/thread', 42.0);
    expect((n.state.stack[0] as { args: unknown }).args).toBe(42);
  });

  it('shows the not-found page for an unknown path', () => {
    const n = make('/nowhere');
    const top = n.state.stack[0]!;
    // If the entry were a shell, this expression would give false instead of null and the check
    // would fail, so it tests the kind as well as the route.
    expect(top.kind === 'page' && top.route).toBeNull();
    expect(n.location).toBe('/nowhere');
  });

  it('gives up after five redirects in a row', () => {
    let i = 0;
    // Each call yields a new address, so the chain never settles. The calls at hops 0 to 4 move on
    // to /a1 up to /a5; the call at hop 5 returns /a6 and reaches the limit, which makes six calls
    // for five redirects followed.
    const n = make('/a0', { redirect: (l) => (l.startsWith('/a') ? `/a${++i}` : null) });
    const top = n.state.stack[0]!;
    expect(top.kind === 'page' && top.error).toBe('redirectLimit');
    expect(i).toBe(6);
  });

  it('push settles with the value given to pop', async () => {
    const n = make();
    // Not awaited here: the promise stays pending until the page leaves, but the page is already
    // on the stack when push returns.
    const result = n.push<string>('/form');
    expect(paths(n)).toEqual(['shell:executive', '/form']);
    // The pop takes the resolver out before it changes the stack; otherwise the clean-up of
    // dropped entries would settle the push with undefined first.
    expect(n.pop('saved')).toBe(true);
    await expect(result).resolves.toBe('saved');
    expect(n.location).toBe('/exec');
  });

  it('settles a push with undefined when go drops the page', async () => {
    const n = make();
    const result = n.push('/form');
    // Replacing the stack drops the key of /form, and each dropped key with a waiting push is
    // settled with undefined.
    n.go('/other');
    await expect(result).resolves.toBeUndefined();
  });

  it('settles pending pushes when disposed and ignores later calls', async () => {
    const n = make();
    const result = n.push('/form');
    n.dispose();
    await expect(result).resolves.toBeUndefined();
    n.go('/other');
    // Disposing leaves the last state in the store, so the location is still that of the pushed
    // page and the later go changes nothing.
    expect(n.location).toBe('/form');
  });

  it('replace hands the pusher the replacement page value', async () => {
    const n = make();
    const result = n.push('/form');
    // The waiting resolver moves to the new entry's key before the old entry is dropped, so the
    // promise stays pending through the replacement.
    n.replace('/other');
    expect(paths(n)).toEqual(['shell:executive', '/other']);
    n.pop(7);
    await expect(result).resolves.toBe(7);
  });

  it('does not pop the last entry; Back then exits', () => {
    const onExit = vi.fn();
    const n = make('/other', { onExit });
    // False covers both "refused" and "nothing to pop". Only the second makes back call onExit.
    expect(n.pop()).toBe(false);
    n.back();
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(paths(n)).toEqual(['/other']);
  });

  it('a refusing guard keeps the page and hears each refused pop', () => {
    const onExit = vi.fn();
    const n = make('/exec', { onExit });
    void n.push('/form');
    // Guards belong to an entry's key, not its path. Index 1 is the pushed page, above the shell
    // at 0.
    const key = n.state.stack[1]!.key;
    let dirty = true;
    const onRefused = vi.fn();
    // The guard is asked afresh at each pop, so changing dirty later takes effect without
    // registering again.
    const remove = n.addPopGuard(key, { refuses: () => dirty, onRefused });
    expect(n.pop()).toBe(false);
    n.back();
    expect(onRefused).toHaveBeenCalledTimes(2);
    // A refusal is not the same as having nothing to pop, so Back does not leave the app while the
    // page holds on.
    expect(onExit).not.toHaveBeenCalled();
    expect(n.location).toBe('/form');
    dirty = false;
    expect(n.pop()).toBe(true);
    // The guard already went when its page was dropped; removing it afterwards finds nothing and
    // does no harm.
    remove();
  });

  it('forcePop pops a refusing page', () => {
    const n = make();
    void n.push('/form');
    n.addPopGuard(n.state.stack[1]!.key, { refuses: () => true });
    // A forced pop skips the guards altogether, so refuses is not even asked.
    expect(n.forcePop()).toBe(true);
    expect(n.location).toBe('/exec');
  });

  it('consults only the guard of the page on show', () => {
    const n = make();
    const tabGuard = vi.fn(() => true);
    const shell = n.state.stack[0] as ShellEntry;
    n.addPopGuard(shell.branches[0]!.key, { refuses: tabGuard });
    void n.push('/form');
    // The pushed page covers the shell, so the tab's guard has no say in this pop.
    expect(n.pop()).toBe(true);
    expect(tabGuard).not.toHaveBeenCalled();
    // Now the tab page is on show and its guard refuses. The stack has one entry, so pop would
    // return false anyway; the next check proves that the guard was asked.
    expect(n.pop()).toBe(false);
    expect(tabGuard).toHaveBeenCalled();
  });

  it('keeps visited branches and builds a branch on its first visit only', () => {
    const n = make();
    const home = (n.state.stack[0] as ShellEntry).branches[0]!;
    // The array has a slot for each of the five tabs, null until visited, so filtering counts the
    // pages built.
    expect((n.state.stack[0] as ShellEntry).branches.filter(Boolean)).toHaveLength(1);
    n.goBranch(2);
    expect(n.location).toBe('/exec/dcr');
    const dcr = (n.state.stack[0] as ShellEntry).branches[2]!;
    n.goBranch(0);
    n.goBranch(2);
    n.goBranch(2); // the selected tab again: its root page, the same page
    // Read again because switching branches makes a new shell entry. The page objects inside are
    // carried over, which is why identity can be compared.
    const s = n.state.stack[0] as ShellEntry;
    expect(s.branches[0]).toBe(home);
    expect(s.branches[2]).toBe(dcr);
    expect(s.branches.filter(Boolean)).toHaveLength(2);
  });

  it('go to another tab of the shell on the stack keeps the shell and drops pages above it', () => {
    const n = make();
    const shellKey = n.state.stack[0]!.key;
    void n.push('/form');
    n.go('/exec/tp');
    expect(paths(n)).toEqual(['shell:executive']);
    // The same key means the shell was updated and not rebuilt, so its visited branches survive.
    expect(n.state.stack[0]!.key).toBe(shellKey);
    expect(n.location).toBe('/exec/tp');
  });

  it('push of a tab path shows that tab under the pages above the shell', async () => {
    const n = make();
    void n.push('/form');
    // Settles at once because no new entry was added that could later pop with a value. The
    // earlier push of /form is dropped and settles with undefined too.
    await expect(n.push('/exec/dcr')).resolves.toBeUndefined();
    expect(paths(n)).toEqual(['shell:executive']);
    expect(n.location).toBe('/exec/dcr');
  });

  it('a fixed route replaces the shell on go; another role\'s tab leads home', () => {
    const n = make();
    n.go('/other');
    expect(paths(n)).toEqual(['/other']);
    // The redirect sends an executive away from a manager tab to /exec. The previous go dropped
    // the old shell, so this one is built anew.
    n.go('/manager/map');
    expect(paths(n)).toEqual(['shell:executive']);
    expect(n.location).toBe('/exec');
  });

  it('tells subscribers about every change', () => {
    const n = make();
    const seen: string[] = [];
    // Subscribing does not report the current state, so the first location heard is that of the
    // push.
    n.subscribe((s) => seen.push(s.location));
    void n.push('/form');
    n.pop();
    n.goBranch(1);
    expect(seen).toEqual(['/form', '/exec', '/exec/master']);
  });
});

describe('Navigator.pushPage', () => {
  // Kept in one constant because route records are stored by the loader function itself; a new
  // arrow function in each call would get a new record each time.
  const sheetLoad = () => Promise.resolve({ default: (_p: { args: { id: number } }) => null });

  it('lies above the shell with the shell\'s address and settles with the popped value', async () => {
    const n = make();
    const result = n.pushPage<string, { id: number }>(sheetLoad, { id: 4 });
    const top = n.state.stack[1]!;
    expect(top.kind === 'page' && top.routeless && top.args).toEqual({ id: 4 });
    // The second /exec is the pushed page, which copies the location on show when it opens.
    expect(paths(n)).toEqual(['shell:executive', '/exec']);
    expect(n.location).toBe('/exec');
    n.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(paths(n)).toEqual(['shell:executive']);
  });

  it('settles with nothing on Back', async () => {
    const n = make();
    const result = n.pushPage(sheetLoad, { id: 1 });
    n.back();
    await expect(result).resolves.toBeUndefined();
    expect(paths(n)).toEqual(['shell:executive']);
  });

  it('stays while it refuses a pop, and leaves when forced', async () => {
    const n = make();
    const result = n.pushPage(sheetLoad, { id: 1 });
    const onRefused = vi.fn();
    // Taken after the push, so visiblePage gives the pushed page and not the tab beneath it.
    n.addPopGuard(n.visiblePage()!.key, { refuses: () => true, onRefused });
    n.back();
    // The value "x" is lost: a refused pop leaves the push pending, and it later settles with the
    // value of the forced pop.
    expect(n.pop('x')).toBe(false);
    expect(onRefused).toHaveBeenCalledTimes(2);
    expect(n.state.stack).toHaveLength(2);
    n.forcePop('discarded');
    await expect(result).resolves.toBe('discarded');
  });

  it('uses one route record per loader', () => {
    const n = make();
    void n.pushPage(sheetLoad, { id: 1 });
    void n.pushPage(sheetLoad, { id: 2 });
    const [, a, b] = n.state.stack as readonly { route?: unknown }[];
    expect(a!.route).toBe(b!.route);
  });
});

describe('Navigator.reachableRoutes', () => {
  it("lists the fixed routes the redirect lets through and the signed-in role's own tabs", () => {
    const paths = make().reachableRoutes().map((r) => r.path);
    // Fixed routes come first in table order, then tabs. A shell is listed when all its tabs pass
    // the redirect, so the manager's is left out. Parameter routes are tested by their pattern,
    // not by a real address.
    expect(paths).toEqual(['/form', '/other', '/thread', '/budgets/new', '/budgets/:id', '/exec', '/exec/master', '/exec/dcr', '/exec/tp', '/exec/account']);
  });

  it('lists only the entry routes while signed out', () => {
    const out: AuthState = { kind: 'signedOut', message: null, byAdmin: false, sentBeforeSignOut: 0 };
    const n = new Navigator({ routes, initialLocation: '/welcome', redirect: (l) => redirect(l, out, open) });
    expect(n.reachableRoutes().map((r) => r.path)).toEqual(['/welcome']);
  });
});

describe('typed routes', () => {
  type Budget = { id: number; title: string };
  // The address cannot carry the title, so the parser leaves it blank. A title that survives a
  // move therefore shows that the arguments were handed over and not parsed.
  const budget = defineRoute<Budget>({ path: '/budgets/:id', screen: 'Budget', load, parse: ({ params }) => ({ id: idParam(params), title: '' }) });
  const thread = defineRoute<number>({ path: '/thread', screen: 'Thread', load, parse: ({ extra }) => numberExtra(extra) });
  const argsOfTop = (n: Navigator) => (n.state.stack[n.state.stack.length - 1] as { args: unknown }).args;

  // These routes name no toLocation, so the one defineRoute supplies is tested. A slash inside a
  // value must be encoded, or it would split the path into another segment.
  it.each([
    ['fills the path parameters', '/budgets/:id', { id: 7 }, '/budgets/7'],
    ['encodes a text parameter', '/x/:name', { name: 'a b/c' }, '/x/a%20b%2Fc'],
    ['leaves a path without parameters', '/thread', { id: 7 }, '/thread'],
    ['gives an empty parameter when the member is missing', '/budgets/:id', {}, '/budgets/'],
  ])('toLocation %s', (_name, path, args, location) => {
    expect(defineRoute<unknown>({ path, screen: 'S', load }).toLocation(args)).toBe(location);
  });

  it('hands the caller\'s arguments to the page as they are, with the location of toLocation', () => {
    const n = new Navigator({ routes: { routes: [budget, thread], shells: [] }, initialLocation: '/thread' });
    n.go(budget, { id: 12, title: 'Camp' });
    expect(n.location).toBe('/budgets/12');
    expect(argsOfTop(n)).toEqual({ id: 12, title: 'Camp' });
    void n.push(thread, 5);
    expect(argsOfTop(n)).toBe(5);
    n.replace(budget, { id: 3, title: 'x' });
    expect(argsOfTop(n)).toEqual({ id: 3, title: 'x' });
  });

  it('parses the location when the table holds another route object of the same path (a placeholder)', () => {
    // The parser returns -1 so that its use would show. Given arguments are matched to the route
    // by path, not by object identity, so the move below yields 9 without running it.
    const tableThread = defineRoute<number>({ path: '/thread', screen: 'T', load, parse: () => -1 });
    const n = new Navigator({ routes: { routes: [tableThread], shells: [] }, initialLocation: '/thread' });
    n.go(thread, 9);
    expect(argsOfTop(n)).toBe(9);
  });

  it('parses when a redirect sends the move to another route', () => {
    const other = defineRoute<string>({ path: '/other', screen: 'O', load, parse: () => 'parsed' });
    const n = new Navigator({ routes: { routes: [thread, other], shells: [] }, initialLocation: '/other', redirect: (l) => (l === '/thread' ? '/other' : null) });
    // The arguments were given for /thread, but the page that opens is /other. The paths differ,
    // so the 9 is not used as its arguments and the parser of /other runs.
    n.go(thread, 9);
    expect(n.location).toBe('/other');
    expect(argsOfTop(n)).toBe('parsed');
  });
});

describe('a route named by its path alone', () => {
  it('opens the table\'s route of that path, with the address its own toLocation gives, and the arguments as given', () => {
    const note = defineRoute<{ id: number }>({ path: '/note', screen: 'N', load, toLocation: (a) => `/note?id=${a.id}`, parse: () => ({ id: -1 }) });
    const n = new Navigator({ routes: { routes: [note], shells: [] }, initialLocation: '/note' });
    // The table's route of the same path is asked for the address first, so this toLocation is
    // passed over. The query in /note?id=4 does not prevent the match with /note.
    const byPath: RouteTarget<{ id: number }> = { path: '/note', toLocation: () => '/wrong' };
    n.go(byPath, { id: 4 });
    expect(n.location).toBe('/note?id=4');
    expect((n.state.stack[0] as { args: unknown }).args).toEqual({ id: 4 });
  });
});

describe('the extra of a typed move', () => {
  it('is what the table route\'s toExtra makes of the arguments, so that its parser reads them back', () => {
    // Without toExtra the whole object would become the extra, and this parser, which expects a
    // bare number, could not read it back.
    const thread = defineRoute<{ id: number }>({ path: '/thread', screen: 'T', load, parse: ({ extra }) => ({ id: numberExtra(extra) }), toExtra: (a) => a.id });
    const n = new Navigator({ routes: { routes: [thread], shells: [] }, initialLocation: '/thread' });
    n.go(thread, { id: 8 });
    const top = n.state.stack[0] as { extra: unknown; args: unknown };
    expect(top.extra).toBe(8);
    // Closes the round trip: 8 was stored as the extra, and parsing it gives the same { id: 8 }
    // the caller passed.
    expect(thread.parse!({ params: {}, extra: top.extra, now: new Date() })).toEqual(top.args);
  });
});

describe('a route\'s place', () => {
  it('opens the same page as the route defined from it: location, extra and arguments', () => {
    const place = routePlace<{ id: number }>({
      path: '/notes/:id', parse: ({ extra }) => ({ id: numberExtra(extra) }), toLocation: (a) => `/notes/${a.id}`, toExtra: (a) => a.id,
    });
    const route = defineRoute({ ...place, screen: 'Note', load });
    const pageOf = (to: RouteTarget<{ id: number }>) => {
      // A new navigator for each target, so neither result depends on the other's stack.
      const n = new Navigator({ routes: { routes: [route], shells: [] }, initialLocation: '/notes/1' });
      void n.push(to, { id: 9 });
      const top = n.state.stack[n.state.stack.length - 1] as { location: string; extra: unknown; args: unknown; route: unknown };
      // The key is left out because it contains the navigator's own id and would differ between
      // the two.
      return { location: top.location, extra: top.extra, args: top.args, route: top.route };
    };
    // The route is the table's definition even when the move named the bare place, since the
    // location is matched against the table.
    expect(pageOf(place)).toEqual({ location: '/notes/9', extra: 9, args: { id: 9 }, route });
    expect(pageOf(route)).toEqual(pageOf(place));
  });

  it('fills its path from the arguments when it names no location', () => {
    expect(routePlace<{ id: number }>({ path: '/things/:id' }).toLocation({ id: 4 })).toBe('/things/4');
  });
});
