import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import BackspaceRounded from '@mui/icons-material/BackspaceRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import { tr } from '../../core/i18n/strings';
import { mvToken } from '../../core/theme/use_tokens';
import { MvRadius, MvType } from '../../core/theme/tokens';

export interface PinPadProps {
  /** Number of digits (4 wherever the pad is used). */
  length: number;
  /** Called with the digits once `length` of them are entered; the pad is empty again by then. */
  onCompleted: (pin: string) => void;
  /** The fingerprint key's action; no fingerprint key when absent. */
  onBiometric?: () => void;
  /** Shown in red under the dots. */
  errorText?: string | null;
}

/**
 * Runs `fn` once the frame now being prepared has been drawn: a frame callback runs before its
 * frame is painted, so the second one runs after the first frame is on screen.
 */
function afterPaint(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    let id = requestAnimationFrame(() => {
      id = requestAnimationFrame(() => fn());
    });
    return () => cancelAnimationFrame(id);
  }
  let live = true;
  void Promise.resolve().then(() => live && fn());
  return () => {
    live = false;
  };
}

const keySx = {
  width: 64,
  height: 64,
  borderRadius: MvRadius.round,
  // A button does not inherit the page's typeface.
  fontFamily: (t: Theme) => t.typography.fontFamily,
} as const;

/** The 4-digit key pad of the lock screens; it neither checks nor keeps the number. */
export function PinPad({ length, onCompleted, onBiometric, errorText }: PinPadProps) {
  const [entry, setEntry] = useState('');
  const entryRef = useRef('');
  const completedRef = useRef(onCompleted);
  useEffect(() => {
    completedRef.current = onCompleted;
  });

  // Digits tapped while a full entry waits to be handed over begin the next one, so a quick
  // second entry (the confirmation) loses no tap.
  const nextRef = useRef('');

  useEffect(() => {
    if (entry.length < length) return;
    const digits = entry;
    return afterPaint(() => {
      const carried = nextRef.current;
      nextRef.current = '';
      entryRef.current = carried;
      setEntry(carried);
      completedRef.current(digits);
    });
  }, [entry, length]);

  const set = (next: string) => {
    entryRef.current = next;
    setEntry(next);
  };
  const digit = (d: string) => {
    if (entryRef.current.length < length) set(entryRef.current + d);
    else if (nextRef.current.length < length) nextRef.current += d;
  };
  const backspace = () => {
    const cur = entryRef.current;
    if (cur.length >= length) nextRef.current = nextRef.current.slice(0, -1);
    else if (cur.length > 0) set(cur.slice(0, -1));
  };

  const primary = mvToken('primary');
  const pale = mvToken('backgroundPale');
  const key = (label: string) => (
    <ButtonBase
      key={label}
      focusRipple
      onClick={() => digit(label)}
      sx={{ ...keySx, bgcolor: pale, fontSize: MvType.figure2, fontWeight: 600, color: mvToken('ink') }}
    >
      {label}
    </ButtonBase>
  );

  return (
    <Box data-testid="pin-pad" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box
        data-testid="pin-dots"
        role="status"
        aria-label={`${entry.length} / ${length}`}
        sx={{ display: 'flex', gap: '14px', justifyContent: 'center' }}
      >
        {Array.from({ length }, (_, i) => (
          <Box
            key={i}
            data-filled={i < entry.length ? 'true' : 'false'}
            sx={{
              width: 15,
              height: 15,
              boxSizing: 'border-box',
              borderRadius: MvRadius.round,
              border: '1.5px solid',
              borderColor: primary,
              bgcolor: i < entry.length ? primary : 'transparent',
            }}
          />
        ))}
      </Box>
      <Box sx={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>
        {errorText ? (
          <Typography data-testid="pin-error" sx={{ color: mvToken('error'), fontSize: MvType.body, textAlign: 'center' }}>
            {errorText}
          </Typography>
        ) : null}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 64px)', columnGap: '28px', rowGap: '16px' }}>
        {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(key)}
        {onBiometric ? (
          <ButtonBase
            focusRipple
            aria-label={tr('auth.useBiometric')}
            onClick={() => onBiometric()}
            sx={{ ...keySx, bgcolor: pale }}
          >
            <FingerprintRounded sx={{ color: primary, fontSize: MvType.figure4 }} />
          </ButtonBase>
        ) : (
          <Box sx={keySx} />
        )}
        {key('0')}
        <ButtonBase focusRipple aria-label={tr('auth.pinBackspace')} onClick={backspace} sx={{ ...keySx, bgcolor: pale }}>
          <BackspaceRounded sx={{ color: primary, fontSize: MvType.figure }} />
        </ButtonBase>
      </Box>
    </Box>
  );
}
