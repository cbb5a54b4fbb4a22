/*
 * Shows a small picture of a downloaded image or PDF, and an icon for everything else or when the
 * picture fails. An effect finds the file, makes an object URL from it and puts the result in
 * state, from which the component draws a loading box, the picture or the icon. A generation
 * counter ties each asynchronous run to the props it began with. Object URLs hold memory until
 * revoked, so each run gives back its own, whether it was shown or came too late.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ImageRounded from '@mui/icons-material/ImageRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PlayCircleFilledRounded from '@mui/icons-material/PlayCircleFilledRounded';
import SlideshowRounded from '@mui/icons-material/SlideshowRounded';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import { fixedColours } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { pdfThumbFor } from './thumb_cache';
import { useVisualsServices } from './visuals_services';
import type { Visual, VisualKind } from './visuals_model';

/**
 * Typed as a Record over VisualKind, so a new kind does not compile until it has an icon.
 */
const ICONS: Record<VisualKind, ComponentType<SvgIconProps>> = {
  image: ImageRounded,
  pdf: PictureAsPdfRounded,
  video: PlayCircleFilledRounded,
  html: SlideshowRounded,
  other: InsertDriveFileRounded,
};

export interface VisualThumbnailProps {
  visual: Visual;
  downloaded: boolean;
  size?: number;
  radius?: number;
}

type Shown = { kind: 'loading' } | { kind: 'url'; url: string } | { kind: 'icon' };

/** The small picture of a visual: the image, the first page of a PDF, or the kind's icon. Reads the phone only. */
export function VisualThumbnail({ visual, downloaded, size, radius = 12 }: VisualThumbnailProps) {
  const { media, services, pdfThumbs } = useVisualsServices();
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  // Kept in a ref so that raising it causes no render and runs still in progress can read its
  // latest value.
  const generation = useRef(0);
  const id = visual.visualAidId;
  const kind = visual.kind;

  useEffect(() => {
    const gen = generation;
    const mine = ++gen.current;
    let url: string | null = null;
    const finish = (s: Shown) => {
      // The props changed or the component was unmounted while this run was waiting. Its URL will
      // not be shown, so it is released here, as the cleanup has already run.
      if (gen.current !== mine) {
        if (s.kind === 'url') URL.revokeObjectURL(s.url);
        return;
      }
      // Remembered for the cleanup, which revokes it when the inputs change or the component goes
      // away.
      if (s.kind === 'url') url = s.url;
      setShown(s);
    };
    setShown({ kind: 'loading' });
    const files = services.platform.files;
    void (async () => {
      // Only a downloaded image or PDF goes on to look for a file.
      if (!downloaded || (kind !== 'image' && kind !== 'pdf')) return finish({ kind: 'icon' });
      const jpeg = (b: Uint8Array) => URL.createObjectURL(new Blob([b as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
      if (kind === 'image') {
        const ref = await media.find(id);
        if (!ref) return finish({ kind: 'icon' });
        const blob = await files.blob(ref.dir, ref.path);
        return finish({ kind: 'url', url: URL.createObjectURL(await scaledTo320(blob)) });
      }
      // The helper gets the cache, the id, a reader for the file and a function that draws the
      // first page. The drawing code is imported inside that function, so it is loaded only when a
      // page has to be drawn.
      const bytes = await pdfThumbFor(
        pdfThumbs,
        id,
        async () => {
          const ref = await media.find(id);
          return ref ? files.read(ref.dir, ref.path) : null;
        },
        async (data) => (await import('./pdf_render')).renderFirstPage(data, fixedColours.pdfPaper),
      );
      finish(bytes ? { kind: 'url', url: jpeg(bytes) } : { kind: 'icon' });
    })().catch(() => finish({ kind: 'icon' })); // a first page that cannot be drawn shows the kind's icon
    return () => {
      // Makes the running load stale before its URL is revoked, so that a result arriving later
      // cannot set state.
      gen.current++;
      if (url) URL.revokeObjectURL(url);
    };
  }, [id, kind, downloaded, media, services, pdfThumbs]);

  const box = { width: size ?? '100%', height: size ?? '100%', borderRadius: `${radius}px`, overflow: 'hidden', flexShrink: 0, bgcolor: mvToken('surfaceLight') };
  if (shown.kind === 'loading') return <Box data-testid="visual-thumb" data-state="loading" sx={box} />;
  if (shown.kind === 'url') {
    return (
      <Box data-testid="visual-thumb" data-state="picture" sx={box}>
        <Box component="img" src={shown.url} alt="" onError={() => setShown({ kind: 'icon' })} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      </Box>
    );
  }
  // Also reached when the browser fails to show the URL, because the image's error handler
  // switches the state to the icon.
  const Icon = ICONS[kind];
  // The state attribute and the colour tell a file that is not downloaded from one that merely has
  // no picture.
  return (
    <Box data-testid="visual-thumb" data-state={downloaded ? 'icon' : 'icon-absent'} sx={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon sx={{ fontSize: (size ?? 56) * 0.45, color: downloaded ? mvToken('primary') : mvToken('icon') }} />
    </Box>
  );
}

/** The picture decoded 320 pixels wide (as PNG); the original when the browser cannot scale it. */
async function scaledTo320(blob: Blob): Promise<Blob> {
  try {
    // Only the width is given, so the height follows the picture's proportions: 1600 by 1200
    // becomes 320 by 240.
    const bmp = await createImageBitmap(blob, { resizeWidth: 320, resizeQuality: 'medium' });
    const canvas = new OffscreenCanvas(bmp.width, bmp.height);
    canvas.getContext('2d')?.drawImage(bmp, 0, 0);
    // Frees the decoded pixels at once instead of waiting for garbage collection; the canvas has
    // its own copy by now.
    bmp.close();
    return await canvas.convertToBlob({ type: 'image/png' });
  } catch { // a picture that cannot be scaled is kept as it is
    return blob;
  }
}
