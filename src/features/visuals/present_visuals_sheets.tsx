import { useState, type DragEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { tr } from '../../core/i18n/strings';
import { mvToken } from '../../core/theme/use_tokens';
import { pendingVisuals } from './present_visuals_model';
import { VisualThumbnail } from './visual_thumbnail';
import { useDlStates, useVisualManifest } from './visuals_queries';
import { useVisualsServices } from './visuals_services';
import { ABSENT, filterVisuals, type Visual } from './visuals_model';
import { MvRadius, MvType } from '../../core/theme/tokens';

const SHEET_HEIGHT = '80vh';

/** Visuals of the manifest not on the phone yet; each downloads on its own (online only, with a retry). */
export function DownloadMoreSheet() {
  const { downloads, services } = useVisualsServices();
  const manifest = useVisualManifest();
  const states = useDlStates();
  const [search, setSearch] = useState('');
  const pending = pendingVisuals(manifest.data ?? [], states);
  const listed = filterVisuals(pending, search);
  const get = (v: Visual) => () => void downloads.downloadOne(v).catch((e: unknown) => services.errors.report('visuals', e, { downloadMore: true }));
  return (
    <Box data-testid="download-more-sheet" sx={{ height: SHEET_HEIGHT, display: 'flex', flexDirection: 'column', px: 2 }}>
      <Typography sx={{ fontWeight: 700, fontSize: MvType.icon }}>{tr('visuals.downloadMore')}</Typography>
      <Typography sx={{ color: mvToken('muted'), mb: 1 }}>
        {pending.length > 0 ? tr('visuals.moreAvailable', { count: pending.length }) : tr('visuals.allOnDevice')}
      </Typography>
      {pending.length > 0 ? (
        <TextField size="small" placeholder={tr('visuals.search')} value={search} onChange={(e) => setSearch(e.target.value)} slotProps={{ htmlInput: { 'aria-label': tr('visuals.search') } }} />
      ) : null}
      <Box sx={{ flex: 1, overflowY: 'auto', mt: 1 }}>
        {listed.length === 0 ? (
          <Typography sx={{ textAlign: 'center', pt: 4, color: mvToken('muted') }}>
            {pending.length > 0 ? tr('visuals.noMatch', { search: search.trim() }) : tr('visuals.nothingLeft')}
          </Typography>
        ) : (
          listed.map((v) => {
            const st = states.get(v.visualAidId) ?? ABSENT;
            const busy = st.status === 'downloading' || st.status === 'unpacking';
            return (
              <Box key={v.visualAidId} data-testid="pending-visual" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
                <VisualThumbnail visual={v} downloaded={false} size={46} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                    <Typography noWrap sx={{ fontWeight: 600 }}>
                      {v.title}
                    </Typography>
                    {v.deckSlot === 'opening' || v.deckSlot === 'closing' ? (
                      <Typography variant="caption" sx={{ px: 0.75, borderRadius: MvRadius.button, bgcolor: mvToken('badgeDark'), color: mvToken('white') }}>
                        {v.deckSlot === 'opening' ? tr('visuals.playsFirst') : tr('visuals.playsLast')}
                      </Typography>
                    ) : null}
                  </Box>
                  {busy ? (
                    <LinearProgress variant={st.status === 'downloading' && st.progress > 0 ? 'determinate' : 'indeterminate'} value={st.progress * 100} sx={{ mt: 0.5 }} />
                  ) : st.status === 'failed' ? (
                    <Typography variant="caption" sx={{ color: mvToken('danger') }}>
                      {st.message ?? tr('visuals.downloadFailedShort')}
                    </Typography>
                  ) : (
                    <Typography variant="caption" sx={{ color: mvToken('muted') }}>
                      {v.contentType ?? ''}
                    </Typography>
                  )}
                </Box>
                {busy ? (
                  <CircularProgress size={20} />
                ) : st.status === 'failed' ? (
                  <Tooltip title={tr('visuals.retryDownload')}>
                    <IconButton aria-label={tr('visuals.retryDownload')} onClick={get(v)}>
                      <RefreshRounded />
                    </IconButton>
                  </Tooltip>
                ) : (
                  <Tooltip title={tr('visuals.download')}>
                    <IconButton aria-label={tr('visuals.download')} onClick={get(v)}>
                      <DownloadRounded />
                    </IconButton>
                  </Tooltip>
                )}
              </Box>
            );
          })
        )}
      </Box>
    </Box>
  );
}

export interface ReorderWork {
  list: Visual[];
  reset: boolean;
}

/**
 * The phone's own order of the visuals, for every doctor. Rows move by dragging (pointer drag of
 * the handle or a long press) or by the up and down buttons; the caller saves when the sheet closes.
 */
export function ReorderSheet({ work, onClose }: { work: ReorderWork; onClose: () => void }) {
  const [list, setList] = useState<Visual[]>(() => [...work.list]);
  const [dragging, setDragging] = useState<number | null>(null);
  const move = (from: number, to: number) => {
    if (from === to || to < 0 || to >= list.length) return;
    const next = [...list];
    const [v] = next.splice(from, 1);
    next.splice(to, 0, v!);
    work.list = next;
    setList(next);
  };
  const onDrop = (to: number) => (e: DragEvent) => {
    e.preventDefault();
    if (dragging !== null) move(dragging, to);
    setDragging(null);
  };
  return (
    <Box data-testid="reorder-sheet" sx={{ height: SHEET_HEIGHT, display: 'flex', flexDirection: 'column', px: 2 }}>
      <Typography sx={{ fontWeight: 700, fontSize: MvType.icon }}>{tr('visuals.arrangeOrder')}</Typography>
      <Typography sx={{ color: mvToken('muted'), mb: 1 }}>{tr('visuals.dragToSet')}</Typography>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {list.map((v, i) => (
          <Box
            key={v.visualAidId}
            data-testid="reorder-row"
            draggable
            onDragStart={() => setDragging(i)}
            onDragOver={(e) => e.preventDefault()}
            onDrop={onDrop(i)}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}
          >
            <VisualThumbnail visual={v} downloaded size={46} />
            <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
              {v.title}
            </Typography>
            <Typography sx={{ color: mvToken('muted') }}>{i + 1}</Typography>
            <IconButton size="small" aria-label={`${tr('visuals.moveUp')} ${v.title}`} disabled={i === 0} onClick={() => move(i, i - 1)}>
              <KeyboardArrowUpRounded />
            </IconButton>
            <IconButton size="small" aria-label={`${tr('visuals.moveDown')} ${v.title}`} disabled={i === list.length - 1} onClick={() => move(i, i + 1)}>
              <KeyboardArrowDownRounded />
            </IconButton>
            <DragIndicatorRounded sx={{ color: mvToken('icon'), cursor: 'grab' }} />
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 1 }}>
        <Button
          onClick={() => {
            work.reset = true;
            onClose();
          }}
        >
          {tr('visuals.reset')}
        </Button>
        <Button variant="contained" onClick={onClose}>
          {tr('common.done')}
        </Button>
      </Box>
    </Box>
  );
}
