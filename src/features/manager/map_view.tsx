// The map of the supervision screens: raster tiles from the build's tile setting (by default the API
// server's own "/tiles/"), pins drawn in a hue, lines. The camera is placed once, when the map is made;
// later answers only move, add or drop markers by id, so the map stays where the user put it.
import 'leaflet/dist/leaflet.css';
import { useEffect, useMemo, useRef } from 'react';
import L from 'leaflet';
import { Circle, MapContainer, TileLayer, useMap } from 'react-leaflet';
import Box from '@mui/material/Box';
import { serverBases } from '../../core/api/bases';
import { argbToCss } from '../../core/theme/colors';
import { DayTones, SupervisionTones } from '../../core/theme/tokens';
import { TrailPolyline } from './trail_polyline';

export interface MapPin {
  readonly id: string;
  readonly lat: number;
  readonly lng: number;
  /** The pin's hue on the colour wheel, 0 to 360. */
  readonly hue: number;
  readonly title: string;
  readonly onTap?: () => void;
  /** The pin can be dragged; `onDragEnd` gets the point where it was dropped. */
  readonly draggable?: boolean;
  readonly onDragEnd?: (lat: number, lng: number) => void;
}

/** A circle on the ground, its radius in metres. */
export interface MapCircle {
  readonly id: string;
  readonly lat: number;
  readonly lng: number;
  readonly radiusMetres: number;
  readonly colour: number;
  readonly fillOpacity: number;
  readonly width: number;
}

export interface MapLine {
  readonly id: string;
  readonly points: readonly [number, number][];
  readonly colour: number;
  readonly width: number;
}

export interface MapViewProps {
  readonly centre: { lat: number; lng: number };
  readonly zoom: number;
  readonly pins: readonly MapPin[];
  readonly lines?: readonly MapLine[];
  readonly circles?: readonly MapCircle[];
  /** Padding under the map (the system navigation bar), so its controls clear it. */
  readonly bottomPadding?: string;
}

/** The tile address: the build's setting, else the API base's own tiles. */
export function tileUrl(env: Record<string, unknown> = import.meta.env): string {
  const set = env['VITE_MAP_TILES'];
  return typeof set === 'string' && set.trim() !== '' ? set.trim() : `${serverBases(env).apiBase}tiles/{z}/{x}/{y}.png`;
}

const icons = new Map<string, L.DivIcon>();

/** A map pin in the hue, as a small drawn marker the tests can find by id. */
function pinIcon(id: string, hue: number): L.DivIcon {
  const key = `${id}/${hue}`;
  let icon = icons.get(key);
  if (!icon) {
    const fill = SupervisionTones.pinFill(hue);
    icon = L.divIcon({
      className: 'kestora-pin',
      html: `<div data-testid="marker-${id}" data-hue="${hue}" style="width:22px;height:22px;border-radius:50% 50% 50% 0;transform:rotate(-45deg);background:${fill};border:2px solid ${argbToCss(DayTones.white)};box-shadow:${SupervisionTones.pinShadow}"></div>`,
      iconSize: [22, 22],
      iconAnchor: [11, 22],
    });
    icons.set(key, icon);
  }
  return icon;
}

const baseSetPos = (L.Marker.prototype as unknown as { _setPos(this: L.Marker, pos: L.Point): void })._setPos;

/**
 * A marker placed with a flat translate: Leaflet's own translate3d gives every marker a compositor layer of
 * its own, and a thousand of them keep the compositor and rasteriser busy on every frame.
 */
class PinMarker extends L.Marker {
  _setPos(pos: L.Point): void {
    baseSetPos.call(this, pos);
    const el = this.getElement();
    if (L.Browser.any3d && el) el.style.transform = `translate(${pos.x}px,${pos.y}px)`;
  }
}

interface DrawnPin {
  readonly marker: L.Marker;
  pin: MapPin;
}

/**
 * The pins as one layer of markers kept by id: a new answer adds, moves, re-hues or drops only the markers
 * it changes, and taps and drops reach the pin of the latest answer.
 */
function Pins({ pins }: { pins: readonly MapPin[] }) {
  const map = useMap();
  const drawn = useRef(new Map<string, DrawnPin>());
  useEffect(() => {
    const byId = drawn.current;
    const seen = new Set<string>();
    for (const pin of pins) {
      seen.add(pin.id);
      const had = byId.get(pin.id);
      if (!had) {
        const marker = new PinMarker([pin.lat, pin.lng], { icon: pinIcon(pin.id, pin.hue), title: pin.title, draggable: pin.draggable === true });
        const entry: DrawnPin = { marker, pin };
        marker.on('click', () => entry.pin.onTap?.());
        marker.on('dragend', () => {
          const at = marker.getLatLng();
          entry.pin.onDragEnd?.(at.lat, at.lng);
        });
        byId.set(pin.id, entry);
        marker.addTo(map);
        continue;
      }
      const { marker, pin: old } = had;
      const at = marker.getLatLng();
      if (at.lat !== pin.lat || at.lng !== pin.lng) marker.setLatLng([pin.lat, pin.lng]);
      if (old.hue !== pin.hue) marker.setIcon(pinIcon(pin.id, pin.hue));
      const drag = pin.draggable === true;
      if (marker.dragging && drag !== (old.draggable === true)) {
        if (drag) marker.dragging.enable();
        else marker.dragging.disable();
      }
      had.pin = pin;
    }
    for (const [id, e] of byId) {
      if (seen.has(id)) continue;
      e.marker.remove();
      byId.delete(id);
    }
  }, [map, pins]);
  useEffect(() => {
    const byId = drawn.current;
    return () => {
      for (const e of byId.values()) e.marker.remove();
      byId.clear();
    };
  }, [map]);
  return null;
}

/** A line drawn with every one of its points (no smoothing), made again when its points change. */
function Line({ line }: { line: MapLine }) {
  const map = useMap();
  const { id, points, colour, width } = line;
  useEffect(() => {
    const layer = new TrailPolyline(points as [number, number][], {
      className: `map-line-${id}`, smoothFactor: 0, color: argbToCss(colour), weight: width, lineCap: 'butt', lineJoin: 'miter',
    }).addTo(map);
    return () => void layer.remove();
  }, [map, id, points, colour, width]);
  return null;
}

export default function MapView({ centre, zoom, pins, lines = [], circles = [], bottomPadding }: MapViewProps) {
  // Read once: the camera is placed when the map is made and never moved by new answers.
  const [first] = useMemo(() => [{ centre, zoom }], []); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <Box data-testid="map-view" sx={{ flex: 1, minHeight: 0, display: 'flex', pb: bottomPadding }}>
      <MapContainer center={[first.centre.lat, first.centre.lng]} zoom={first.zoom} zoomControl style={{ flex: 1 }} attributionControl={false}>
        <TileLayer url={tileUrl()} />
        {lines.map((l) => <Line key={l.id} line={l} />)}
        {circles.map((c) => (
          <Circle key={c.id} center={[c.lat, c.lng]} radius={c.radiusMetres} className={`map-circle-${c.id}`}
            pathOptions={{ color: argbToCss(c.colour), weight: c.width, fillColor: argbToCss(c.colour), fillOpacity: c.fillOpacity }} />
        ))}
        <Pins pins={pins} />
      </MapContainer>
    </Box>
  );
}
