/*
 * Lets an administrator move a client's pin, set the fence radius, switch enforcement and save the
 * result. The controls write to one draft, from which the pin, the fence circle and the radius
 * label are drawn, while the client record stays as it was opened. Saving passes record and draft
 * to `saveGeoTag`, which decides whether a request goes out. Success closes the screen, and a
 * failure shows its message and leaves the draft in place for another try.
 */
import { useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { tr } from '../../core/i18n';
import { useNavigator, type ScreenProps } from '../../core/router';
import { argbToCss, withAlpha } from '../../core/theme/colors';
import { MvRadius, MvType, paletteTones } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { useSnack } from '../../core/widgets/local_snack';
import { ErrorBanner, GradientCta } from '../../core/widgets/mv_widgets';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { TeamMapView } from '../manager';
import {
  draftOf, EDITOR_MAP_HEIGHT, EDITOR_MAP_ZOOM, FENCE_DIVISIONS, FENCE_MAX, FENCE_MIN, mapPointOf, saveGeoTag, type GeoTagDraft,
} from './geo_tag_editor_model';
import type { GeoTagClient } from './geo_tag_model';
import { joined } from '../../core/util/joined';
import { useGeoTagRequests } from './admin_queries';

/**
 * One client's geo-tag: the pin on the map, the fence radius and whether call reports must be made
 * inside it. Online only: an offline save says so and nothing is queued; the administrator saves again.
 */
export default function GeoTagEditorScreen({ args }: ScreenProps<GeoTagClient>) {
  const requests = useGeoTagRequests();
  const nav = useNavigator();
  const [snack, snackView] = useSnack();
  // The client is taken once; later changes of the route's arguments are not followed.
  const [record] = useState<GeoTagClient>(() => args);
  // The header and its pill read the record, so they keep showing the stored state while the draft
  // changes. The slider moves the radius in steps of (300 - 50) / 25 = 10 m, but an opening radius
  // such as 75 stays until it is moved.
  const [draft, setDraft] = useState<GeoTagDraft>(() => draftOf(record));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // One key for this editor's save, so that a retry of a save the server took is not applied twice.
  const [idemKey] = useState(() => crypto.randomUUID());
  // Tells a save that finishes late whether the screen is still there; a ref, because changing it
  // needs no redraw.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup once right after
    // mounting in development, and without this line the ref would stay false and every outcome
    // would be ignored.
    open.current = true;
    return () => { open.current = false; };
  }, []);
  // Fixed at opening, so the centre handed to the map does not change with each drag of the pin.
  const [start] = useState(() => mapPointOf(draft));
  // Follows the draft. For a client without a position the pin stands at the default point while
  // the draft's coordinates are still null, so saving is refused until the pin has been dragged.
  const point = mapPointOf(draft);
  const name = record.clientName;
  const clientId = record.clientId ?? 0;

  const save = async () => {
    // Once the screen has redrawn as busy, further taps end here while the request is under way.
    if (busy) return;
    // Clears the message of the previous attempt, so an old error is not shown beside a running
    // save.
    setError(null);
    // The same conditions under which `saveGeoTag` sends a request; when it would refuse at once,
    // the button does not flash busy.
    if (draft.lat !== null && draft.lng !== null && !record.keptCopy) setBusy(true);
    // A request that fails comes back as an outcome with an error text, not as an exception, so
    // there is no catch here. The body is built inside `saveGeoTag`, from the record's stored
    // fields and the draft.
    const outcome = await saveGeoTag(record, draft, (body) => requests.put(clientId, body, idemKey));
    // If the administrator has left in the meantime, going on would pop whichever screen is now on
    // top.
    if (!open.current) return;
    // Busy is left on after a success, so the button cannot start a second save while the screen
    // closes.
    if (outcome.saved) {
      snack(tr('admin.geoTagSaved', { customer: name }));
      nav.pop();
      return;
    }
    // Frees the button so the same draft can be sent again.
    setBusy(false);
    setError(outcome.error);
  };

  // The raw colour number, needed by the map circle and by `withAlpha`, which here is given alpha
  // on a 0 to 255 scale: 0.12 * 255 = 30.6.
  const primary = paletteTones.primary;
  return (
    <Box data-testid="geotag-editor" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr('admin.geoEditor')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', ...AboveNavBar.padding({ left: 16, top: 16, right: 16, bottom: 16 }) }}>
          <Box data-testid="geotag-editor-header" sx={{ display: 'flex', gap: '12px', alignItems: 'center', p: '12px', borderRadius: MvRadius.card, bgcolor: mvToken('white') }}>
            <Avatar sx={{ bgcolor: mvToken('surfaceLight') }}><StorefrontRounded sx={{ color: mvToken('primary') }} /></Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: MvType.bodyLarge2, fontWeight: 800 }}>{name}</Typography>
              <Typography sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{joined([record.clientTypeName, record.areaName])}</Typography>
            </Box>
            <TagPill tagged={record.tagged} />
          </Box>
          <Box data-testid="geotag-editor-map" sx={{ height: EDITOR_MAP_HEIGHT, borderRadius: MvRadius.card, overflow: 'hidden', display: 'flex', flex: 'none' }}>
            <TeamMapView
              centre={start}
              zoom={EDITOR_MAP_ZOOM}
              pins={[{
                id: 'client', lat: point.lat, lng: point.lng, hue: 0, title: name, draggable: true,
                // Sets both coordinates together, so one drag is enough to make an untagged client
                // ready to save. The updater form builds on the latest draft, keeping a radius or
                // switch changed since this callback was made.
                onDragEnd: (lat, lng) => setDraft((d) => ({ ...d, lat, lng })),
              }]}
              circles={[{ id: 'fence', lat: point.lat, lng: point.lng, radiusMetres: draft.radius, colour: primary, fillOpacity: 0.15, width: 2 }]}
            />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ flex: 1, fontWeight: 700, fontSize: MvType.body2 }}>{tr('admin.fenceRadius')}</Typography>
            <Box data-testid="geotag-radius" sx={{ px: '10px', py: '3px', borderRadius: MvRadius.pill, fontSize: MvType.small2, fontWeight: 700, color: mvToken('primary'), bgcolor: argbToCss(withAlpha(primary, 0.12 * 255)) }}>
              {`${Math.round(draft.radius)} m`}
            </Box>
          </Box>
          <Slider
            data-testid="geotag-radius-slider"
            value={draft.radius}
            min={FENCE_MIN}
            max={FENCE_MAX}
            step={(FENCE_MAX - FENCE_MIN) / FENCE_DIVISIONS}
            aria-label={tr('admin.fenceRadius')}
            onChange={(_, v) => setDraft((d) => ({ ...d, radius: Array.isArray(v) ? (v[0] ?? d.radius) : v }))}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700, fontSize: MvType.body2 }}>{tr('admin.dcrWithinFence')}</Typography>
              <Typography sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{tr('admin.fenceVisualOnly')}</Typography>
            </Box>
            <Switch
              checked={draft.enforced}
              onChange={(_, on) => setDraft((d) => ({ ...d, enforced: on }))}
              slotProps={{ input: { 'aria-label': tr('admin.dcrWithinFence') } }}
            />
          </Box>
          {error !== null ? <ErrorBanner message={error} /> : null}
          <GradientCta label={tr('admin.saveGeoTag')} busy={busy} busyLabel={tr('admin.saveGeoTag')} onTap={() => void save()} />
        </Box>
      </Box>
      {snackView}
    </Box>
  );
}

/**
 * Shows whether the client had a tag when the editor opened; dragging the pin does not change it.
 */
function TagPill({ tagged }: { tagged: boolean }) {
  return (
    <Box
      data-testid="geotag-editor-pill"
      sx={{ px: '10px', py: '3px', borderRadius: MvRadius.pill, fontSize: MvType.small, fontWeight: 700, color: tagged ? mvToken('success') : mvToken('label'), bgcolor: tagged ? mvToken('successPale') : mvToken('disabledBg') }}
    >
      {tr(tagged ? 'checkIn.tagged' : 'checkIn.noGeoTag')}
    </Box>
  );
}
