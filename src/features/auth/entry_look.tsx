/*
 * Draws the shared look of the entry screens: gradient backgrounds with contour lines, wavy-edged
 * boxes and an underlined text field. The boxes measure themselves after layout and hand their
 * pixel size to the path builders of contour_lines, because those paths are absolute and do not
 * stretch with the element. Until a size is known, no contours are drawn and no clip is set. The
 * field keeps no text of its own; its value and changes belong to the caller.
 */
import { useLayoutEffect, useRef, useState, type ComponentType, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Input from '@mui/material/Input';
import InputAdornment from '@mui/material/InputAdornment';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { mvToken, useMvTokens } from '../../core/theme/use_tokens';
import { entryHeaderPath, contourPathData, waveSheetPath } from './contour_lines';
import { MvType } from '../../core/theme/tokens';

/** Style values of the entry screens: theme tokens of the palette in force. */
export const EntryColors = {
  gradient: mvToken('entryGradient'),
  light: mvToken('light'),
  primary: mvToken('primary'),
} as const;

/**
 * Width and height in CSS pixels; 0 by 0 stands for not measured yet.
 */
interface Size {
  w: number;
  h: number;
}

/**
 * Follows the rendered size of the element behind the ref, starting at 0 by 0 and causing a new
 * render when either side changes.
 */
function useSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ w: 0, h: 0 });
  // A layout effect runs before the browser paints, so the first measurement can take effect
  // without a visible frame lacking its contours or clip.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // Handing back the same object lets React skip the render when the size is unchanged.
      setSize((s) => (s.w === r.width && s.h === r.height ? s : { w: r.width, h: r.height }));
    };
    measure();
    // Where the platform has no ResizeObserver, the first measurement stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    // Ends the observation on unmount, so no later resize sets the state of a removed component.
    return () => ro.disconnect();
  }, [ref]);
  return size;
}

/** The contour loops, white at 13%, sized to the box it fills. */
export function ContourPainter() {
  // The measured box is absolutely positioned, so its size comes from the positioned ancestor and
  // the SVG inside cannot enlarge it.
  const ref = useRef<HTMLDivElement>(null);
  const { w, h } = useSize(ref);
  const tokens = useMvTokens();
  return (
    <Box ref={ref} aria-hidden sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {w > 0 && h > 0 && (
        <svg width={w} height={h} style={{ display: 'block' }} data-testid="contour-painter">
          <path d={contourPathData(w, h)} fill="none" stroke={tokens.white} strokeOpacity={0.13} strokeWidth={1.3} />
        </svg>
      )}
    </Box>
  );
}

/** The gradient with contour loops that fills the whole space it gets. */
export function ContourBackground() {
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, background: EntryColors.gradient, overflow: 'hidden' }}>
      <ContourPainter />
    </Box>
  );
}

/** Its child on white, cut along a wavy top edge. */
export function WaveSheet({ children, sx }: { children: ReactNode; sx?: object }) {
  // Clipping changes only what is painted, not the box's layout size, so applying the path does
  // not feed back into the measurement. The caller's sx is spread last and can override any style
  // here, as the sign-in screen does by adding top to set the sheet's height.
  const ref = useRef<HTMLDivElement>(null);
  const { w, h } = useSize(ref);
  return (
    <Box
      ref={ref}
      data-testid="wave-sheet"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        bgcolor: mvToken('white'),
        clipPath: w > 0 ? `path('${waveSheetPath(w, h)}')` : undefined,
        display: 'flex',
        flexDirection: 'column',
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}

/** A gradient header of the given height with contour loops, cut along a wavy bottom edge. */
export function EntryHeader({ height, children }: { height: string | number; children?: ReactNode }) {
  // The height may be a CSS string, so the path uses the measured pixels. With h = 200 the left
  // edge ends at 160 and the right at 170. The children sit in a positioned box after the painter,
  // which keeps them above the contours.
  const ref = useRef<HTMLDivElement>(null);
  const { w, h } = useSize(ref);
  return (
    <Box
      ref={ref}
      sx={{
        position: 'relative',
        width: '100%',
        height,
        flexShrink: 0,
        overflow: 'hidden',
        background: EntryColors.gradient,
        clipPath: w > 0 ? `path('${entryHeaderPath(w, h)}')` : undefined,
      }}
    >
      <ContourPainter />
      <Box sx={{ position: 'relative', height: '100%' }}>{children}</Box>
    </Box>
  );
}

/**
 * The caller owns the value and must feed each change back, or the typed text does not stay.
 */
export interface EntryFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  icon: ComponentType<SvgIconProps>;
  hidden?: boolean;
  /**
   * Only picks the on-screen keyboard; the input type stays text, so the browser applies no e-mail
   * check of its own.
   */
  keyboard?: 'text' | 'email';
  trailing?: ReactNode;
  /**
   * Called on Enter; when absent, Enter keeps the browser's default, which can submit a
   * surrounding form.
   */
  onSubmitted?: () => void;
  underline?: string;
  /** The field's accessible name. */
  label?: string;
  /**
   * Must equal the htmlFor of a separate label for the two to be tied together.
   */
  id?: string;
}

/** A one-line field drawn as an underline, with a leading icon. */
export function EntryField({
  value,
  onChange,
  hint,
  icon: Icon,
  hidden = false,
  keyboard = 'text',
  trailing,
  onSubmitted,
  underline,
  label,
  id,
}: EntryFieldProps) {
  const primary = useMvTokens().primary;
  // A given underline colour replaces the resting and hover line only; the caret and the focus
  // line keep the primary colour.
  const resting = underline ?? primary;
  return (
    <Input
      id={id}
      fullWidth
      margin="dense"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={hint}
      type={hidden ? 'password' : 'text'}
      inputProps={{
        'aria-label': label ?? hint,
        inputMode: keyboard === 'email' ? 'email' : 'text',
        autoCapitalize: 'none',
        autoCorrect: 'off',
        autoComplete: 'off',
        spellCheck: false,
        enterKeyHint: onSubmitted ? 'done' : undefined,
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && onSubmitted) {
          // Without this, Enter inside a form would also trigger the form's own submit and run the
          // action a second time.
          e.preventDefault();
          onSubmitted();
        }
      }}
      startAdornment={
        <InputAdornment position="start">
          <Icon sx={{ color: mvToken('icon'), fontSize: MvType.heading }} />
        </InputAdornment>
      }
      endAdornment={trailing ? <InputAdornment position="end">{trailing}</InputAdornment> : undefined}
      sx={{
        fontSize: MvType.subtitle,
        '& input': { caretColor: primary, py: '6px' },
        '& input::placeholder': { color: mvToken('placeholder'), opacity: 1 },
        '&::before': { borderBottom: `1.6px solid ${resting}` },
        '&:hover:not(.Mui-disabled)::before': { borderBottom: `1.6px solid ${resting}` },
        '&::after': { borderBottom: `1.8px solid ${primary}` },
      }}
    />
  );
}
