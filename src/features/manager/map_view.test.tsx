// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import L from 'leaflet';
import MapView, { type MapPin } from './map_view';

afterEach(cleanup);

const marker = (id: string) => document.querySelector<HTMLElement>(`[data-testid="marker-${id}"]`);
/**
 * The test id sits on the drawn div inside the icon; its parent is the element that Leaflet
 * positions and listens on.
 */
const box = (id: string) => marker(id)!.parentElement!;
/**
 * Leaflet writes left and top only where it does not use 3D transforms, so this reading depends on
 * any3d being off.
 */
const at = (el: HTMLElement) => `${el.style.left} ${el.style.top}`;
const pin = (id: string, lat: number, lng: number, hue: number, onTap?: () => void): MapPin => ({ id, lat, lng, hue, title: id, onTap });

describe('MapView pins', () => {
  it('adds, moves, re-hues and drops markers by id, keeping the others as they are; a tap reaches the latest pin', () => {
    const first = vi.fn();
    const latest = vi.fn();
    const view = (pins: MapPin[]) => <MapView centre={{ lat: 18.5, lng: 73.8 }} zoom={11} pins={pins} />;
    const { rerender } = render(view([pin('a', 18.5, 73.8, 120, first), pin('b', 18.6, 73.9, 210), pin('c', 18.7, 74, 30)]));
    expect(document.querySelectorAll('[data-testid^="marker-"]')).toHaveLength(3);
    const a = box('a');
    const b = box('b');
    const c = box('c');
    const aAt = at(a);
    const bAt = at(b);

    // One change per marker: a moves and gets a new handler, b only changes hue, c is gone and d
    // is new.
    rerender(view([pin('a', 18.55, 73.85, 120, latest), pin('b', 18.6, 73.9, 0), pin('d', 18.4, 73.7, 30)]));
    // The same element proves that the marker was moved, not removed and drawn again.
    expect(box('a')).toBe(a);
    expect(at(a)).not.toBe(aAt);
    expect(marker('b')!.dataset['hue']).toBe('0');
    expect(at(box('b'))).toBe(bAt);
    expect(marker('c')).toBeNull();
    expect(c.isConnected).toBe(false);
    expect(marker('d')).not.toBeNull();

    // The click listener is attached once, when the marker is made, and looks up the current pin
    // at tap time; a handler captured at creation would call first.
    act(() => void a.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();

    rerender(view([]));
    expect(document.querySelectorAll('[data-testid^="marker-"]')).toHaveLength(0);
  });

  it('places markers with a flat translate where the browser has 3D transforms, so they share one layer', () => {
    const had = L.Browser.any3d;
    // The flag is read each time a marker is placed, so it is set before the render. It belongs to
    // the shared Leaflet module, hence the restore in finally.
    (L.Browser as { any3d: boolean }).any3d = true;
    try {
      render(<MapView centre={{ lat: 18.5, lng: 73.8 }} zoom={11} pins={[pin('a', 18.55, 73.85, 120)]} />);
      // The pattern refuses translate3d as well as any further transform after the translate.
      expect(box('a').style.transform).toMatch(/^translate\(-?\d+px, ?-?\d+px\)$/);
    } finally {
      (L.Browser as { any3d: boolean }).any3d = had;
    }
  });
});
