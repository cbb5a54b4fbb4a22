/*
 * Draws the home's figures, their detail sheets and the shortcut tiles from ready-made strings,
 * colours and callbacks, holding no state of its own. A tap on a tile only calls back; the caller
 * then decides whether to open showKpiDetail, whose body can be built from the chips and rows
 * here. Colours come in two forms: ARGB constants must pass through argbToCss, while mvToken
 * values go into sx as they are.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { tr } from '../../core/i18n/strings';
import { argbToCss, readableOn, type Argb } from '../../core/theme/colors';
import { DayTones, MvRadius, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import type { RouteTarget } from '../../core/router';
import type { MvIcon } from '../../core/widgets/mv_widgets';

// Small labels on the white tiles: the grey darkened until it reads.
const GREY_LABEL: Argb = readableOn(DayTones.kpiLabel, DayTones.white);
const ROW_GREY: Argb = DayTones.rowGrey;
const CHIP_PALE: Argb = DayTones.chipPale;

/** One home figure; a tap opens its detail. */
export function KpiTile({ value, label, accent, onTap, testId }: { value: string; label: string; accent: string; onTap: () => void; testId?: string }) {
  // The chevron is positioned absolutely against the button, so it takes no room from the centred
  // figure and label. The figure's own test id is derived from testId, for example "x" gives
  // "x-value"; without testId neither is set.
  return (
    <Card variant="outlined" sx={{ borderRadius: MvRadius.sheet, flex: 1 }}>
      <ButtonBase data-testid={testId} onClick={onTap} sx={{ width: '100%', p: '14px 10px', position: 'relative', flexDirection: 'column' }}>
        <ChevronRightRounded sx={{ position: 'absolute', top: 6, right: 6, fontSize: MvType.bodyLarge, color: mvToken('placeholder') }} />
        <Typography data-testid={testId ? `${testId}-value` : undefined} sx={{ fontSize: MvType.lead, fontWeight: 800, color: accent }}>{value}</Typography>
        <Typography sx={{ fontSize: MvType.micro, color: argbToCss(GREY_LABEL), textAlign: 'center' }}>{label}</Typography>
      </ButtonBase>
    </Card>
  );
}

/** A row of equal chips of figures. */
export function KpiStatChips({ chips }: { chips: readonly (readonly [string, string])[] }) {
  // Each pair is the figure first, then its label. The index serves as key because the pairs carry
  // no id and two chips may read the same; this suits chips that hold no state.
  return (
    <Box sx={{ display: 'flex', gap: '8px' }}>
      {chips.map(([value, label], i) => (
        <Box key={i} sx={{ flex: 1, bgcolor: argbToCss(CHIP_PALE), borderRadius: MvRadius.tile, p: '10px 6px', textAlign: 'center' }}>
          <Typography sx={{ fontSize: MvType.lead, fontWeight: 800, color: mvToken('ink') }}>{value}</Typography>
          <Typography sx={{ fontSize: MvType.micro, color: mvToken('muted') }}>{label}</Typography>
        </Box>
      ))}
    </Box>
  );
}

export interface KpiSheetRowProps {
  title: string;
  /**
   * An empty string counts as absent here, and likewise for dot and status: nothing is drawn for
   * it.
   */
  subtitle?: string;
  /**
   * The dot's colour, not a flag: giving one is what makes the dot appear.
   */
  dot?: string;
  status?: string;
  /**
   * Has an effect only together with status; without it the status text is drawn in the row grey.
   */
  statusColour?: string;
  onTap?: () => void;
  testId?: string;
}

/** One line of a detail sheet's list; tappable (with a chevron) only with an action. */
export function KpiSheetRow({ title, subtitle, dot, status, statusColour, onTap, testId }: KpiSheetRowProps) {
  // Built once and wrapped below in either a plain box or a button, so both kinds of row look the
  // same. In the text column, minWidth 0 lets a long title shrink and wrap instead of pushing the
  // status and chevron out of the row.
  const inner = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '9px', width: '100%', textAlign: 'left' }}>
      {dot ? <Box sx={{ width: 9, height: 9, borderRadius: MvRadius.round, bgcolor: dot, flex: 'none' }} /> : null}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: MvType.body, fontWeight: 600, color: mvToken('ink') }}>{title}</Typography>
        {subtitle ? <Typography sx={{ fontSize: MvType.caption2, color: mvToken('muted') }}>{subtitle}</Typography> : null}
      </Box>
      {status ? <Typography sx={{ fontSize: MvType.caption2, fontWeight: 700, color: statusColour ?? argbToCss(ROW_GREY) }}>{status}</Typography> : null}
      {onTap ? <ChevronRightRounded sx={{ fontSize: MvType.icon, color: mvToken('placeholder') }} /> : null}
    </Box>
  );
  // A row without an action must not be a button, or keyboard and screen reader users would be
  // offered something that does nothing.
  if (!onTap) return <Box data-testid={testId}>{inner}</Box>;
  return <ButtonBase data-testid={testId} onClick={onTap} sx={{ width: '100%', display: 'block' }}>{inner}</ButtonBase>;
}

/**
 * Opens a figure's detail sheet; completes when it has closed. The button first closes the sheet,
 * then acts, so a navigation runs from the screen below.
 */
export async function showKpiDetail(
  accent: string,
  body: ReactNode,
  title: string,
  value: string,
  opts: { subtitle?: string; ctaLabel?: string; onCta?: () => void } = {},
): Promise<void> {
  // Waits here until the sheet has closed. The button closes it with true, and the strict
  // comparison below makes a sheet closed with any other result count as not pressed.
  const pressed = await showMvSheet<boolean>(
    (sheet) => (
      <Box data-testid="kpi-sheet" sx={{ px: '18px', pb: '20px', overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <Typography component="h2" sx={{ fontSize: MvType.subtitle, fontWeight: 800, color: mvToken('ink') }}>{title}</Typography>
            {opts.subtitle ? <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{opts.subtitle}</Typography> : null}
          </Box>
          <Typography data-testid="kpi-sheet-value" sx={{ fontSize: MvType.heading, fontWeight: 800, color: accent }}>{value}</Typography>
        </Box>
        <Box sx={{ mt: '12px' }}>{body}</Box>
        {opts.ctaLabel ? (
          <ButtonBase
            data-testid="kpi-sheet-cta"
            onClick={() => sheet.close(true)}
            sx={{ mt: '16px', width: '100%', height: 46, borderRadius: MvRadius.tile, bgcolor: accent, color: mvToken('white'), fontSize: MvType.body, fontWeight: 800 }}
          >
            {opts.ctaLabel}
          </ButtonBase>
        ) : null}
        <Box sx={{ height: 8 }} />
      </Box>
    ),
    { showDragHandle: true, isScrollControlled: true },
  );
  // Runs after the sheet is gone; calling it from the button's own handler would act while the
  // sheet still lay on top. Its result is not awaited, so the returned promise does not wait for
  // work that onCta starts.
  if (pressed === true && opts.ctaLabel) opts.onCta?.();
}

/**
 * A new name here needs its colours in TINTS, which the Record type enforces at compile time.
 */
export type ShortcutTint = 'amber' | 'rose' | 'brand' | 'violet';

export interface HomeShortcut {
  /**
   * Serves as both the React key and the end of the test id, so it must be unique within one list
   * of shortcuts.
   */
  id: string;
  icon: MvIcon;
  /**
   * A translation key, not finished text: the tile passes it through tr.
   */
  label: string;
  route: RouteTarget;
  tint: ShortcutTint;
}

/**
 * The background and icon colour of each tint. Values are either fixed CSS colours or functions of
 * the theme, and sx accepts both, so the tiles need not tell them apart.
 */
const TINTS: Record<ShortcutTint, { bg: string | ((t: Theme) => string); fg: string | ((t: Theme) => string) }> = {
  amber: { bg: argbToCss(DayTones.amberFill), fg: argbToCss(DayTones.amberInk) },
  rose: { bg: argbToCss(DayTones.roseFill), fg: argbToCss(DayTones.roseInk) },
  brand: { bg: mvToken('backgroundPale'), fg: mvToken('primary') },
  violet: { bg: argbToCss(DayTones.violetFill), fg: argbToCss(DayTones.violet) },
};

/** Quick links two to a line; a tap pushes the route. */
export function HomeShortcutTiles({ shortcuts, onOpen }: { shortcuts: readonly HomeShortcut[]; onOpen: (route: RouteTarget) => void }) {
  // The tile width and the gap belong together: in 330px two tiles of (330 - 10) / 2 = 160px plus
  // the 10px gap fill the line exactly. A wider gap without the same change in the width would
  // leave one tile per line. An odd last tile keeps its half width.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
      {shortcuts.map((s) => {
        // The capital letter matters: JSX would take a lower-case name for an HTML element.
        const Icon = s.icon;
        const tint = TINTS[s.tint];
        return (
          <Card key={s.id} elevation={1} sx={{ borderRadius: MvRadius.sheet, width: 'calc((100% - 10px) / 2)' }}>
            <ButtonBase data-testid={`home-shortcut-${s.id}`} onClick={() => onOpen(s.route)} sx={{ width: '100%', p: '12px', justifyContent: 'flex-start', gap: '10px' }}>
              <Box sx={{ width: 34, height: 34, borderRadius: MvRadius.field, bgcolor: tint.bg, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <Icon sx={{ fontSize: MvType.icon, color: tint.fg }} />
              </Box>
              <Typography sx={{ fontSize: MvType.small, fontWeight: 700, color: mvToken('ink'), textAlign: 'left', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {tr(s.label)}
              </Typography>
            </ButtonBase>
          </Card>
        );
      })}
    </Box>
  );
}
