/*
 * Draws three shared pieces of UI: a status chip, an inline error box and a gradient action
 * button. A status word is looked up in one table that gives both its translation key and its
 * tone, so a chip's text and colour come from the same entry; the tone is then turned into CSS for
 * the chip. The error box and the button show the text they are given. None of them holds state,
 * so whether the button is busy is for the caller to say.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { Theme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { argbToCss, rem, type Argb } from '../theme/colors';
import { chipCssOf, MvTones } from '../theme/tokens';
import { mvToken } from '../theme/use_tokens';
import { tr } from '../i18n/strings';

export type MvIcon = ComponentType<SvgIconProps>;

const GREEN: Argb = MvTones.green;
const AMBER: Argb = MvTones.amber;
const RED: Argb = MvTones.red;
const GREY: Argb = MvTones.grey;
const LIGHT_GREY: Argb = MvTones.lightGrey;

/**
 * The key goes to `tr` when a label is asked for, not when the table is built at module load.
 */
interface StatusEntry {
  readonly key: string;
  readonly tone: () => Argb;
}

/**
 * Several words may share an entry's content: 'Disbursed' and 'Paid' both use 'status.paid' in
 * green, so their chips look the same.
 */
const statusTable: ReadonlyMap<string, StatusEntry> = new Map<string, StatusEntry>([
  ['Approved', { key: 'status.approved', tone: () => GREEN }],
  ['Resolved', { key: 'status.resolved', tone: () => GREEN }],
  ['Disbursed', { key: 'status.paid', tone: () => GREEN }],
  ['Paid', { key: 'status.paid', tone: () => GREEN }],
  ['Submitted', { key: 'status.submitted', tone: () => AMBER }],
  ['Pending', { key: 'status.pending', tone: () => AMBER }],
  ['InProgress', { key: 'status.inProgress', tone: () => AMBER }],
  ['Rejected', { key: 'status.rejected', tone: () => RED }],
  ['Escalated', { key: 'status.escalated', tone: () => RED }],
  ['Open', { key: 'status.open', tone: () => MvTones.travelBlue }],
  ['Cancelled', { key: 'status.cancelled', tone: () => GREY }],
  ['Closed', { key: 'status.closed', tone: () => GREY }],
  ['Draft', { key: 'status.draft', tone: () => LIGHT_GREY }],
]);

/** The label of a workflow status word as the server sends it (exact, case-sensitive). */
export function statusChipLabel(status: string): string {
  // Without this check the lookup would miss and return the empty word, leaving a chip with no
  // text.
  if (status === '') return '-';
  const e = statusTable.get(status);
  return e ? tr(e.key) : status;
}

/** The tone of a status word; unknown words and the empty word are light grey. */
export function statusChipTone(status: string): Argb {
  return statusTable.get(status)?.tone() ?? LIGHT_GREY;
}

export function StatusChip({ status }: { status: string }) {
  const tone = statusChipTone(status);
  // The `border` shorthand comes after the spread and so has to repeat the colour; a shorthand
  // without one would reset it to the text colour.
  const chip = chipCssOf(tone);
  return (
    <Box
      component="span"
      data-testid="status-chip"
      data-tone={argbToCss(tone)}
      sx={{
        display: 'inline-flex',
        width: 'fit-content',
        alignItems: 'center',
        px: '11px',
        py: '5px',
        borderRadius: 999,
        ...chip,
        border: `1px solid ${chip.borderColor}`,
        fontWeight: 700,
        fontSize: rem(11),
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {statusChipLabel(status)}
    </Box>
  );
}

/** Inline error box, as wide as its parent. */
export function ErrorBanner({ message }: { message: string }) {
  return (
    <Box
      role="alert"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        p: '12px',
        borderRadius: '12px',
        bgcolor: mvToken('dangerPale'),
        color: mvToken('error'),
        fontWeight: 600,
        fontSize: rem(12.5),
      }}
    >
      {message}
    </Box>
  );
}

/** Buttons do not inherit the page's typeface. */
const themeFont = (t: Theme) => t.typography.fontFamily;

/**
 * The radius is half of the height (27 of 54), which makes the ends full half circles.
 */
const ctaBar = {
  width: '100%',
  fontFamily: themeFont,
  height: 54,
  borderRadius: '27px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  overflow: 'hidden',
} as const;

const ctaLabel = { fontWeight: 800, fontSize: rem(14), letterSpacing: '0.6px', color: mvToken('white') } as const;

export interface GradientCtaProps {
  label: string;
  /**
   * When left out, the button is still drawn and can be clicked, but has no ripple or pointer
   * cursor and does nothing.
   */
  onTap?: () => void;
  busy?: boolean;
  busyLabel?: string;
  icon?: MvIcon;
}

/** The primary action of a form or screen. While busy it shows a spinner and ignores taps. */
export function GradientCta({ label, onTap, busy = false, busyLabel, icon: Icon }: GradientCtaProps) {
  // Governs only the look (ripple and cursor); the click handler makes its own check.
  const active = !busy && onTap !== undefined;
  // The spinner's thickness is measured in a 44-unit drawing box: (2.4 / 22) * 44 = 4.8 units,
  // which at a size of 22 px gives a 2.4 px stroke.
  return (
    <ButtonBase
      data-mv-action=""
      aria-busy={busy || undefined}
      disableRipple={!active}
      onClick={() => {
        // The handler stays attached while busy, so this check is what stops a second tap from
        // running the action again.
        if (!busy) onTap?.();
      }}
      sx={{
        ...ctaBar,
        background: mvToken('strongCtaGradient'),
        boxShadow: mvToken('ctaShadow'),
        cursor: active ? 'pointer' : 'default',
      }}
    >
      {busy ? (
        <>
          <CircularProgress size={22} thickness={(2.4 / 22) * 44} sx={{ color: mvToken('white') }} aria-label={busyLabel} />
          {busyLabel !== undefined ? (
            <Box component="span" sx={{ ml: '10px', fontWeight: 800, fontSize: rem(14), color: mvToken('white') }}>
              {busyLabel}
            </Box>
          ) : null}
        </>
      ) : (
        <>
          {Icon ? <Icon sx={{ fontSize: 18, color: mvToken('white'), mr: '8px' }} /> : null}
          <Box component="span" sx={ctaLabel}>
            {label}
          </Box>
        </>
      )}
    </ButtonBase>
  );
}

