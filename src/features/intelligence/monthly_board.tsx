import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useServices } from '../../core/app_services';
import { MvFormats, tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { monthOf, shiftMonth, type YearMonth } from '../../core/util/month_step';
import { PageBar } from '../../core/widgets/page_bar';
import { PageLoadBody } from '../../core/widgets/page_load_view';
import { useMonthlyBoard } from './boards_queries';

export interface MonthlyBoardProps<T> {
  readonly testId: string;
  readonly titleKey: string;
  readonly emptyKey: string;
  readonly path: string;
  /** The kept answer before the first load. */
  readonly initial: T;
  /** Reads an accepted answer's data; throws on a wrong shape. */
  readonly decode: (data: unknown) => T;
  /** What a refused answer leaves kept. */
  readonly refused: (data: unknown) => T;
  readonly isEmpty: (value: T) => boolean;
  readonly children: (value: T, reload: () => void) => ReactNode;
}

/**
 * One calendar month of a board at a time, from the phone's own calendar, with both month arrows
 * always enabled. Only the answer for the month on show counts. Online only with a retry.
 */
export function MonthlyBoard<T>({ testId, titleKey, emptyKey, path, initial, decode, refused, isEmpty, children }: MonthlyBoardProps<T>) {
  const s = useServices();
  const [shown, setShown] = useState<YearMonth>(() => monthOf(new Date(s.clock.now())));
  const [state, reload] = useMonthlyBoard<T>(path, shown, initial, { decode, refused });
  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr(titleKey)} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '8px', py: '4px', bgcolor: mvToken('white') }}>
        <IconButton data-testid="board-prev" aria-label={tr('common.previousMonth')} onClick={() => setShown((m) => shiftMonth(m, -1))}><ChevronLeftRounded /></IconButton>
        <Typography data-testid="board-month" sx={{ fontWeight: 800 }}>{MvFormats.format(new Date(shown.year, shown.month - 1, 1), 'MMMM yyyy')}</Typography>
        <IconButton data-testid="board-next" aria-label={tr('common.nextMonth')} onClick={() => setShown((m) => shiftMonth(m, 1))}><ChevronRightRounded /></IconButton>
      </Box>
      <PageLoadBody state={state} onRetry={reload} isEmpty={isEmpty(state.value)} emptyText={tr(emptyKey)}>
        {children(state.value, reload)}
      </PageLoadBody>
    </Box>
  );
}
