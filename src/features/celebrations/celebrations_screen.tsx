/*
 * Shows the birthdays and anniversaries of a chosen window of days, with a way to phone a client.
 * The screen keeps the window and the occasion filter as state and hands both to
 * `useCelebrations`, which gives back the board, the loading flag, the error and a reload. Chips
 * and menu only change that state; the result picks between a spinner, an error view and the board
 * list. The list groups the entries by day and draws a heading and rows for each, and a tap on a
 * row's phone button travels back up through `onCall` to the screen, which opens the dialer.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CakeRounded from '@mui/icons-material/CakeRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useServices } from '../../core/app_services';
import { MvFormats, tr } from '../../core/i18n';
import { openOutside } from '../../core/platform/open_outside';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack } from '../../core/widgets/local_snack';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import {
  celebrationCoverageLine, celebrationDays, percentText, WINDOWS, type Celebration, type CelebrationBoard, type CelebrationDay, type CelebrationKind,
  type CelebrationWindow,
} from './celebration_models';
import { useCelebrations } from './celebrations_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * Translation keys rather than words, so `tr` looks them up at each render. The `Record` type
 * makes the compiler reject a new `CelebrationWindow` value until it has a label here.
 */
const windowKeys: Record<CelebrationWindow, string> = {
  Today: 'celebrations.today', Tomorrow: 'celebrations.tomorrow', NextSevenDays: 'celebrations.next7', ThisMonth: 'celebrations.thisMonth',
};

/** A row of the four window chips; a tap calls `onChanged`, also on the current one. */
export function CelebrationWindowChips({ value, onChanged }: { value: CelebrationWindow; onChanged: (w: CelebrationWindow) => void }) {
  // Chips keep their width (`flexShrink: 0`) and the row scrolls sideways, so long translations
  // run off the edge instead of being squeezed.
  return (
    <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '12px', py: '10px', bgcolor: mvToken('white') }}>
      {WINDOWS.map((w) => {
        // Drives both the colours and `aria-pressed`, so what a screen reader announces stays in
        // step with what is drawn.
        const on = w === value;
        return (
          <ButtonBase
            key={w}
            data-testid={`celebrations-window-${w}`}
            aria-pressed={on}
            onClick={() => onChanged(w)}
            sx={{ flexShrink: 0, px: '12px', py: '6px', borderRadius: MvRadius.pill, fontWeight: 700, fontSize: MvType.body, border: 1, borderColor: on ? 'transparent' : 'divider',
              bgcolor: on ? mvToken('primary') : 'transparent', color: on ? mvToken('white') : mvToken('ink') }}
          >
            {tr(windowKeys[w])}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The clients' birthdays and anniversaries of a window of days, with a call button per client.
 * Offline pattern: online only with a retry (it writes nothing).
 */
export default function CelebrationsScreen() {
  // Supplies the link opener and the clock that `call` needs; the board itself comes through
  // `useCelebrations`.
  const s = useServices();
  // The same window that `weekBoardOf` asks for on behalf of the home card, so opening the page
  // starts on the same span of days.
  const [window, setWindow] = useState<CelebrationWindow>('NextSevenDays');
  // Null means both occasions; `celebrationsOf` then leaves `kind` out of the query altogether
  // instead of sending an empty value.
  const [kind, setKind] = useState<CelebrationKind | null>(null);
  // The element the menu hangs from, doubling as its open flag: the filter button sets it, and
  // null closes the menu.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [snack, snackView] = useSnack();
  // Both filters are read here at render, so the handlers below only set state and never start a
  // request themselves.
  const state = useCelebrations(window, kind);
  // One reload shared by the refresh button, the error view's retry and the pull gesture, so all
  // three act on the window and occasion now selected.
  const load = state.reload;

  // Closes the menu first, whatever was picked, so choosing the current occasion again still
  // dismisses it.
  const chooseKind = (k: CelebrationKind | null) => {
    setMenu(null);
    if (k !== kind) setKind(k);
  };

  // Runs from a row's phone button. The handler discards the promise with `void`, so the outcome
  // reaches the user only through the snack.
  const call = async (c: Celebration) => {
    // Read into a constant so that the null check below also narrows the type handed to
    // `openOutside`.
    const href = c.telHref;
    // `CelebrationRow` draws no phone button for a null `telHref`; this keeps the same rule for
    // any other way in.
    if (href === null) return;
    // A false answer means the link was not opened, and the message names the client so the user
    // knows which call did not start.
    if (!(await openOutside(s.platform.links, s.clock, href))) snack(tr('celebrations.noDialer', { name: c.clientName }));
  };

  const board = state.board;
  // The order of the three cases matters. The spinner needs both no board and a load under way, so
  // a reload keeps the rows already on screen; the error view appears only with no board and no
  // load running. The chips report taps on the current window too, which is why their handler
  // compares before setting.
  return (
    <Box data-testid="celebrations-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr('celebrations.title')}>
        <Box sx={{ flex: 1 }} />
        <Tooltip title={tr('celebrations.occasion')}>
          <IconButton color="inherit" data-testid="celebrations-kind" aria-label={tr('celebrations.occasion')} onClick={(e) => setMenu(e.currentTarget)}><FilterListRounded /></IconButton>
        </Tooltip>
        <IconButton color="inherit" data-testid="celebrations-refresh" aria-label={tr('error.retry')} onClick={load}><RefreshRounded /></IconButton>
      </PageBar>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {([[null, 'celebrations.both'], ['Birthday', 'celebrations.birthdaysOnly'], ['Anniversary', 'celebrations.anniversariesOnly']] as const).map(([k, label]) => (
          <MenuItem key={label} selected={k === kind} onClick={() => chooseKind(k)}>{tr(label)}</MenuItem>
        ))}
      </Menu>
      <CelebrationWindowChips value={window} onChanged={(w) => { if (w !== window) setWindow(w); }} />
      {board === null && state.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress /></Box>
      ) : board === null ? (
        <Box sx={{ flex: 1 }}><LoadErrorView error={state.error} title={tr('celebrations.loadFailed')} onRetry={load} /></Box>
      ) : (
        <PullToRefresh onRefresh={load}>
          <CelebrationBoardList board={board} window={window} onCall={(c) => void call(c)} />
        </PullToRefresh>
      )}
      {snackView}
    </Box>
  );
}

/** The board's list: coverage, notice, then the days and their rows (`days` when already grouped). */
export function CelebrationBoardList({ board, window, onCall, days: grouped }: {
  /**
   * `days` must be the grouping of this same board: headings and rows come from it, while the
   * empty text and the cut note are decided from `board`.
   */
  board: CelebrationBoard; window: CelebrationWindow; onCall: (c: Celebration) => void; days?: readonly CelebrationDay[];
}) {
  // Grouping is done here only when the caller has not done it already.
  const days = grouped ?? celebrationDays(board.entries);
  // Day blocks are keyed by their time value, so two groups must not share a date. Rows are keyed
  // by position, which works because `CelebrationRow` holds no state that could stick to the wrong
  // client. With no entries the days are not drawn at all and the board supplies a text for the
  // window; a notice can still stand above it.
  return (
    <Box data-testid="celebrations-board" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', ...AboveNavBar.padding({ left: 12, top: 12, right: 12, bottom: 16 }) }}>
      {board.customersInScope > 0 ? <CoverageStrip board={board} /> : null}
      {board.notice !== null ? (
        <Box data-testid="celebrations-notice" sx={{ display: 'flex', gap: '8px', bgcolor: mvToken('cautionPale'), borderRadius: MvRadius.field, p: '10px' }}>
          <InfoOutlined sx={{ color: mvToken('warning') }} />
          <Typography sx={{ fontSize: MvType.body }}>{board.notice}</Typography>
        </Box>
      ) : null}
      {board.entries.length > 0 ? (
        <>
          {days.map((d) => (
            <Box key={d.date.getTime()} data-testid="celebrations-day" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
              <DayHeading day={d} />
              {d.entries.map((e, i) => <CelebrationRow key={i} c={e} onCall={() => onCall(e)} />)}
            </Box>
          ))}
          {board.wasCut ? <Typography data-testid="celebrations-cut" sx={{ fontSize: MvType.small2, color: mvToken('muted'), textAlign: 'center' }}>{tr('celebrations.showingFirst')}</Typography> : null}
        </>
      ) : (
        <Box sx={{ mt: '48px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
          <CakeRounded sx={{ fontSize: MvType.hero, color: mvToken('faint') }} />
          <Typography data-testid="celebrations-empty" sx={{ textAlign: 'center', color: mvToken('muted') }}>{board.emptyTextIn(window)}</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Drawn only when `customersInScope` is above zero, so a percentage of no clients is never shown.
 */
function CoverageStrip({ board }: { board: CelebrationBoard }) {
  // May be an empty string, in which case the general label takes its place. The figure is printed
  // from the percentage as given, while the bar is clamped to 0-100, the range `LinearProgress`
  // expects: 104 would fill the bar exactly, and -3 would leave it empty.
  const line = celebrationCoverageLine(board.coverage);
  return (
    <Box data-testid="celebrations-coverage" sx={{ bgcolor: mvToken('white'), borderRadius: MvRadius.tile, p: '10px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Typography sx={{ flex: 1, fontSize: MvType.small2 }}>{line !== '' ? line : tr('celebrations.datesOnFile')}</Typography>
        <Typography data-testid="celebrations-coverage-pct" sx={{ fontWeight: 800, color: mvToken('primary') }}>{`${percentText(board.coveragePercent)}%`}</Typography>
      </Box>
      <LinearProgress variant="determinate" aria-label={tr('celebrations.datesOnFile')} value={Math.min(100, Math.max(0, board.coveragePercent))} />
    </Box>
  );
}

/**
 * Today's heading (`daysAway` of 0) takes the primary colour. The pill beside it counts that day's
 * entries, so a client with two occasions on one day counts twice.
 */
function DayHeading({ day }: { day: CelebrationDay }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '6px' }}>
      <Typography data-testid="celebrations-day-heading" sx={{ fontWeight: 800, color: day.daysAway === 0 ? mvToken('primary') : mvToken('ink') }}>{day.heading}</Typography>
      <Box sx={{ px: '7px', borderRadius: MvRadius.pill, bgcolor: mvToken('neutralPale'), fontSize: MvType.caption2, fontWeight: 800 }}>{day.entries.length}</Box>
    </Box>
  );
}

/**
 * An unowned client changes three things together: the row's background, the owners line, which
 * says nobody is assigned, and the `data-unowned` attribute. Keep them in step when changing one.
 */
function CelebrationRow({ c, onCall }: { c: Celebration; onCall: () => void }) {
  // Missing and empty parts are dropped before joining, so no stray dash is left: an occasion, a
  // null type and an area give "occasion - area".
  const meta = [c.occasion, c.clientTypeName, c.areaName].filter((x): x is string => x !== null && x !== '').join(' - ');
  // Formats the month name from the first of the month in a fixed year, since only the month is
  // printed. For 5 May, `getMonth()` is 4, the clamp sees 5, and the date built is 1 May 2000,
  // giving "MAY" in English.
  const month = MvFormats.format(new Date(2000, Math.min(12, Math.max(1, c.on.getMonth() + 1)) - 1, 1), 'MMM').toUpperCase();
  // Null leaves the phone button out entirely instead of showing a disabled one.
  const href = c.telHref;
  return (
    <Box
      data-testid="celebration-row"
      data-unowned={c.unowned ? 'true' : 'false'}
      sx={{ display: 'flex', gap: '10px', alignItems: 'center', borderRadius: MvRadius.tile, p: '10px', bgcolor: c.unowned ? mvToken('cautionPale') : mvToken('white') }}
    >
      <Box sx={{ width: 44, height: 44, borderRadius: MvRadius.field, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center',
        bgcolor: c.isBirthday ? mvToken('infoPale') : mvToken('violetPale'), color: c.isBirthday ? mvToken('info') : mvToken('violet') }}
      >
        <Typography sx={{ color: 'inherit', fontWeight: 800, lineHeight: 1 }}>{c.on.getDate()}</Typography>
        <Typography sx={{ color: 'inherit', fontSize: MvType.micro2, fontWeight: 700 }}>{month}</Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="celebration-name" sx={{ fontWeight: 800, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{c.clientName}</Typography>
        <Typography data-testid="celebration-meta" sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{meta}</Typography>
        <Typography data-testid="celebration-owners" sx={{ fontSize: MvType.small, color: c.unowned ? mvToken('caution') : mvToken('faint') }}>
          {c.unowned ? tr('celebrations.nobodyAssigned') : tr('celebrations.wishedBy', { owners: c.owners })}
        </Typography>
      </Box>
      {href !== null ? (
        <Tooltip title={tr('celebrations.call')}>
          <IconButton data-testid="celebration-call" aria-label={tr('celebrations.call')} onClick={onCall}><PhoneRounded sx={{ color: mvToken('primary') }} /></IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
}
