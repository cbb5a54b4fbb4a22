/*
 * Lets the user pick downloaded visuals, arrange them and play them as a deck, timing the showing
 * when a client is known. The manifest, download states, saved order and preferences come from
 * queries and stores; the model's pure functions turn them into the ordered list, and the brand
 * filter and search narrow that to the visible tiles. Choices are kept as ids apart from the
 * filter, so hiding a tile does not unselect it. Playing opens the viewer with a recorder, and
 * once the viewer is left the session is filed locally before it is sent.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import { tr } from '../../core/i18n/strings';
import { useNavigator, type ScreenProps } from '../../core/router';
import { visualLibraryPlace } from './visuals_paths';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import {
  bannersFrom,
  brandChoicesFor,
  deckOf,
  isPreferred,
  NO_PREFERENCES,
  orderedVisuals,
  pendingVisuals,
  seededBrands,
  visibleVisuals,
} from './present_visuals_model';
import { DownloadMoreSheet, ReorderSheet } from './present_visuals_sheets';
import { sessionToJson, visualVisitKey, VisualShowing } from './visual_session';
import { VisualSessionRecorder } from './visual_session_recorder';
import { fileShowing, visualShowingsOf } from './visual_showings';
import { VisualThumbnail } from './visual_thumbnail';
import type { ViewerArgs } from './visual_viewer_screen';
import { viewerCode } from './viewer_code';
import { useBrandPreferences, useDlStates, useKeepVisualOrder, useVisualManifest, useVisualOrder, visualsKeys } from './visuals_queries';
import { useVisualsServices } from './visuals_services';
import type { Visual } from './visuals_model';
import { useMountedRef } from '../../core/util/use_mounted';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * When read from a location, a missing client arrives as id 0 with an empty name, and missing
 * visit keys arrive as null.
 */
export interface PresentVisualsArgs {
  clientId: number;
  clientName: string;
  dcrVisitId: number | null;
  visitGuid: string | null;
}

/**
 * Route "/exec/present-visuals": picks downloaded visuals and plays them to the doctor. Works on
 * the phone alone; what was shown is saved on the phone and sent later (queued first, then posted).
 */
export default function PresentVisualsScreen({ args }: ScreenProps<PresentVisualsArgs>) {
  const vs = useVisualsServices();
  const { services, downloads, sender } = vs;
  const nav = useNavigator();
  const queryClient = useQueryClient();
  const keepOrder = useKeepVisualOrder();
  const clientId = args.clientId;
  // Without a client id above 0 the deck still plays, but there is no recorder, so nothing is
  // filed or sent, and the note about timing is not shown.
  const timed = clientId > 0;
  // Zero, negative and empty values are all turned into null here and on the next line, so the
  // visit key and the sent session see a single form of "not known".
  const dcrVisitId = args.dcrVisitId !== null && args.dcrVisitId > 0 ? args.dcrVisitId : null;
  const visitGuid = args.visitGuid !== null && args.visitGuid !== '' ? args.visitGuid : null;
  const manifest = useVisualManifest();
  const states = useDlStates();
  const order = useVisualOrder();
  const prefsQuery = useBrandPreferences(clientId);
  // Stands in while the preferences load or when they fail. It is one shared constant, so the
  // memos and the effect that depend on `prefs` do not rerun on each render.
  const prefs = prefsQuery.data ?? NO_PREFERENCES;
  // Holds ids and not visuals, so a choice outlives new manifest objects, a changed order and a
  // changed filter.
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set());
  const [search, setSearch] = useState('');
  const [brandFilter, setBrandFilter] = useState<ReadonlySet<number | null>>(() => new Set());
  // Refs, since these two flags only stop an effect from repeating and must not cause a render
  // themselves.
  const seeded = useRef(false);
  const reconciled = useRef(false);
  // Read after a wait or in a timer, where the screen may already have gone.
  const open = useMountedRef();

  const visuals = manifest.data;
  // A bare `?? []` would be a new array on each render while the manifest loads and would make the
  // memos below recompute each time.
  const all = useMemo(() => visuals ?? [], [visuals]);
  // Until the saved order is loaded the list counts as having none, so it goes by the doctor's
  // preferences.
  const ordered = useMemo(() => orderedVisuals(all, states, order.data ?? [], prefs), [all, states, order.data, prefs]);
  const banners = useMemo(() => bannersFrom(all, states), [all, states]);
  // Taken from the whole manifest, banners included, so it can be non-empty when each ordinary
  // visual is already on the phone.
  const pending = useMemo(() => pendingVisuals(all, states), [all, states]);
  const choices = useMemo(() => brandChoicesFor(ordered), [ordered]);
  const visible = useMemo(() => visibleVisuals(ordered, brandFilter, search), [ordered, brandFilter, search]);

  // The download states, rebuilt once from what the phone holds.
  useEffect(() => {
    // Waits for the first manifest; one fetched later, after a retry for instance, does not start
    // another rebuild.
    if (!visuals || reconciled.current) return;
    reconciled.current = true;
    const t = setTimeout(() => {
      // The refresh starts in a task after the effect, so the screen is checked again before it
      // does. A failure is reported and does not replace the list with an error.
      if (open.current) downloads.refresh(visuals).catch((e: unknown) => services.errors.report('visuals', e, { reconcile: true }));
    }, 0);
    return () => clearTimeout(t);
  }, [visuals, downloads, services, open]);

  // The filter starts with the doctor's preferred brands, decided once with what is known then.
  useEffect(() => {
    // An empty list has no brands to match, so the single chance to seed is kept until there are
    // visuals. Preferences arriving after that leave the filter alone, as the user may have
    // changed it by then.
    if (seeded.current || ordered.length === 0) return;
    seeded.current = true;
    const first = seededBrands(ordered, prefs);
    // With preferred brands 2 and 8 and visuals of brands 1 and 2, the filter starts as {2}. With
    // no match it stays empty, which means all brands.
    if (first.size > 0) setBrandFilter(first);
  }, [ordered, prefs]);

  const toggle = (id: number) =>
    setSelected((s) => {
      // React compares state by identity: changing the old set in place would not redraw the
      // tiles.
      const n = new Set(s);
      if (n.has(id)) n.delete(id);
      else n.add(id);
      return n;
    });

  // `every` is true for an empty list, hence the length check.
  const allVisibleSelected = visible.length > 0 && visible.every((v) => selected.has(v.visualAidId));
  const selectAllOrClear = () =>
    setSelected((s) => {
      // Only the visible ids change. With 5 chosen but hidden, and 3 and 4 visible with 3 chosen,
      // the first press gives {5, 3, 4} and the next one gives {5}.
      const n = new Set(s);
      for (const v of visible) {
        if (allVisibleSelected) n.delete(v.visualAidId);
        else n.add(v.visualAidId);
      }
      return n;
    });

  const openDownloadMore = () => {
    void showMvSheet<void>(() => <DownloadMoreSheet />, { isScrollControlled: true, showDragHandle: true });
  };

  const openReorder = async () => {
    // The ids as the sheet opens, to tell afterwards whether the arrangement changed.
    const before = ordered.map((v) => v.visualAidId);
    // One object shared with the sheet and read back once it closes. The list is a copy, so
    // rearranging it cannot disturb the memoised `ordered`.
    const work = { list: [...ordered], reset: false };
    await showMvSheet<void>((sheet) => <ReorderSheet work={work} onClose={() => sheet.close()} />, { isScrollControlled: true, showDragHandle: true });
    // If the screen closed while the sheet was up, the arrangement is dropped.
    if (!open.current) return;
    const ids = work.list.map((v) => v.visualAidId);
    // An untouched list is not saved. Saving it would turn the doctor's order into a fixed one,
    // and since `orderedVisuals` looks at the preferences only when no order is saved, they would
    // stop counting.
    if (!work.reset && ids.length === before.length && ids.every((id, i) => id === before[i])) return;
    // A reset passes null in place of ids. Reading the order again afterwards is what brings the
    // new arrangement into `ordered`.
    await keepOrder(work.reset ? null : ids);
    if (open.current) await queryClient.invalidateQueries({ queryKey: visualsKeys.order() });
  };

  const play = async () => {
    // Chosen ids no longer in the ordered list drop out here. Banners are added on top of the
    // count on the button: two chosen visuals with both banners make a deck of four.
    const deck = deckOf(ordered, selected, banners);
    if (deck.length === 0) return;
    // Taken now: the showing and the send also run when this screen has closed meanwhile.
    const showings = visualShowingsOf(services);
    // The viewer gets this same recorder, and `end` below turns what it gathered into the session.
    const recorder = timed ? new VisualSessionRecorder(vs.visualClock) : null;
    // The lines below run after this promise settles, so the session must not be ended any
    // earlier.
    await nav.pushPage<undefined, ViewerArgs>(viewerCode, { visuals: deck, autoPlay: true, recorder });
    if (!recorder) return;
    const session = recorder.end();
    // A session that does not qualify leaves no trace: neither a filed showing nor a send.
    if (!session.worthSending) return;
    // Filed before the app build is looked up and the session sent, so the showing does not depend
    // on either succeeding.
    fileShowing(showings, visualVisitKey(clientId, dcrVisitId, visitGuid), VisualShowing.of(session));
    // Not awaited, so a slow send does not hold up `play`. It touches no state of this screen,
    // which is why `open` is not checked; its own catch reports a failure.
    void (async () => {
      const build = await services.appBuild().catch(() => null); // without the build the decks are filtered without it
      // Version 1.2.0 with build 34 becomes "1.2.0+34".
      const version = build ? `${build.version}+${build.build}` : null;
      await sender.send(sessionToJson(session, clientId, dcrVisitId, visitGuid, version));
    })().catch((e: unknown) => services.errors.report('visuals', e, { sendSession: true }));
  };

  // Marks the manifest query stale so that it is fetched again; the other queries keep their data.
  const reload = () => void queryClient.invalidateQueries({ queryKey: visualsKeys.manifest() });

  // The body shows the first that applies: loading, load failure, nothing downloaded, or the
  // tiles. The play bar looks only at `ordered`, so a search without a match leaves it in place
  // and hidden choices can still be played. The download badge gets 0, which MUI does not show,
  // while no visual is ready to present.
  return (
    <Box data-testid="present-visuals" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: mvToken('background') }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={tr('common.back')} onClick={() => nav.pop()}>
            <ArrowBackRounded />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }} noWrap>
              {tr('visuals.showVisuals')}
            </Typography>
            {args.clientName !== '' ? (
              <Typography variant="caption" noWrap data-testid="present-client">
                {args.clientName}
              </Typography>
            ) : null}
          </Box>
          {pending.length > 0 ? (
            <Tooltip title={tr('visuals.downloadMore')}>
              <IconButton color="inherit" aria-label={tr('visuals.downloadMore')} onClick={openDownloadMore}>
                <Badge badgeContent={ordered.length > 0 ? pending.length : 0} color="secondary">
                  <DownloadRounded />
                </Badge>
              </IconButton>
            </Tooltip>
          ) : null}
          {ordered.length > 1 ? (
            <Tooltip title={tr('visuals.arrangeOrder')}>
              <IconButton color="inherit" aria-label={tr('visuals.arrangeOrder')} onClick={() => void openReorder()}>
                <SwapVertRounded />
              </IconButton>
            </Tooltip>
          ) : null}
          {visible.length > 0 ? (
            <Button color="inherit" onClick={selectAllOrClear}>
              {allVisibleSelected ? tr('common.clear') : tr('visuals.selectAll')}
            </Button>
          ) : null}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {manifest.isPending ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
            <CircularProgress />
          </Box>
        ) : manifest.isError ? (
          <LoadErrorView error={manifest.error} title={tr('visuals.couldNotLoad')} onRetry={reload} />
        ) : ordered.length === 0 ? (
          <Box data-testid="present-empty" sx={{ textAlign: 'center', pt: 6 }}>
            <Typography sx={{ fontWeight: 700 }}>{tr('visuals.noneDownloaded')}</Typography>
            <Typography sx={{ color: mvToken('muted'), mt: 1 }}>{tr('visuals.downloadHint')}</Typography>
            <Button variant="contained" sx={{ mt: 3 }} disabled={pending.length === 0} onClick={openDownloadMore}>
              {tr('visuals.downloadVisuals')}
            </Button>
            <Box>
              <Button sx={{ mt: 1 }} onClick={() => void nav.push(visualLibraryPlace)}>
                {tr('visuals.manageOffline')}
              </Button>
            </Box>
          </Box>
        ) : (
          <>
            {choices.length >= 2 ? (
              <Box data-testid="brand-chips" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1 }}>
                <Chip label={tr('visuals.all')} color={brandFilter.size === 0 ? 'primary' : 'default'} aria-pressed={brandFilter.size === 0} onClick={() => setBrandFilter(new Set())} />
                {choices.map((c) => {
                  // The id is null for the chip of visuals without a brand, and null is an
                  // ordinary member of the filter set.
                  const on = brandFilter.has(c.id);
                  return (
                    <Chip
                      key={String(c.id)}
                      label={c.label}
                      variant={on ? 'filled' : 'outlined'}
                      color={on ? 'primary' : 'default'}
                      aria-pressed={on}
                      onClick={() =>
                        setBrandFilter((f) => {
                          const n = new Set(f);
                          // Several brands can be on together. Switching off the last one leaves
                          // an empty set, so all visuals return and the "all" chip lights up.
                          if (n.has(c.id)) n.delete(c.id);
                          else n.add(c.id);
                          return n;
                        })
                      }
                    />
                  );
                })}
              </Box>
            ) : null}
            <TextField
              fullWidth
              size="small"
              placeholder={tr('visuals.search')}
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              sx={{ my: 1 }}
              slotProps={{
                htmlInput: { 'aria-label': tr('visuals.search') },
                input: {
                  endAdornment:
                    search !== '' ? (
                      <InputAdornment position="end">
                        <IconButton aria-label={tr('common.clear')} onClick={() => setSearch('')} size="small">
                          <ClearRounded />
                        </IconButton>
                      </InputAdornment>
                    ) : null,
                },
              }}
            />
            {visible.length === 0 ? (
              <Typography sx={{ textAlign: 'center', pt: 4, color: mvToken('muted') }}>{tr('visuals.noMatch', { search: search.trim() })}</Typography>
            ) : (
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
                {visible.map((v) => (
                  <VisualTile
                    key={v.visualAidId}
                    visual={v}
                    number={ordered.indexOf(v) + 1}
                    selected={selected.has(v.visualAidId)}
                    preferred={isPreferred(v, prefs)}
                    onTap={() => toggle(v.visualAidId)}
                  />
                ))}
              </Box>
            )}
          </>
        )}
      </Box>
      {ordered.length > 0 ? (
        <Box sx={{ p: 2, borderTop: 1, borderColor: 'divider', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
          {timed ? <Typography variant="caption" sx={{ display: 'block', mb: 1, color: mvToken('muted') }}>{tr('visuals.timedNote')}</Typography> : null}
          <Button fullWidth variant="contained" startIcon={<PlayArrowRounded />} disabled={selected.size === 0} onClick={() => void play()}>
            {selected.size === 0 ? tr('visuals.selectToPlay') : tr('visuals.playCount', { count: selected.size })}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Positioned absolutely, so it needs a positioned parent. The caller's `sx` is spread last and
 * supplies the corner.
 */
function Pill({ text, sx }: { text: string; sx: object }) {
  return (
    <Box sx={{ position: 'absolute', px: 0.75, py: 0.25, borderRadius: MvRadius.button, fontSize: MvType.small, fontWeight: 700, bgcolor: mvToken('badgeDark'), color: mvToken('white'), ...sx }}>
      {text}
    </Box>
  );
}

/**
 * Acts as a checkbox whose state belongs to the screen. `number` is the one-based place in the
 * whole ordered list, not among the visible tiles, so it stays the same while searching. The
 * thumbnail is told the file is downloaded because only downloaded visuals get into that list.
 */
function VisualTile({ visual, number, selected, preferred, onTap }: { visual: Visual; number: number; selected: boolean; preferred: boolean; onTap: () => void }) {
  // A preferred visual has the coloured border even when not chosen; the icon and `aria-checked`
  // are what tell a choice.
  const marked = selected || preferred;
  return (
    <Box
      role="checkbox"
      aria-checked={selected}
      aria-label={visual.title}
      data-testid="visual-tile"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        // A plain box does not turn key presses into clicks as a button does, so both keys are
        // handled here.
        if (e.key === ' ' || e.key === 'Enter') {
          // Without this the space bar would also scroll the list.
          e.preventDefault();
          onTap();
        }
      }}
      sx={{ cursor: 'pointer', borderRadius: MvRadius.tag, overflow: 'hidden', border: 2, borderColor: marked ? mvToken('primary') : 'transparent', bgcolor: mvToken('white') }}
    >
      <Box sx={{ position: 'relative', aspectRatio: '4 / 3', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        <VisualThumbnail visual={visual} downloaded size={160} radius={0} />
        <Pill text={String(number)} sx={{ top: 6, left: 6 }} />
        <Box sx={{ position: 'absolute', top: 6, right: 6, color: mvToken('primary'), display: 'flex' }}>
          {selected ? <CheckCircleRounded /> : <RadioButtonUncheckedRounded sx={{ color: mvToken('white') }} />}
        </Box>
        {preferred ? <Pill text={tr('visuals.preferred')} sx={{ bottom: 6, left: 6 }} /> : null}
      </Box>
      <Typography sx={{ px: 1, py: 0.75, fontSize: MvType.body, fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{visual.title}</Typography>
    </Box>
  );
}
