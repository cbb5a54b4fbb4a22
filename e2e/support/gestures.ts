// The gestures of a finger: swipes that scroll the screen, and taps on what is in sight. A tap here never
// scrolls for the test, so a control that no swipe brings into sight fails the test.
import { expect, type Locator, type Page } from '@playwright/test';

/** Where `target` stands against the visible part of the screen: above the tab bar, below the top. */
async function placeOf(target: Locator): Promise<'in' | 'below' | 'above' | 'missing'> {
  const handle = await target.elementHandle({ timeout: 5_000 }).catch(() => null);
  if (!handle) return 'missing';
  return handle.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Only a tab bar on show counts: one of a shell hidden under a page above it, or covered by a
    // full-screen page, covers nothing.
    const bars = [...document.querySelectorAll('nav')].filter((n) => {
      if (n.closest('[inert]') !== null || getComputedStyle(n).visibility === 'hidden') return false;
      const b = n.getBoundingClientRect();
      if (b.height <= 0 || b.top <= 0) return false;
      const top = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
      return top !== null && n.contains(top);
    }).map((n) => n.getBoundingClientRect());
    const bottom = Math.min(window.innerHeight, ...bars.map((b) => b.top));
    if (r.bottom > bottom + 0.5) return 'below';
    if (r.top < -0.5) return 'above';
    // Clipped by a parent that does not scroll, or covered by another view.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit)) ? 'in' : 'below';
  });
}

/**
 * One swipe of a finger from the middle of the screen: up (the content moves down) or down. A flick lifts
 * the finger while it moves, so the screen flings on; otherwise the finger rests before it lifts and the
 * screen moves only as far as the finger did.
 */
async function swipeOnce(page: Page, cdp: Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>, up: boolean, flick = true): Promise<void> {
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  const x = Math.round(size.width / 2);
  const from = Math.round(size.height * (up ? 0.3 : 0.6));
  const step = up ? 30 : -30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let k = 1; k <= 10; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + k * step }] });
  if (!flick) {
    await new Promise((r) => setTimeout(r, 80));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + 10 * step }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Swipes the screen (touch, from the middle of the screen) until `target` is wholly in sight. */
export async function swipeIntoSight(page: Page, target: Locator, maxSwipes = 30): Promise<void> {
  await expect(target).toBeAttached();
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < maxSwipes; i++) {
      const place = await placeOf(target);
      if (place === 'in') return;
      await swipeOnce(page, cdp, place === 'above');
    }
    // A snack bar or a sheet on its way out may still cover it: a finger waits for it to go.
    await expect.poll(() => placeOf(target), { message: 'the control stays out of sight after swiping', timeout: 8_000 }).toBe('in');
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/**
 * Swipes through a long list, whose rows are drawn only near the visible part, until `target` is drawn
 * and in sight: towards the end while it is not drawn, and back when a swipe carried it past the top.
 */
export async function swipeUntilDrawn(page: Page, target: Locator, maxSwipes = 40): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    let seen = false;
    let up = false;
    for (let i = 0; i < 2 * maxSwipes; i++) {
      const drawn = (await target.count()) > 0;
      const place = drawn ? await placeOf(target) : 'missing';
      if (place === 'in') return;
      if (place === 'missing') {
        // Drawn before and gone now: carried past the top. Never drawn by the end: it lies above.
        if (seen || i === maxSwipes) up = true;
      } else {
        seen = true;
        up = place === 'above';
      }
      // Slow swipes: a fling through a list drawn near the screen only can carry the row past unseen.
      await swipeOnce(page, cdp, up, false);
    }
  } finally {
    await cdp.detach().catch(() => undefined);
  }
  await expect.poll(() => placeOf(target), { message: 'the row stays out of sight after swiping', timeout: 2_000 }).toBe('in');
}

/** Swipes `target` into sight, then taps it. */
export async function swipeAndTap(page: Page, target: Locator): Promise<void> {
  await swipeIntoSight(page, target);
  await target.click();
}

/** Drags a sheet's handle by `dy` pixels with one finger. */
export async function dragHandle(page: Page, handle: Locator, dy: number): Promise<void> {
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 8, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Pulls a list down with a finger from `from` px, six moves of `step` px, `times` over (a list scrolled away
 * from its top comes back up with the first pulls); `until` ends the pulls early once it holds.
 */
export async function pullDownByTouch(page: Page, opts: { from?: number; step?: number; times?: number; until?: () => Promise<boolean> } = {}): Promise<void> {
  const { from = 200, step = 60, times = 1, until } = opts;
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 200, y, id: 1 }];
  try {
    for (let n = 0; n < times; n++) {
      const enough = until ? await until() : false;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
      for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + i * step) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      if (enough) break;
    }
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
