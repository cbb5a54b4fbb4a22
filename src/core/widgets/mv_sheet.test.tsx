// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycle } from '../platform/types';
import { buildMorvaneTheme } from '../theme/build_theme';
import { dismissAllSheets, dismissSheetsOnMove, dismissTopSheet, hasOpenSheet, MvSheetHost, showMvSheet, type MvSheetOptions } from './mv_sheet';

// The list of sheets lives in a module-level store that outlasts the unmount, so sheets left open
// would show up in the next test. They are dismissed inside `act` because the host is still
// mounted and redraws.
afterEach(() => {
  act(() => dismissAllSheets());
  cleanup();
});

function mountHost(lifecycle?: AppLifecycle) {
  render(
    <ThemeProvider theme={buildMorvaneTheme()}>
      <MvSheetHost lifecycle={lifecycle} />
    </ThemeProvider>,
  );
}

/**
 * `act` runs its callback at once, so `p` is assigned before the return, which the `!` tells the
 * compiler. The callback has braces and returns nothing; handing the sheet's promise to `act`
 * would make it wait for an answer that comes only later.
 */
function openChooser(options?: MvSheetOptions): Promise<string | null> {
  let p!: Promise<string | null>;
  act(() => {
    p = showMvSheet<string>(
      (sheet) => (
        <div>
          <button onClick={() => sheet.close('tea')}>Tea</button>
          <button onClick={() => sheet.close('coffee')}>Coffee</button>
        </div>
      ),
      options,
    );
  });
  return p;
}

describe('showMvSheet', () => {
  it('settles with the value the content closes it with, and then goes away', async () => {
    mountHost();
    const p = openChooser();
    fireEvent.click(screen.getByRole('button', { name: 'Coffee' }));
    await expect(p).resolves.toBe('coffee');
    // The entry counts as closed at once, while the drawer stays in the page until its exit
    // transition ends; hence the `waitFor` on the next check.
    expect(hasOpenSheet()).toBe(false);
    await waitFor(() => expect(screen.queryByTestId('mv-sheet')).toBeNull());
  });

  it('settles once: a second close is ignored', async () => {
    mountHost();
    const p = openChooser();
    fireEvent.click(screen.getByRole('button', { name: 'Tea' }));
    // The buttons are still drawn during the exit transition, so a second click can reach them.
    // `closeEntry` finds the entry no longer open and does nothing, so 'tea' stands.
    fireEvent.click(screen.getByRole('button', { name: 'Coffee' }));
    await expect(p).resolves.toBe('tea');
  });

  // Escape and the tap outside go through the drawer's `onClose`; the back action goes to the
  // store directly. All three must end in null.
  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByTestId('mv-sheet'), { key: 'Escape' })],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['the back action', () => act(() => void dismissTopSheet())],
  ])('settles with null when dismissed by %s', async (_how, dismiss) => {
    mountHost();
    const p = openChooser();
    dismiss();
    await expect(p).resolves.toBeNull();
  });

  it('is not dismissed by Escape or a tap outside when not dismissible', async () => {
    mountHost();
    // A promise cannot be asked whether it has settled, so a flag records it.
    let settled = false;
    const p = openChooser({ isDismissible: false }).then((v) => {
      settled = true;
      return v;
    });
    fireEvent.keyDown(screen.getByTestId('mv-sheet'), { key: 'Escape' });
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // Gives callbacks already queued a turn; had either gesture closed the sheet, the flag would
    // be true by the next line.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(hasOpenSheet()).toBe(true);
    // `isDismissible` does not bind the content, which can still close the sheet with a value.
    fireEvent.click(screen.getByRole('button', { name: 'Tea' }));
    await expect(p).resolves.toBe('tea');
  });

  it('closes only the top sheet on back', async () => {
    mountHost();
    const first = openChooser();
    const second = openChooser();
    // `dismissTopSheet` returns a boolean, and `void` drops it so that the callback gives `act`
    // nothing.
    act(() => void dismissTopSheet());
    await expect(second).resolves.toBeNull();
    expect(hasOpenSheet()).toBe(true);
    act(() => void dismissTopSheet());
    await expect(first).resolves.toBeNull();
    // With no sheet left the call reports false, so a caller can tell that the back action was not
    // used up.
    expect(dismissTopSheet()).toBe(false);
  });

  // The paragraph stands before the heading in the content, so the first case shows that a heading
  // is looked for and not just the first text. In the second case the given label wins over that
  // same heading.
  it.each([
    ['its first heading', {}, 'Pick a drink'],
    ['the label it is given', { label: 'Drinks' }, 'Drinks'],
  ] as const)('is a dialog named by %s', async (_by, options, name) => {
    mountHost();
    act(() => {
      void showMvSheet((sheet) => (
        <div>
          <p>Hot or cold</p>
          <h2>Pick a drink</h2>
          <button onClick={() => sheet.close()}>Tea</button>
        </div>
      ), options);
    });
    expect(await screen.findByRole('dialog', { name })).toBe(screen.getByTestId('mv-sheet'));
  });

  it('wraps the content in the safe area unless safeBottom is false', () => {
    mountHost();
    void openChooser();
    expect(screen.getByTestId('mv-sheet-safe-area')).toBeTruthy();
    act(() => dismissAllSheets());
    void openChooser({ safeBottom: false, showDragHandle: true });
    const sheets = screen.getAllByTestId('mv-sheet');
    // The first sheet may still be drawn while it leaves, so the last one in the page is the one
    // to look at.
    expect(sheets.at(-1)!.querySelector('[data-testid="mv-sheet-safe-area"]')).toBeNull();
  });

  it('routes the Android back button to the top sheet when given the lifecycle', async () => {
    const handlers: Array<() => void> = [];
    const lifecycle: AppLifecycle = {
      onStateChange: () => () => {},
      isActive: () => true,
      onBackButton: (cb) => {
        handlers.push(cb);
        return () => handlers.splice(handlers.indexOf(cb), 1);
      },
      exitApp: async () => {},
    };
    mountHost(lifecycle);
    const p = openChooser();
    expect(handlers).toHaveLength(1);
    act(() => handlers[0]!());
    await expect(p).resolves.toBeNull();
    // Unmounting the host must run the effect's cleanup, or the back button would keep calling a
    // host that is gone.
    cleanup();
    expect(handlers).toHaveLength(0);
  });
});

describe('dismissSheetsOnMove', () => {
  it('dismisses the open sheets when another page comes on show, and no more once stopped', async () => {
    const { Navigator } = await import('../router/navigator');
    // The pages draw nothing; only the change from one to the other matters here.
    const routes = ['/a', '/b'].map((path) => ({ path, screen: path, load: () => Promise.resolve({ default: () => null }) }));
    const nav = new Navigator({ routes: { routes: routes as never, shells: [] }, initialLocation: '/a' });
    // The page on show is read at this call and becomes the one later moves are compared with, so
    // the navigator must already stand at '/a'.
    const stop = dismissSheetsOnMove(nav);
    mountHost();
    const p = openChooser();
    void nav.push('/b');
    await expect(p).resolves.toBeNull();
    stop();
    const q = openChooser();
    // Going back to '/a' is a move as well, but the subscription has ended and the sheet stays.
    nav.pop();
    expect(hasOpenSheet()).toBe(true);
    // Dismissed by hand so that `q` settles and can be awaited.
    act(() => dismissAllSheets());
    await expect(q).resolves.toBeNull();
  });

  it('leaves a sheet kept on moves open over the next page, where it is answered', async () => {
    const { Navigator } = await import('../router/navigator');
    const routes = ['/a', '/b'].map((path) => ({ path, screen: path, load: () => Promise.resolve({ default: () => null }) }));
    const nav = new Navigator({ routes: { routes: routes as never, shells: [] }, initialLocation: '/a' });
    const stop = dismissSheetsOnMove(nav);
    mountHost();
    // Opened first, so it lies beneath the other sheet: what spares it is its option, not its
    // place in the list.
    const kept = openChooser({ keepOnMove: true });
    const other = openChooser();
    void nav.push('/b');
    await expect(other).resolves.toBeNull();
    expect(hasOpenSheet()).toBe(true);
    fireEvent.click(await screen.findByText('Coffee'));
    await expect(kept).resolves.toBe('coffee');
    stop();
  });
});
