// The contrast of what a screen shows, read from the page as drawn: each text against the colour under
// it, each progress bar against its track and whether it has a name.
import type { Page } from '@playwright/test';

/** One text or bar that falls short: what it is, its colours and its ratio against the one it needs. */
export interface ContrastMiss {
  readonly what: string;
  readonly fg: string;
  readonly bg: string;
  readonly ratio: number;
  readonly needs: number;
}

/**
 * Texts under 24 px (under 18.66 px when bold) need 4.5:1, larger texts 3:1, each as drawn through the
 * opacity of its boxes; a progress bar's fill needs
 * 3:1 against its track and a name. Texts of disabled controls are left out, as the rules leave them,
 * unless `disabledToo` (a control drawn disabled that still tells something, such as a day of a calendar).
 */
export function contrastMisses(page: Page, root = 'body', opts: { disabledToo?: boolean } = {}): Promise<ContrastMiss[]> {
  return page.evaluate(([rootSelector, disabledToo]) => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const p = m[1]!.split(/[\s,/]+/).filter((x) => x !== '').map(Number);
      return [p[0] ?? 0, p[1] ?? 0, p[2] ?? 0, p[3] ?? 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
    };
    const lum = ([r, g, b]: Rgba) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p) as [number, number];
      return (x + 0.05) / (y + 0.05);
    };
    /**
     * The colours under an element: its own and its ancestors' backgrounds laid over white; under a
     * gradient, each of its stops (the text must read on all of them).
     */
    const backgroundsOf = (el: Element | null): Rgba[] => {
      const layers: Rgba[] = [];
      let base: Rgba[] = [[255, 255, 255, 1]];
      for (let e = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        const c = parse(s.backgroundColor);
        if (c[3] > 0) layers.push(c);
        if (c[3] >= 1) break;
        const stops = s.backgroundImage.includes('gradient') ? (s.backgroundImage.match(/rgba?\([^)]+\)/g) ?? []).map(parse) : [];
        if (stops.length > 0) {
          base = stops.map((stop) => over(stop, [255, 255, 255, 1]));
          break;
        }
      }
      return base.map((b) => layers.reduceRight<Rgba>((under, top) => over(top, under), b));
    };
    const backgroundOf = (el: Element | null): Rgba => backgroundsOf(el)[0]!;
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false;
      }
      return true;
    };
    // The opacity a text is drawn with: its own and its ancestors' together.
    const fadeOf = (el: Element) => {
      let f = 1;
      for (let e: Element | null = el; e; e = e.parentElement) f *= Number(getComputedStyle(e).opacity);
      return f;
    };
    const disabled = (el: Element) => !disabledToo && el.closest('[disabled], [aria-disabled="true"], .Mui-disabled') !== null;
    const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;
    const misses: { what: string; fg: string; bg: string; ratio: number; needs: number }[] = [];
    const root = document.querySelector(rootSelector)!;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || seen.has(el) || (n.textContent ?? '').trim() === '' || !shown(el) || disabled(el)) continue;
      seen.add(el);
      const s = getComputedStyle(el);
      const size = parseFloat(s.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(s.fontWeight) >= 700);
      const needs = large ? 3 : 4.5;
      const fade = fadeOf(el);
      for (const bg of backgroundsOf(el)) {
        const c = parse(s.color);
        const fg = over([c[0], c[1], c[2], c[3] * fade], bg);
        const r = ratio(fg, bg);
        if (r >= needs) continue;
        misses.push({ what: `"${(n.textContent ?? '').trim().slice(0, 40)}"`, fg: css(fg), bg: css(bg), ratio: Math.round(r * 100) / 100, needs });
        break;
      }
    }
    for (const bar of root.querySelectorAll('[role="progressbar"]')) {
      if (!shown(bar)) continue;
      const name = bar.getAttribute('aria-label') ?? bar.getAttribute('aria-labelledby') ?? '';
      if (name.trim() === '') misses.push({ what: 'a progress bar without a name', fg: '', bg: '', ratio: 0, needs: 0 });
      const fill = bar.querySelector('.MuiLinearProgress-bar');
      if (!fill) continue;
      const track = backgroundOf(bar);
      const f = over(parse(getComputedStyle(fill).backgroundColor), track);
      const r = ratio(f, track);
      if (r < 3) misses.push({ what: `the fill of the bar "${name}"`, fg: css(f), bg: css(track), ratio: Math.round(r * 100) / 100, needs: 3 });
    }
    return misses;
  }, [root, opts.disabledToo === true] as const);
}
