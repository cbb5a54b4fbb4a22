import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import LensRounded from '@mui/icons-material/LensRounded';
import NoPhotographyRounded from '@mui/icons-material/NoPhotographyRounded';
import { useServices } from '../../core/app_services';
import type { CameraController, LensDirection } from '../../core/platform/types';
import { argbToCss, withAlpha } from '../../core/theme/colors';
import { DayTones, MvRadius, MvTones, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { tr } from '../../core/i18n/strings';
import { useMountedRef } from '../../core/util/use_mounted';

/** The text shown when the camera could not be opened or gave no photo. */
export const cameraFailedText = (): string => tr('camera.unavailable');

/** What a screen may ask of the box beside its own taps. */
export interface CameraCaptureHandle {
  /** The live preview is on show. */
  previewing(): boolean;
  /** Takes the photo of the live preview (the box then shows it once the screen passes it back); null when none. */
  shoot(): Promise<Uint8Array | null>;
}

export interface CameraCaptureBoxProps {
  label: string;
  bytes: Uint8Array | null;
  onCaptured: (bytes: Uint8Array) => void;
  onTap?: () => void;
  lensDirection: LensDirection;
  height: number;
  showCheck?: boolean;
  busy?: boolean;
  dashed?: boolean;
  ref?: Ref<CameraCaptureHandle>;
}

function useObjectUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) return setUrl(null);
    const copy = new Uint8Array(bytes);
    const u = URL.createObjectURL(new Blob([copy], { type: 'image/jpeg' }));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  return url;
}

/**
 * An in-page camera: the first tap opens it, the next takes one photo and hands it over. The camera
 * is held only between those taps; it is released after a capture, when the app goes to the
 * background and when the box goes away.
 */
export function CameraCaptureBox(p: CameraCaptureBoxProps) {
  const { camera, platform } = useServices();
  const [controller, setController] = useState<CameraController | null>(null);
  const [opening, setOpening] = useState(false);
  const [capturing, setCapturing] = useState(false);
  const [failed, setFailed] = useState(false);
  const live = useRef<CameraController | null>(null);
  const mounted = useMountedRef();
  const busyRef = useRef(false);
  const video = useRef<HTMLVideoElement | null>(null);
  const photo = useObjectUrl(p.bytes);

  const release = () => {
    const c = live.current;
    live.current = null;
    setController(null);
    if (c) void c.dispose().catch(() => undefined); // the camera is let go either way; a failed release changes nothing the user sees
  };

  useEffect(() => {
    const off = platform.lifecycle.onStateChange((active) => {
      if (!active) release();
    });
    return () => {
      off();
      release();
    };
  }, [platform]);

  useEffect(() => {
    const v = video.current;
    if (v && controller?.preview) {
      v.srcObject = controller.preview;
      void v.play().catch(() => undefined); // a preview that does not autoplay still takes pictures
    }
  }, [controller]);

  /** Takes one photo of the live camera and releases it; null when it gave none. */
  const shoot = async (): Promise<Uint8Array | null> => {
    const c = live.current;
    if (!c) return null;
    setCapturing(true);
    const bytes = await camera.capture(c);
    if (!mounted.current) return null;
    if (!bytes) {
      setCapturing(false);
      setFailed(true);
      return null;
    }
    live.current = null;
    setController(null);
    await c.dispose().catch(() => undefined); // the camera is let go either way; a failed release changes nothing the user sees
    if (mounted.current) setCapturing(false);
    return bytes;
  };

  useImperativeHandle(p.ref, () => ({
    previewing: () => live.current !== null && !busyRef.current,
    shoot: async () => {
      if (busyRef.current || !live.current) return null;
      busyRef.current = true;
      try {
        return await shoot();
      } finally {
        busyRef.current = false;
      }
    },
  }));

  const tap = async () => {
    if (p.busy || busyRef.current) return;
    if (p.bytes) {
      p.onTap?.();
      return;
    }
    busyRef.current = true;
    try {
      if (!live.current) {
        setOpening(true);
        setFailed(false);
        const c = await camera.start(p.lensDirection);
        if (!mounted.current) {
          if (c) void c.dispose().catch(() => undefined); // the camera is let go either way; a failed release changes nothing the user sees
          return;
        }
        live.current = c;
        setController(c);
        setOpening(false);
        setFailed(c === null);
        return;
      }
      const bytes = await shoot();
      if (bytes && mounted.current) p.onCaptured(bytes);
    } finally {
      busyRef.current = false;
    }
  };

  const overlay = p.busy ? (
    <Box data-testid="camera-busy" sx={{ position: 'absolute', inset: 0, bgcolor: argbToCss(withAlpha(DayTones.black, 97)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress sx={{ color: mvToken('white') }} />
    </Box>
  ) : null;

  let content;
  if (photo) {
    content = (
      <>
        <Box component="img" data-testid="camera-photo" src={photo} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        {p.showCheck ? <Box sx={{ position: 'absolute', top: 8, right: 8, width: 24, height: 24, borderRadius: MvRadius.round, bgcolor: mvToken('success'), display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CheckRounded sx={{ fontSize: MvType.lead, color: mvToken('white') }} /></Box> : null}
      </>
    );
  } else if (controller) {
    content = (
      <>
        <Box component="video" data-testid="camera-preview" ref={video} muted playsInline autoPlay sx={{ width: '100%', height: '100%', objectFit: 'cover', transform: p.lensDirection === 'front' ? 'scaleX(-1)' : undefined }} />
        <LensRounded sx={{ position: 'absolute', bottom: 10, left: '50%', transform: 'translateX(-50%)', fontSize: MvType.giant, color: mvToken('white') }} />
      </>
    );
  } else {
    content = (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, bgcolor: mvToken('neutralPale'), p: 2 }}>
        {opening ? <CircularProgress size={28} /> : failed ? (
          <>
            <NoPhotographyRounded sx={{ color: mvToken('danger') }} />
            <Typography data-testid="camera-failed" sx={{ color: mvToken('danger'), fontSize: MvType.small2, textAlign: 'center' }}>{cameraFailedText()}</Typography>
          </>
        ) : (
          <>
            <CameraAltRounded sx={{ color: mvToken('faint'), fontSize: MvType.display }} />
            <Typography data-testid="camera-prompt" sx={{ color: mvToken('muted'), fontSize: MvType.small2 }}>{p.label}</Typography>
          </>
        )}
      </Box>
    );
  }
  return (
    <ButtonBase
      data-testid="camera-box"
      aria-label={controller ? tr('camera.shutter') : photo ? p.label : undefined}
      aria-busy={opening || capturing || p.busy || undefined}
      disableRipple
      onClick={() => void tap()}
      sx={{ display: 'block', position: 'relative', width: '100%', height: p.height, borderRadius: MvRadius.sheet, overflow: 'hidden', border: p.dashed ? `1.6px dashed ${argbToCss(MvTones.lightGrey)}` : 'none' }}
    >
      {content}
      {overlay}
    </ButtonBase>
  );
}
