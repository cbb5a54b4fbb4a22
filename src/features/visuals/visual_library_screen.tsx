/*
 * Lists the visual aids with their download states and lets the user download, remove or open
 * them. The manifest query supplies the list, while the download store supplies the state of a
 * visual by its id; new manifest data makes the controller rebuild that store from the phone. Row
 * and header actions go up through callbacks to the controller, whose store updates redraw the
 * rows, and the storage figure is measured again once an action's promise has settled
 * successfully. The search text narrows the rows only, not the counts or the bulk actions.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ClearRounded from '@mui/icons-material/ClearRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DownloadForOfflineRounded from '@mui/icons-material/DownloadForOfflineRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { tr } from '../../core/i18n/strings';
import { useNavigator } from '../../core/router';
import { PageBar } from '../../core/widgets/page_bar';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { VisualThumbnail } from './visual_thumbnail';
import { useDlStates, useVisualManifest, visualsKeys } from './visuals_queries';
import { useVisualsServices } from './visuals_services';
import { ABSENT, filterVisuals, fmtBytes, visualKindLabel, type DlState, type Visual } from './visuals_model';
import type { ViewerArgs } from './visual_viewer_screen';
import { useMountedRef } from '../../core/util/use_mounted';
import { MvRadius, MvType } from '../../core/theme/tokens';
import { rem } from '../../core/theme/colors';

/**
 * Route "/account/visuals": the visual aids the phone keeps for offline use. The list comes from the
 * offline copy without a network; downloads are online only with a retry (a failed row offers it).
 */
export default function VisualLibraryScreen() {
  const { downloads, media, services } = useVisualsServices();
  const queryClient = useQueryClient();
  const nav = useNavigator();
  const manifest = useVisualManifest();
  const states = useDlStates();
  const [search, setSearch] = useState('');
  // Empty until the first measurement succeeds; the header then shows the Wi-Fi advice in place of
  // a size.
  const [sizeText, setSizeText] = useState('');
  // Read after an await, because the user may have left the screen while the folder was being
  // measured.
  const open = useMountedRef();

  // Catches its own failure, so callers may chain it without a handler; the last measured size
  // then stays on screen. The callback keeps its identity between renders as long as its
  // dependencies do, which matters because both effects below depend on it and would otherwise run
  // on every render.
  const refreshStorage = useCallback(async () => {
    try {
      const n = await media.totalBytes();
      if (open.current) setSizeText(fmtBytes(n));
    } catch (e) {
      services.errors.report('visuals', e, { storage: true });
    }
  }, [media, services, open]);

  // Measures at once, without waiting for the manifest, so that the size does not depend on the
  // list loading.
  useEffect(() => {
    void refreshStorage();
  }, [refreshStorage]);

  const visuals = manifest.data;
  // Runs when the manifest first arrives and again when its data is a new object. Measuring waits
  // for the refresh to finish; if the refresh rejects, the error is reported and this measurement
  // is skipped.
  useEffect(() => {
    if (!visuals) return;
    downloads.refresh(visuals).then(refreshStorage, (e: unknown) => services.errors.report('visuals', e, { refresh: true }));
  }, [visuals, downloads, refreshStorage, services]);

  // Serves both the bar button and the retry of the error view. It only marks the manifest stale
  // and has it fetched again; the download states follow through the effect above if new data
  // comes in.
  const reload = () => void queryClient.invalidateQueries({ queryKey: visualsKeys.manifest() });
  // Wraps the promise of an action so that click handlers can stay synchronous. A failed download
  // does not reject, as downloadOne turns it into the failed state, so the size is measured after
  // it too; a rejected removal is reported here instead. For downloadAll the size changes once,
  // after the last visual, not after each one.
  const after = (work: Promise<unknown>) => {
    work.then(refreshStorage, (e: unknown) => services.errors.report('visuals', e, { action: true }));
  };
  // Opens the viewer with a list of just this visual. Its module is loaded on demand, which is why
  // the top of the file imports only its type.
  const openViewer = (v: Visual) => {
    void nav.pushPage<undefined, ViewerArgs>(() => import('./visual_viewer_screen'), { visuals: [v], autoPlay: false });
  };

  // The order of the branches matters: once pending and error are ruled out the query has data,
  // and this is what makes the non-null assertions on visuals hold. LibraryBody is therefore never
  // given an empty list.
  return (
    <Box data-testid="visual-library" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: mvToken('background') }}>
      <Bar onRefresh={reload} />
      <Box sx={{ flex: 1, overflowY: 'auto', ...AboveNavBar.padding({ left: 16, top: 12, right: 16, bottom: 24 }) }}>
        {manifest.isPending ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
            <CircularProgress aria-label={tr('visuals.refresh')} />
          </Box>
        ) : manifest.isError ? (
          <LoadErrorView error={manifest.error} title={tr('visuals.couldNotLoadLibrary')} onRetry={reload} />
        ) : visuals!.length === 0 ? (
          <Typography sx={{ textAlign: 'center', pt: 8, color: mvToken('muted') }}>{tr('visuals.nonePublished')}</Typography>
        ) : (
          <LibraryBody
            visuals={visuals!}
            states={states}
            search={search}
            setSearch={setSearch}
            sizeText={sizeText}
            onDownloadAll={() => after(downloads.downloadAll(visuals!))}
            onRemoveAll={() => after(downloads.removeAll(visuals!))}
            onDownload={(v) => after(downloads.downloadOne(v))}
            onRemove={(v) => after(downloads.removeOne(v.visualAidId))}
            onOpen={openViewer}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * The empty flexible box takes up the free width and pushes the refresh button to the far end.
 */
function Bar({ onRefresh }: { onRefresh: () => void }) {
  return (
    <PageBar title={tr('account.offlineVisuals')}>
      <Box sx={{ flex: 1 }} />
      <IconButton color="inherit" aria-label={tr('visuals.refresh')} onClick={onRefresh}>
        <RefreshRounded />
      </IconButton>
    </PageBar>
  );
}

interface BodyProps {
  visuals: readonly Visual[];
  /**
   * Keyed by visualAidId. An id without an entry is treated as ABSENT, as happens before the first
   * refresh has filled the map.
   */
  states: ReadonlyMap<number, DlState>;
  search: string;
  setSearch: (s: string) => void;
  sizeText: string;
  onDownloadAll: () => void;
  onRemoveAll: () => void;
  /**
   * Also used as the retry of a failed row, since downloadOne starts over from any state that is
   * not busy.
   */
  onDownload: (v: Visual) => void;
  onRemove: (v: Visual) => void;
  onOpen: (v: Visual) => void;
}

/**
 * The header speaks for the whole list, whatever the search says: with 10 visuals, 4 of them
 * downloaded and a search that matches 2, it counts 4 of 10 above two rows.
 */
function LibraryBody(p: BodyProps) {
  let done = 0;
  // Visuals still downloading or unpacking do not count yet, so the number rises only when a
  // visual is ready to open.
  for (const s of p.states.values()) if (s.status === 'downloaded') done++;
  // Not zero here, because the screen handles an empty list itself; otherwise 0 of 0 would count
  // as complete and offer the remove button.
  const total = p.visuals.length;
  // Progress reports redraw this component several times a second during a download; the memo
  // keeps them from filtering the list again.
  const shown = useMemo(() => filterVisuals(p.visuals, p.search), [p.visuals, p.search]);
  return (
    <>
      <Box data-testid="visual-library-header" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px', borderRadius: MvRadius.sheet, bgcolor: mvToken('surfaceLight') }}>
        <DownloadForOfflineRounded sx={{ color: mvToken('primary'), fontSize: MvType.display }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="visual-library-count" sx={{ fontWeight: 700 }}>
            {tr('visuals.downloadedCount', { done, total })}
          </Typography>
          <Typography data-testid="visual-library-size" sx={{ fontSize: rem(MvType.body), color: mvToken('muted') }}>
            {tr('visuals.usedBestOnWifi', { size: p.sizeText !== '' ? p.sizeText : tr('visuals.bestOnWifi') })}
          </Typography>
        </Box>
        {done === total ? (
          <Button data-testid="visual-library-remove-all" variant="text" onClick={p.onRemoveAll} sx={{ flex: 'none', whiteSpace: 'nowrap' }}>
            {tr('visuals.removeAll')}
          </Button>
        ) : (
          <Button data-testid="visual-library-download-all" variant="contained" onClick={p.onDownloadAll} sx={{ width: 'auto', flex: 'none', whiteSpace: 'nowrap', px: '20px' }}>
            {tr('visuals.downloadAll')}
          </Button>
        )}
      </Box>
      <TextField
        fullWidth
        size="small"
        value={p.search}
        onChange={(e) => p.setSearch(e.target.value)}
        placeholder={tr('visuals.search')}
        sx={{ my: '12px' }}
        slotProps={{
          htmlInput: { 'aria-label': tr('visuals.search') },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
            endAdornment: p.search !== '' ? (
              <InputAdornment position="end">
                <IconButton size="small" aria-label={tr('visuals.clearSearch')} onClick={() => p.setSearch('')}>
                  <ClearRounded />
                </IconButton>
              </InputAdornment>
            ) : null,
          },
        }}
      />
      {shown.length === 0 ? (
        <Typography sx={{ textAlign: 'center', pt: 4, color: mvToken('muted') }}>{tr('visuals.noMatch', { search: p.search.trim() })}</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {shown.map((v) => (
            <VisualRow key={v.visualAidId} visual={v} state={p.states.get(v.visualAidId) ?? ABSENT} onDownload={p.onDownload} onRemove={p.onRemove} onOpen={p.onOpen} />
          ))}
        </Box>
      )}
    </>
  );
}

/**
 * Joins only the parts that exist, so a missing brand or description leaves no stray separator. A
 * banner shows its banner wording instead of the brand, and any slot other than 'opening' gets the
 * thank-you wording. A brand "Abc" with the description "Dose" gives "ABC", the kind label and
 * "Dose", joined by " - ".
 */
function subtitleOf(v: Visual): string {
  const parts: string[] = [];
  if (v.isBanner) parts.push(tr(v.deckSlot === 'opening' ? 'visuals.welcomeBanner' : 'visuals.thankYouBanner'));
  else if (v.brandName) parts.push(v.brandName.toUpperCase());
  parts.push(visualKindLabel(v.kind));
  if (v.description) parts.push(v.description);
  return parts.join(' - ');
}

function VisualRow({ visual, state, onDownload, onRemove, onOpen }: {
  visual: Visual; state: DlState; onDownload: (v: Visual) => void; onRemove: (v: Visual) => void; onOpen: (v: Visual) => void;
}) {
  const downloaded = state.status === 'downloaded';
  // A tap on a row that is not downloaded starts the download, or retries a failed one. During a
  // transfer it changes nothing, because downloadOne returns at once for a busy id.
  const tap = () => (downloaded ? onOpen(visual) : onDownload(visual));
  // RowControl sits beside the clickable box, not inside it. Nested, a click on the remove button
  // would bubble up to tap and open the visual as well.
  return (
    <Box
      component="li"
      data-testid={`visual-row-${visual.visualAidId}`}
      data-status={state.status}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '10px', borderRadius: MvRadius.card, bgcolor: 'background.paper' }}
    >
      <Box
        role="button"
        tabIndex={0}
        aria-label={visual.title}
        onClick={tap}
        onKeyDown={(e) => (e.key === 'Enter' ? tap() : undefined)}
        sx={{ display: 'flex', alignItems: 'center', gap: '12px', flex: 1, minWidth: 0, cursor: 'pointer' }}
      >
        <VisualThumbnail visual={visual} downloaded={downloaded} size={46} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{visual.title}</Typography>
          <Typography noWrap sx={{ fontSize: rem(MvType.body), color: mvToken('muted') }}>
            {subtitleOf(visual)}
          </Typography>
        </Box>
      </Box>
      <RowControl visual={visual} state={state} onDownload={onDownload} onRemove={onRemove} />
    </Box>
  );
}

/**
 * There is no default branch, so a status added to DlState needs its own case here.
 */
function RowControl({ visual, state, onDownload, onRemove }: { visual: Visual; state: DlState; onDownload: (v: Visual) => void; onRemove: (v: Visual) => void }) {
  switch (state.status) {
    case 'absent':
      return (
        <IconButton aria-label={tr('visuals.download')} onClick={() => onDownload(visual)} sx={{ color: mvToken('primary') }}>
          <DownloadRounded />
        </IconButton>
      );
    case 'downloading':
      // The ring spins without a value until a share is known, and keeps doing so when the server
      // sends no total, since the controller then drops the reports. With 512 of 2048 bytes
      // received, progress is 0.25 and the ring stands at 25.
      return state.progress > 0 ? (
        <CircularProgress size={24} variant="determinate" value={Math.round(state.progress * 100)} aria-label={tr('visuals.downloading')} data-progress="determinate" />
      ) : (
        <CircularProgress size={24} aria-label={tr('visuals.downloading')} data-progress="indeterminate" />
      );
    // Reached only by bundles. The ring starts afresh, as the unpacking state replaces the
    // downloading one along with its progress.
    case 'unpacking':
      return state.progress > 0 ? (
        <CircularProgress size={24} variant="determinate" value={Math.round(state.progress * 100)} aria-label={tr('visuals.unpacking')} data-progress="determinate" />
      ) : (
        <CircularProgress size={24} aria-label={tr('visuals.unpacking')} data-progress="indeterminate" />
      );
    case 'downloaded':
      return (
        <IconButton aria-label={tr('visuals.remove')} onClick={() => onRemove(visual)} sx={{ color: mvToken('icon') }}>
          <DeleteOutlineRounded />
        </IconButton>
      );
    // Offers the same download again and carries the failure message as the button's tooltip. A
    // later refresh of the list clears the failure.
    case 'failed':
      return (
        <IconButton aria-label={tr('visuals.retry')} title={state.message ?? undefined} data-message={state.message ?? ''} onClick={() => onDownload(visual)} sx={{ color: mvToken('danger') }}>
          <RefreshRounded />
        </IconButton>
      );
  }
}
