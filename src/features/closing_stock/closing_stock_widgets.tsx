// The closing-stock view kit: one tone palette and the small views every closing-stock screen shares.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { tr } from '../../core/i18n';
import { argbToCss, withAlpha } from '../../core/theme/colors';
import { ClosingStockTones, MvRadius, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { closingStockStatusWords } from './closing_stock_formats';

/**
 * A new tone has to be added here, to ClosingStockTones and to the array that builds CS_TONES. The
 * cast on that table hides a tone left out of the array from the compiler, and the views would
 * then fail when they read its colours.
 */
export type ClosingStockTone = 'error' | 'warning' | 'info' | 'back' | 'lock' | 'ok' | 'plain';

/**
 * Short name for the conversion from the theme's ARGB numbers to CSS colour text.
 */
const css = argbToCss;

/** Each tone's light background and dark foreground (text, border), as CSS colours. */
export const CS_TONES: Readonly<Record<ClosingStockTone, { bg: string; fg: string }>> = Object.fromEntries(
  (['error', 'warning', 'info', 'back', 'lock', 'ok', 'plain'] as const).map((t) => [t, { bg: css(ClosingStockTones[t].bg), fg: css(ClosingStockTones[t].fg) }]),
) as Record<ClosingStockTone, { bg: string; fg: string }>;

/**
 * These four are worked out once when the module loads, so they do not follow a change of palette;
 * the selected chip uses mvToken for that reason.
 */
export const CS_INK = css(ClosingStockTones.ink);
export const CS_GREY = css(ClosingStockTones.grey);
export const CS_LINE = css(ClosingStockTones.line);
export const CS_WHITE = css(ClosingStockTones.white);

/** A tone's foreground at an opacity (0 to 1). */
function fgAlpha(tone: ClosingStockTone, opacity: number): string {
  // withAlpha takes the alpha on a 0 to 255 scale, hence the product: an opacity of 0.35 passes
  // 89.25.
  return css(withAlpha(ClosingStockTones[tone].fg, opacity * 255));
}

/**
 * The text takes the free width and pushes the hint to the end of the row, both on one baseline.
 * The hint is left out when undefined; an empty string would still draw its element.
 */
export function ClosingStockHeading({ text, hint, color }: { text: string; hint?: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
      <Typography sx={{ flex: 1, fontWeight: 700, color: color ?? CS_INK }}>{text}</Typography>
      {hint !== undefined ? <Typography sx={{ fontSize: MvType.small, color: CS_GREY }}>{hint}</Typography> : null}
    </Box>
  );
}

/**
 * The space after the title is written out as an expression, because JSX drops the line break
 * between the title and the body and the two would run together. The tone is also put in
 * data-tone, where tests can read it.
 */
export function ClosingStockMessage({ tone, body, title, action, testId }: { tone: ClosingStockTone; body: string; title?: string; action?: ReactNode; testId?: string }) {
  const t = CS_TONES[tone];
  return (
    <Box data-testid={testId} data-tone={tone} sx={{ width: '100%', boxSizing: 'border-box', borderRadius: MvRadius.small, bgcolor: t.bg, p: 1.5, display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Typography component="p" sx={{ flex: 1, m: 0, fontSize: MvType.bodyLarge, color: t.fg }}>
        {title !== undefined ? <><Box component="b" sx={{ fontWeight: 700 }}>{title}</Box>{' '}</> : null}
        {body}
      </Typography>
      {action ?? null}
    </Box>
  );
}

/**
 * Draws a plain box, or a pressable one when onTap is given. The pressable form is rendered as a
 * div, since the children may be block content that a button element may not hold.
 */
export function ClosingStockCard({ children, tone = 'plain', onTap, testId }: { children: ReactNode; tone?: ClosingStockTone; onTap?: () => void; testId?: string }) {
  const t = CS_TONES[tone];
  // The plain tone takes the neutral line colour; the others use their own foreground at 35
  // percent, so the edge matches the fill.
  const border = tone === 'plain' ? CS_LINE : fgAlpha(tone, 0.35);
  // Both forms share this style so that a card looks the same with or without onTap. The
  // border-box sizing keeps padding and border inside the full width; without it the card would be
  // wider than its column.
  const sx = { display: 'block', width: '100%', textAlign: 'left', borderRadius: MvRadius.tile, border: `1px solid ${border}`, bgcolor: t.bg, p: 1.5, boxSizing: 'border-box', overflow: 'hidden' } as const;
  if (!onTap) return <Box data-testid={testId} data-tone={tone} sx={sx}>{children}</Box>;
  return (
    <ButtonBase component="div" data-testid={testId} data-tone={tone} onClick={onTap} sx={{ ...sx, alignItems: 'stretch' }}>
      <Box sx={{ width: '100%' }}>{children}</Box>
    </ButtonBase>
  );
}

/**
 * The value arrives as finished text, so any number formatting is the caller's work; big changes
 * just its size, from 16 to 22.
 */
export function ClosingStockFigure({ label, value, big = false, testId }: { label: string; value: string; big?: boolean; testId?: string }) {
  return (
    <Box data-testid={testId}>
      <Typography sx={{ fontSize: MvType.small, color: CS_GREY }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800, color: CS_INK, fontSize: big ? 22 : 16 }}>{value}</Typography>
    </Box>
  );
}

/**
 * The outlined form swaps the tinted fill for white and draws a border at 55 percent of the tone's
 * foreground, which sets it apart from a filled pill beside it.
 */
export function ClosingStockPill({ text, tone, outlined = false, testId }: { text: string; tone: ClosingStockTone; outlined?: boolean; testId?: string }) {
  const t = CS_TONES[tone];
  return (
    <Box component="span" data-testid={testId} data-tone={tone} sx={{
      display: 'inline-block', borderRadius: MvRadius.pill, px: 1, py: 0.25, fontSize: MvType.small, fontWeight: 700, color: t.fg,
      bgcolor: outlined ? CS_WHITE : t.bg, border: outlined ? `1px solid ${fgAlpha(tone, 0.55)}` : 'none',
    }}>
      {text}
    </Box>
  );
}

/**
 * The chip holds no state: the caller owns selected and changes it in onTap. aria-pressed tells
 * screen readers what the colours tell the eye.
 */
export function ClosingStockChip({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId?: string }) {
  return (
    <ButtonBase data-testid={testId} aria-pressed={selected} onClick={onTap} sx={{
      borderRadius: MvRadius.pill, px: 1.5, py: 0.75, fontWeight: 700, fontSize: MvType.body,
      border: '1px solid', borderColor: selected ? mvToken('primary') : CS_LINE,
      bgcolor: selected ? mvToken('primary') : CS_WHITE, color: selected ? CS_WHITE : CS_INK,
    }}>
      {label}
    </ButtonBase>
  );
}

/** The tone of an entry's status pill. */
export function closingStockStatusTone(status: string | null | undefined): ClosingStockTone {
  // The match is exact, including case. Draft, null, undefined and any unknown status fall through
  // to lock.
  if (status === 'Submitted') return 'info';
  if (status === 'Approved') return 'ok';
  if (status === 'SentBack') return 'back';
  return 'lock';
}

/**
 * The locked flag goes to the words and not to the tone, so a locked entry keeps the colour of its
 * status. The reopened pill is a second, outlined one that wraps to a new line when the row is
 * narrow.
 */
export function ClosingStockStatus({ status, reopened = false, locked = false, testId }: { status: string | null | undefined; reopened?: boolean; locked?: boolean; testId?: string }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
      <ClosingStockPill testId={testId} text={closingStockStatusWords(status, locked)} tone={closingStockStatusTone(status)} />
      {reopened ? <ClosingStockPill text={tr('closingStock.status.reopened')} tone="back" outlined /> : null}
    </Box>
  );
}

/**
 * Sticks to the bottom edge of the scrolling box it is placed in. The bottom padding is 10px plus
 * the device's safe-area inset, which falls back to 0px, so the buttons stay clear of a phone's
 * home indicator.
 */
export function ClosingStockBottomBar({ children }: { children: ReactNode }) {
  return (
    <Box sx={{
      position: 'sticky', bottom: 0, bgcolor: CS_WHITE, boxShadow: `0 -2px 8px ${css(ClosingStockTones.barShadow)}`, px: 2, pt: 1.25,
      pb: 'calc(10px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 2, rowGap: 1, zIndex: 1,
    }}>
      {children}
    </Box>
  );
}
