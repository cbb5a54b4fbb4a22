/*
 * Shows one report a month at a time, with arrows to step and a retry after a failure. The chosen
 * month lives in `at` and the outcome of the latest request in `shown`; `body` picks spinner,
 * error, empty text or table from it. Mounting, stepping and retrying all go through `load`, which
 * numbers its requests so that a late reply cannot replace a newer one. A refusal from the server
 * and a thrown failure end in the same error view.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { OfflineException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { useServices } from '../../core/app_services';
import { MvFormats, tr } from '../../core/i18n';
import type { ScreenProps } from '../../core/router';
import { MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { _humanize, previewCellText, shiftMonth, type ReportPreview } from './reports_model';
import { useReportPreviewRequest } from './report_preview_queries';

export interface ReportPreviewArgs {
  readonly reportKey: string;
  readonly title: string;
}

/**
 * `body` tests these in order: loading hides an error, and an error hides the rows. The preview
 * may therefore still hold an earlier month's rows while either is on show.
 */
interface Shown {
  readonly loading: boolean;
  readonly error: string | null;
  readonly preview: ReportPreview;
}

const NO_ROWS: ReportPreview = { columns: [], rows: [] };

const cellSx = { px: '10px', py: '6px', borderBottom: '1px solid', borderColor: mvToken('neutralPale'), whiteSpace: 'nowrap', fontSize: MvType.body, textAlign: 'left' } as const;

/** The first 50 rows of an answer under its first four keys; the rest is not drawn. */
export function PreviewTable({ preview: { rows, columns } }: { preview: ReportPreview }) {
  // Draws every row and column it is given, so any limit must be applied beforehand. Cells are
  // matched to columns by position, and a row shorter than the header gets null for the missing
  // cells. Column names serve as React keys and so need to be distinct.
  return (
    <Box tabIndex={0} sx={{ flex: 1, overflow: 'auto', minHeight: 0 }}>
      <Box sx={{ ...AboveNavBar.padding({ top: 16, left: 16, right: 16, bottom: 16 }), display: 'inline-block', minWidth: '100%', boxSizing: 'border-box' }}>
        <Box component="table" data-testid="preview-table" sx={{ borderCollapse: 'collapse', bgcolor: mvToken('white') }}>
          <thead>
            <tr>{columns.map((c) => <Box component="th" key={c} sx={{ ...cellSx, fontWeight: 800 }}>{_humanize(c)}</Box>)}</tr>
          </thead>
          <tbody>
            {rows.map((r, i) => (
              <Box component="tr" key={i} data-testid="preview-row">
                {columns.map((c, j) => <Box component="td" key={c} sx={cellSx}>{previewCellText(r[j] ?? null)}</Box>)}
              </Box>
            ))}
          </tbody>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * One standard report month by month, as the server makes it: at most 50 rows and 4 columns.
 * Online only with a retry: nothing is kept; each month asks the server again, and only the reply for
 * the month on show is applied.
 */
export default function ReportPreviewScreen({ args }: ScreenProps<ReportPreviewArgs>) {
  const s = useServices();
  const fetchPreview = useReportPreviewRequest(args.reportKey);
  // The function form reads the clock once, on the first render. Months are kept as 1 to 12 here,
  // so 10 May 2025 starts at month 5, year 2025.
  const [at, setAt] = useState(() => {
    const now = new Date(s.clock.now());
    return { month: now.getMonth() + 1, year: now.getFullYear() };
  });
  const [shown, setShown] = useState<Shown>({ loading: true, error: null, preview: NO_ROWS });
  // Number of the newest request. It is a ref because `load` must read the current value after its
  // await, not the one captured at render.
  const gen = useRef(0);
  const open = useRef(true);

  const load = async (month: number, year: number) => {
    const mine = ++gen.current;
    setShown((v) => ({ ...v, loading: true, error: null }));
    // True only for the newest request of a mounted screen. Two quick steps give requests 2 and 3;
    // if 2 answers last, it no longer equals the counter and is dropped.
    const current = () => open.current && mine === gen.current;
    try {
      const got = await fetchPreview(month, year);
      if (!current()) return;
      if (got.preview === null) {
        const error = got.error;
        setShown((v) => ({ ...v, loading: false, error }));
        return;
      }
      const preview = got.preview;
      setShown({ loading: false, error: null, preview });
    } catch (e) {
      // A stale failure is dropped too; otherwise an old month's error would cover the newer
      // month's rows.
      if (!current()) return;
      setShown((v) => ({ ...v, loading: false, error: e instanceof OfflineException ? tr('common.offlineNow') : friendlyError(e) }));
    }
  };

  useEffect(() => {
    // Set again on each run because the cleanup clears it: in React's strict mode the effect runs,
    // is cleaned up and runs again on the same refs.
    open.current = true;
    void load(at.month, at.year);
    return () => { open.current = false; };
    // Only the first month loads here; the steps load their own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const step = (delta: number) => {
    // The new month goes to `load` directly, since `at` keeps its old value until the next render.
    const next = shiftMonth(at.month, at.year, delta);
    setAt(next);
    void load(next.month, next.year);
  };

  const body = () => {
    if (shown.loading) return <Box sx={{ display: 'flex', justifyContent: 'center', p: '40px' }}><CircularProgress data-testid="preview-loading" /></Box>;
    if (shown.error !== null) {
      return (
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
          <Typography data-testid="preview-error" sx={{ color: mvToken('danger'), textAlign: 'center' }}>{shown.error}</Typography>
          <Button variant="outlined" data-testid="preview-retry" onClick={() => void load(at.month, at.year)}>{tr('error.retry')}</Button>
        </Box>
      );
    }
    if (shown.preview.rows.length === 0) return <Typography data-testid="preview-empty" sx={{ textAlign: 'center', color: mvToken('muted'), p: '40px' }}>{tr('reports.noRows')}</Typography>;
    return <PreviewTable preview={shown.preview} />;
  };

  // The heading builds a date from the first of the month, with the month lowered by one because
  // Date counts from 0. Day 1 exists in every month, so the date cannot spill into the next one.
  return (
    <Box data-testid="preview-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={args.title} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '8px', py: '4px', bgcolor: mvToken('white') }}>
        <IconButton data-testid="preview-prev" aria-label={tr('reports.previousMonth')} onClick={() => step(-1)}><ChevronLeftRounded /></IconButton>
        <Typography data-testid="preview-month" sx={{ fontWeight: 800 }}>{MvFormats.format(new Date(at.year, at.month - 1, 1), 'MMMM yyyy')}</Typography>
        <IconButton data-testid="preview-next" aria-label={tr('reports.nextMonth')} onClick={() => step(1)}><ChevronRightRounded /></IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body()}</Box>
    </Box>
  );
}
