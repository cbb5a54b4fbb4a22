// The small views of day types: the grid and its tiles, the day-part picker, and the blocks of the day-type forms.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import SignalWifiOffRounded from '@mui/icons-material/SignalWifiOffRounded';
import { tr } from '../../core/i18n/strings';
import { argbToCss } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { activityColor, activityLabel, activityTint } from '../tp';
import { dayTypeHint, dayTypeIcon } from './day_type_icons';
import { DAY_PARTS, GRID_DAY_TYPES, type DayPartCode } from './day_type_model';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * Being selected and being tappable are independent: a declared tile stays marked while it is
 * inert.
 */
export interface DayTypeTileProps {
  code: string;
  selected: boolean;
  /** None makes the tile inert. */
  onTap?: (() => void) | null;
}

/**
 * The code drives the whole tile: icon, colours, label, hint and test id. Whether it can be tapped
 * follows from onTap alone, so no second flag can disagree with the handler.
 */
export function DayTypeTile({ code, selected, onTap }: DayTypeTileProps) {
  const Icon = dayTypeIcon(code);
  const color = argbToCss(activityColor(code));
  // Selection shows as a 2.5px border instead of 1.2px in the same colour, and aria-pressed tells
  // assistive technology the same. minWidth 0 lets the tile shrink below its text's width in the
  // grid column, so noWrap cuts a long label instead of widening the column.
  return (
    <ButtonBase
      data-testid={`daytype-${code}`}
      aria-pressed={selected}
      disabled={!onTap}
      onClick={onTap ?? undefined}
      sx={{
        display: 'flex', flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'center', gap: 0.25, p: 1.25, width: '100%',
        aspectRatio: '1.8', borderRadius: MvRadius.card, bgcolor: argbToCss(activityTint(code)), border: `${selected ? 2.5 : 1.2}px solid ${color}`,
        textAlign: 'left', minWidth: 0,
      }}
    >
      <Icon sx={{ fontSize: MvType.heading, color }} />
      <Typography noWrap sx={{ fontWeight: 800, fontSize: MvType.body2, color: mvToken('ink'), maxWidth: '100%' }}>{activityLabel(code)}</Typography>
      <Typography noWrap sx={{ fontSize: MvType.caption, color: mvToken('muted'), maxWidth: '100%' }}>{dayTypeHint(code)}</Typography>
    </ButtonBase>
  );
}

export interface DayTypeGridProps {
  /**
   * A returned promise is dropped by the grid, so the handler has to deal with its own failures.
   */
  onPick: (code: string) => Promise<unknown> | void;
  /**
   * Compared with each tile's code; null marks no tile.
   */
  declared: string | null;
  /**
   * False hands the tiles a null handler, which disables them but keeps the declared one marked.
   */
  enabled: boolean;
}

/** The six non-field day types, two to a row; the declared one is marked. */
export function DayTypeGrid({ onPick, declared, enabled }: DayTypeGridProps) {
  return (
    <Box data-testid="daytype-grid" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
      {GRID_DAY_TYPES.map((code) => (
        <DayTypeTile key={code} code={code} selected={code === declared} onTap={enabled ? () => void onPick(code) : null} />
      ))}
    </Box>
  );
}

/**
 * The Record type makes the type check demand a label for any part added to DayPartCode. The
 * values are string keys, translated when a segment renders.
 */
const PART_LABEL: Record<DayPartCode, string> = { Full: 'dayType.fullDay', FirstHalf: 'dayType.firstHalf', SecondHalf: 'dayType.secondHalf' };

export interface DayPartPickerProps {
  part: DayPartCode;
  /** CSS colour of the selected segment. */
  color: string;
  /**
   * The picker holds no state: the filled segment moves only when the owner passes the new part
   * back in.
   */
  onChange: (part: DayPartCode) => void;
  /**
   * An empty list disables every segment. The picker never corrects a part that is missing from
   * this list; that is the owner's job, as in the leave form.
   */
  allowed: readonly DayPartCode[];
}

/** Three segments; the selected one shows filled even when it is not allowed; only allowed ones react. */
export function DayPartPicker({ part, color, onChange, allowed }: DayPartPickerProps) {
  return (
    <Box role="group" sx={{ display: 'flex', border: `1px solid ${mvToken('line')}`, borderRadius: MvRadius.tile, overflow: 'hidden' }}>
      {DAY_PARTS.map((p) => {
        const on = allowed.includes(p);
        const selected = p === part;
        // Selected wins over allowed in both colours. With part "Full" and allowed ["SecondHalf"],
        // Full is filled but disabled, SecondHalf is white and tappable, and FirstHalf has the
        // disabled background.
        return (
          <ButtonBase
            key={p}
            data-testid={`part-${p}`}
            aria-pressed={selected}
            disabled={!on}
            onClick={() => onChange(p)}
            sx={{
              flex: 1, py: 1.1, fontSize: MvType.body, fontWeight: 700,
              bgcolor: selected ? color : on ? mvToken('white') : mvToken('disabledBg'),
              color: selected ? mvToken('white') : on ? mvToken('muted') : mvToken('line'),
            }}
          >
            {tr(PART_LABEL[p])}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Upper case comes from the style only, so the text itself stays as passed.
 */
export function SectionLabel({ text }: { text: string }) {
  return (
    <Typography sx={{ mt: '14px', mb: '6px', fontSize: MvType.micro2, fontWeight: 800, letterSpacing: 0.5, color: mvToken('label'), textTransform: 'uppercase' }}>
      {text}
    </Typography>
  );
}

/**
 * The warning flag switches background and text colour as a pair, from the info tokens to the
 * caution tokens.
 */
export function FormNote({ text, warning = false, testId }: { text: string; warning?: boolean; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ mt: '12px', p: 1.25, borderRadius: MvRadius.tile, bgcolor: mvToken(warning ? 'cautionPale' : 'infoPale'), color: mvToken(warning ? 'caution' : 'info'), fontSize: MvType.small2 }}>
      {text}
    </Box>
  );
}

/**
 * Takes the place of the leave form's body when the balances fail to load. It only reports the
 * tap; the owner has to start the reload and swap this view out.
 */
export function LeaveNeedsSignal({ onRetry }: { onRetry: () => void }) {
  return (
    <Box data-testid="leave-needs-signal" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 6, textAlign: 'center' }}>
      <SignalWifiOffRounded sx={{ fontSize: MvType.hero, color: mvToken('icon') }} />
      <Typography sx={{ color: mvToken('muted') }}>{tr('dayTypeSheet.leaveNeedsSignal')}</Typography>
      <Button variant="outlined" onClick={onRetry}>{tr('common.retry')}</Button>
    </Box>
  );
}

/** Choice chips of (code, label key) pairs; tapping sets the choice, which cannot be cleared. */
export function ChoiceChips({ options, value, color, onChange, testPrefix }: {
  /**
   * Each pair holds the code given to onChange and the string key of its label. A null value
   * leaves every chip unselected. The prefix keeps the test ids of separate groups apart:
   * "meeting-kind" gives meeting-kind-<code>.
   */
  options: readonly (readonly [string, string])[]; value: string | null; color: string; onChange: (code: string) => void; testPrefix: string;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '7px' }}>
      {options.map(([code, key]) => {
        const selected = code === value;
        // The hover background repeats the resting one, because a clickable Chip otherwise takes
        // the library's hover colour and the selected chip would lose its own under the pointer.
        return (
          <Chip
            key={code}
            data-testid={`${testPrefix}-${code}`}
            aria-pressed={selected}
            label={tr(key)}
            onClick={() => onChange(code)}
            sx={{ bgcolor: selected ? color : mvToken('neutralPale'), color: selected ? mvToken('white') : mvToken('muted'), fontWeight: 700, '&:hover': { bgcolor: selected ? color : mvToken('neutralPale') } }}
          />
        );
      })}
    </Box>
  );
}

/**
 * Static position is enough here: FormPage scrolls only the body below the bar, so the bar stays
 * in view.
 */
export function FormAppBar({ title, color, onBack }: { title: string; color: string; onBack: () => void }) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: color, color: mvToken('white') }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label={tr('common.back')} onClick={onBack}><ArrowBackRounded /></IconButton>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: MvType.icon }}>{title}</Typography>
      </Toolbar>
    </AppBar>
  );
}

/** The forms' submit button: the type's colour, disabled when not ready, a spinner while busy. */
export function FormSubmit({ label, color, ready, busy, onTap, testId }: { label: string; color: string; ready: boolean; busy: boolean; onTap: () => void; testId: string }) {
  // Not ready and busy are handled differently. Not ready disables the button; busy leaves it
  // enabled, so it keeps the type's colour behind the white spinner and only ignores taps.
  return (
    <Button
      data-testid={testId}
      fullWidth
      variant="contained"
      disabled={!ready}
      aria-busy={busy}
      onClick={() => {
        // Stops a second tap from submitting again while the first submission is under way, since
        // busy does not disable the button.
        if (!busy) onTap();
      }}
      sx={{ mt: 2, height: 50, borderRadius: MvRadius.card, bgcolor: color, color: mvToken('white'), fontWeight: 800, '&:hover': { bgcolor: color } }}
    >
      {busy ? <CircularProgress size={20} sx={{ color: mvToken('white') }} /> : label}
    </Button>
  );
}

/** The page of a day-type form: its bar and a scrolling body. */
export function FormPage({ bar, children }: { bar: ReactNode; children: ReactNode }) {
  // The height of 100% needs a parent with a height of its own; without one the body would grow
  // instead of scrolling. The bottom padding adds the device's safe area to 24px, so an inset of
  // 34px gives 58px and the last button stays clear of the screen edge.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: mvToken('white') }}>
      {bar}
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>{children}</Box>
    </Box>
  );
}
