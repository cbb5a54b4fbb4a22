// A look at a screen as drawn: text its box cuts off, controls a finger cannot reach, texts drawn over
// each other. Each finding is one line naming what it is and where.
import type { Page } from '@playwright/test';

/**
 * The screen's layout faults:
 * - "clipped": a box that hides its overflow (hidden or clip) and holds text that runs past it by more
 *   than 2 px (a text cut short on purpose, with an ellipsis or a line clamp, is left alone);
 * - "covered": a control whose centre, once scrolled to, is under another element;
 * - "unreachable": a control whose centre lies outside the reach of every box that scrolls it;
 * - "overlap": two texts whose boxes overlap by more than 2 px each way.
 */
export function layoutFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const SLACK = 2;
    const out: string[] = [];
    const visible = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true }) &&
      el.closest('[aria-hidden="true"], [inert]') === null;
    const label = (el: Element) => {
      const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().replace(/\s+/g, ' ');
      const id = el.closest('[data-testid]')?.getAttribute('data-testid');
      return `${el.tagName.toLowerCase()}${id ? `@${id}` : ''} "${name.slice(0, 40)}"`;
    };
    const ownText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    const all = [...document.querySelectorAll('#root *')].filter((el) => el instanceof HTMLElement && visible(el)) as HTMLElement[];

    // clipped
    const cut = (s: CSSStyleDeclaration) => s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '');
    for (const el of all) {
      const s = getComputedStyle(el);
      const hideX = s.overflowX === 'hidden' || s.overflowX === 'clip';
      const hideY = s.overflowY === 'hidden' || s.overflowY === 'clip';
      if (!hideX && !hideY) continue;
      if (cut(s) || el.closest('.leaflet-container, canvas, svg') !== null) continue;
      // a screen reader's text, drawn in a 1 px box on purpose
      if (el.clientWidth <= 1 || el.clientHeight <= 1) continue;
      const overX = hideX && el.scrollWidth > el.clientWidth + SLACK;
      const overY = hideY && el.scrollHeight > el.clientHeight + SLACK;
      if (!overX && !overY) continue;
      // only text that lies outside the box counts, not a decoration or a shadow
      const box = el.getBoundingClientRect();
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let hidden: string | null = null;
      for (let n = walker.nextNode(); n && hidden === null; n = walker.nextNode()) {
        const t = (n.textContent ?? '').trim();
        const host = n.parentElement;
        if (t === '' || !host || !visible(host) || cut(getComputedStyle(host))) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const r of range.getClientRects()) {
          if (r.width === 0 || r.height === 0) continue;
          if ((overY && (r.bottom > box.bottom + SLACK || r.top < box.top - SLACK)) || (overX && (r.right > box.right + SLACK || r.left < box.left - SLACK))) {
            hidden = t;
            break;
          }
        }
      }
      if (hidden !== null) {
        out.push(`clipped: ${label(el).slice(0, 60)} shows ${el.clientWidth}x${el.clientHeight} of ${el.scrollWidth}x${el.scrollHeight}, hiding "${hidden.slice(0, 40)}"`);
      }
    }

    // covered and unreachable controls
    const controls = all.filter((el) =>
      el.matches('button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [role="option"], [role="slider"]') &&
      !el.matches(':disabled, [aria-disabled="true"]') && el.closest('.leaflet-container') === null &&
      getComputedStyle(el).pointerEvents !== 'none');
    const scrollers = (el: Element) => {
      const list: HTMLElement[] = [];
      for (let e = el.parentElement; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') list.push(e);
      }
      return list;
    };
    const canScroll = (e: HTMLElement, axis: 'x' | 'y') => {
      const s = getComputedStyle(e);
      const o = axis === 'x' ? s.overflowX : s.overflowY;
      return o === 'auto' || o === 'scroll';
    };
    const seenControls = controls.slice(0, 400);
    for (const el of seenControls) {
      let r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      // within reach: every box that clips it either shows its centre or scrolls to it; once a box
      // scrolls it into view, the boxes above it need only show that box's own view
      let reach = true;
      let why = '';
      let px = r.left + r.width / 2;
      let py = r.top + r.height / 2;
      for (const anc of scrollers(el)) {
        const a = anc.getBoundingClientRect();
        const bl = a.left + anc.clientLeft;
        const bt = a.top + anc.clientTop;
        const sx = canScroll(anc, 'x');
        const sy = canScroll(anc, 'y');
        const cx = px - bl + anc.scrollLeft;
        const cy = py - bt + anc.scrollTop;
        const inX = sx ? cx >= -SLACK && cx <= anc.scrollWidth + SLACK : px >= bl - SLACK && px <= bl + anc.clientWidth + SLACK;
        const inY = sy ? cy >= -SLACK && cy <= anc.scrollHeight + SLACK : py >= bt - SLACK && py <= bt + anc.clientHeight + SLACK;
        if (!inX || !inY) {
          reach = false;
          why = `${label(anc).slice(0, 50)} (${anc.clientWidth}x${anc.clientHeight} of ${anc.scrollWidth}x${anc.scrollHeight}, ${getComputedStyle(anc).overflowY})`;
          break;
        }
        if (sx) px = Math.min(Math.max(px, bl), bl + anc.clientWidth - 1);
        if (sy) py = Math.min(Math.max(py, bt), bt + anc.clientHeight - 1);
      }
      if (!reach) {
        out.push(`unreachable: ${label(el)} outside ${why}`);
        continue;
      }
      const inView = (x: number, y: number) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
      // scrolled to as a finger would: only the boxes that scroll move, innermost first
      for (const anc of scrollers(el)) {
        const a = anc.getBoundingClientRect();
        const now = el.getBoundingClientRect();
        if (canScroll(anc, 'y')) anc.scrollTop += now.top + now.height / 2 - (a.top + anc.clientTop + anc.clientHeight / 2);
        if (canScroll(anc, 'x')) anc.scrollLeft += now.left + now.width / 2 - (a.left + anc.clientLeft + anc.clientWidth / 2);
      }
      r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (!inView(cx, cy)) {
        out.push(`unreachable: ${label(el)} stays at ${Math.round(cx)},${Math.round(cy)} after scrolling`);
        continue;
      }
      const hit = document.elementFromPoint(cx, cy);
      if (!hit || hit === el || el.contains(hit)) continue;
      // a label drawn over its own field takes the tap for it
      if (hit instanceof HTMLElement && hit.closest('label') !== null && (el as HTMLInputElement).labels?.length) continue;
      if (hit.contains(el) && getComputedStyle(hit).pointerEvents !== 'none') {
        // a parent drawn over its own control (the control is a transparent hit area): the tap still reaches the parent's handler
        continue;
      }
      out.push(`covered: ${label(el)} under ${label(hit)}`);
    }

    // overlapping texts: only texts that are on top where they are drawn
    interface TextBox { t: string; r: DOMRect; host: Element }
    const texts: TextBox[] = [];
    for (const host of all) {
      if (!ownText(host) || host.closest('svg, .leaflet-container') !== null) continue;
      for (const n of host.childNodes) {
        if (n.nodeType !== Node.TEXT_NODE || (n.textContent ?? '').trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const own = getComputedStyle(host);
        const clipping = own.overflowX !== 'visible' || own.overflowY !== 'visible' ? [host, ...scrollers(host)] : scrollers(host);
        const clips = clipping.map((a) => a.getBoundingClientRect());
        for (const raw of range.getClientRects()) {
          // the part of the text its clipping boxes let show
          let [l, t, rr, b] = [raw.left, raw.top, raw.right, raw.bottom];
          for (const c of clips) [l, t, rr, b] = [Math.max(l, c.left), Math.max(t, c.top), Math.min(rr, c.right), Math.min(b, c.bottom)];
          const r = new DOMRect(l, t, rr - l, b - t);
          if (r.width < 2 || r.height < 2 || r.bottom < 0 || r.top > innerHeight) continue;
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          if (!hit || !(hit === host || host.contains(hit) || hit.contains(host))) continue;
          texts.push({ t: (n.textContent ?? '').trim(), r, host });
        }
      }
    }
    const reported = new Set<string>();
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        if (a.host === b.host) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w <= SLACK || h <= SLACK) continue;
        const line = `overlap: "${a.t.slice(0, 30)}" and "${b.t.slice(0, 30)}"`;
        if (!reported.has(line)) out.push(line);
        reported.add(line);
      }
    }
    return out;
  });
}
