// Small pieces the trade report screens share: a filter chip, a note line, a figure, the empty view.
import { useRef, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { mvToken } from '../../core/theme/use_tokens';
import { PULL_DISTANCE } from '../../core/widgets/pull_to_refresh';
import type { MvIcon } from '../../core/widgets/mv_widgets';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * The tap handler receives the button element itself, which a caller can use to anchor a menu. A
 * count of 0 is shown; only null or undefined hides it.
 */
export function ReportChip({ icon: Icon, label, on, onTap, testId, tooltip, count }: {
  icon?: MvIcon; label: string; on: boolean; onTap: (chip: HTMLElement) => void; testId: string; tooltip?: string; count?: number | null;
}) {
  // The chip does not shrink in a flex row and is at most 180 wide. Label and count share one
  // clipped span, so a long label pushes the count out of view first. The `pre` white space keeps
  // the two spaces before the count, which would otherwise collapse into one.
  return (
    <ButtonBase
      data-testid={testId}
      data-on={on ? 'true' : 'false'}
      title={tooltip}
      onClick={(e) => onTap(e.currentTarget)}
      sx={{
        flex: '0 0 auto', display: 'inline-flex', alignItems: 'center', gap: '4px', px: '10px', py: '6px', borderRadius: MvRadius.panel,
        border: '1px solid', borderColor: on ? mvToken('primary') : mvToken('placeholder'),
        bgcolor: on ? mvToken('primary') : mvToken('surfaceLight'), color: on ? mvToken('white') : mvToken('muted'),
        fontSize: MvType.body, fontWeight: 700, maxWidth: 180,
      }}
    >
      {Icon ? <Icon sx={{ fontSize: MvType.lead }} /> : null}
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}>
        {label}
        {count === undefined || count === null ? null : <>{'  '}<b data-testid={`${testId}-count`}>{count}</b></>}
      </Box>
    </ButtonBase>
  );
}

/** A row of chips that scrolls sideways. */
export function ChipRow({ children, testId }: { children: ReactNode; testId: string }) {
  // Chips that refuse to shrink overflow this row, which makes it scroll; the scrollbar itself is
  // hidden.
  return (
    <Box data-testid={testId} sx={{ display: 'flex', gap: '6px', overflowX: 'auto', px: '12px', py: '8px', scrollbarWidth: 'none' }}>
      {children}
    </Box>
  );
}

export function ReportNote({ text, warning, testId }: { text: string; warning: boolean; testId: string }) {
  // The one flag picks icon, colours and `data-tone` together, so they cannot disagree.
  const Icon = warning ? WarningAmberRounded : InfoOutlined;
  return (
    <Box data-testid={testId} data-tone={warning ? 'warning' : 'plain'} sx={{
      display: 'flex', gap: '8px', alignItems: 'flex-start', px: '12px', py: '8px', borderRadius: MvRadius.field,
      bgcolor: warning ? mvToken('cautionPale') : mvToken('neutralPale'), color: warning ? mvToken('caution') : mvToken('muted'),
    }}>
      <Icon sx={{ fontSize: MvType.icon, mt: '1px' }} />
      <Typography sx={{ fontSize: MvType.body }}>{text}</Typography>
    </Box>
  );
}

export function Figure({ label, value, testId }: { label: string; value: string; testId: string }) {
  // `minWidth: 0` lets figures side by side share the width evenly even when a value is long,
  // since a flex item otherwise will not go below its content's width.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: MvType.caption, fontWeight: 700, color: mvToken('label'), textTransform: 'uppercase' }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: MvType.title, fontWeight: 800, color: mvToken('ink') }}>{value}</Typography>
    </Box>
  );
}

export function ReportEmpty({ text, testId }: { text: string; testId: string }) {
  // `pre-line` keeps line breaks inside the text, so a caller can pass more than one line.
  return (
    <Box data-testid={testId} sx={{ py: '40px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', color: mvToken('faint') }}>
      <StorefrontRounded sx={{ fontSize: MvType.hero }} />
      <Typography sx={{ textAlign: 'center', color: mvToken('muted'), whiteSpace: 'pre-line' }}>{text}</Typography>
    </Box>
  );
}

/**
 * With `height` the card is exactly that tall, padding and border included, and longer content is
 * cut off. Without it the card grows with its children.
 */
export function ReportCard({ children, onTap, testId, name, height }: { children: ReactNode; onTap?: () => void; testId: string; name?: string; height?: number }) {
  const sx = {
    display: 'block', width: '100%', textAlign: 'left', p: '12px', borderRadius: MvRadius.tile, bgcolor: mvToken('white'), border: '1px solid',
    borderColor: mvToken('neutralPale'), boxSizing: 'border-box', height, overflow: height === undefined ? undefined : 'hidden',
  } as const;
  // Only a card with a tap handler becomes a button; the others stay plain boxes and take no
  // keyboard focus. Both share the same styles and test attributes.
  return onTap
    ? <ButtonBase data-testid={testId} data-name={name} onClick={onTap} sx={sx}>{children}</ButtonBase>
    : <Box data-testid={testId} data-name={name} sx={sx}>{children}</Box>;
}

/**
 * Pull to refresh around a list that scrolls itself (a list drawn near the screen only): a pull down
 * that starts while the list with the test id `list` stands at its top runs `onRefresh`.
 */
export function PullOverList({ list, onRefresh, children }: { list: string; onRefresh: () => unknown; children: ReactNode }) {
  // Finger height at the start of a possible pull, or null when the touch cannot become one. A ref
  // is enough, as nothing drawn depends on it.
  const from = useRef<number | null>(null);
  const start = (e: TouchEvent<HTMLDivElement>) => {
    // The list is looked up on each touch, so it may be mounted or replaced later than this
    // wrapper. If it is absent, no pull starts. `<= 0` also accepts the negative offset some
    // browsers report while a list bounces at its top.
    const el = e.currentTarget.querySelector<HTMLElement>(`[data-testid="${list}"]`);
    from.current = el !== null && el.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const end = (e: TouchEvent<HTMLDivElement>) => {
    const y0 = from.current;
    // Cleared before the test, so each recorded start can trigger one refresh at most.
    from.current = null;
    const y = e.changedTouches[0]?.clientY;
    // The move must exceed the distance, not just reach it: a touch starting at 100 has to end
    // below 100 plus PULL_DISTANCE. Upward moves give a negative difference and do nothing. The
    // refresh is started and not awaited.
    if (y0 !== null && y !== undefined && y - y0 > PULL_DISTANCE) void onRefresh();
  };
  // Touches on the children bubble up to this box. It is a flex column with `minHeight: 0`, so the
  // list inside can be held to the free height and scroll by itself.
  return <Box onTouchStart={start} onTouchEnd={end} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>;
}
