import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import { tr } from '../../core/i18n/strings';
import { useNavigator, type ScreenProps } from '../../core/router';
import { mvToken, useMvTokens } from '../../core/theme/use_tokens';
import { ScreenAwake } from './screen_awake';
import { useVisualsServices } from './visuals_services';
import type { Visual } from './visuals_model';
import { PdfPages } from '../../core/widgets/pdf_pages';
import { ZoomImage } from '../../core/widgets/zoom_image';
import type { VisualSessionRecorder } from './visual_session_recorder';
import type { RunningDeck } from '../../core/platform/bundle_host';

export interface ViewerArgs {
  visuals: readonly Visual[];
  autoPlay: boolean;
  /** Told of every change of what is on screen (a timed presentation only). */
  recorder?: VisualSessionRecorder | null;
}

/** What a page tells the recorder; absent without one. */
interface PageReports {
  onPdfPage: (page: number | null) => void;
  onVideoPlaying: (playing: boolean) => void;
  onVideoLength: (ms: number) => void;
  onSlide: (label: string) => void;
}

export const BANNER_MS = 4000;
export const SLIDE_MS = 10000;
const TURN_MS = 300;

/** How long a visual stays before auto-advance; null when it waits (videos end by themselves, decks wait). */
export function dwellOf(v: Visual): number | null {
  if (v.kind === 'video' || v.kind === 'html') return null;
  return v.isBanner ? BANNER_MS : SLIDE_MS;
}

/**
 * Full-screen page of downloaded visuals, one page each on black. Reads the phone only; it
 * writes nothing, so it works the same offline.
 */
export default function VisualViewerScreen({ args }: ScreenProps<ViewerArgs>) {
  const { visuals } = args;
  const recorder = args.recorder ?? null;
  const { services } = useVisualsServices();
  const clock = services.clock;
  const nav = useNavigator();
  const [index, setIndex] = useState(0);
  const [playing, setPlaying] = useState(args.autoPlay);
  const timer = useRef<unknown>(null);
  const [awakeLock] = useState(() => new ScreenAwake(services.platform.keepAwake));
  const awake = useRef(awakeLock);
  const drag = useRef<{ x: number; dx: number; id: number } | null>(null);
  const [dragDx, setDragDx] = useState(0);
  const current = visuals[index]!;
  const last = visuals.length - 1;
  // The page auto-advance asked for: it tells its change from the user's.
  const pendingAuto = useRef<number | null>(null);
  const pdfPages = useRef(new Map<number, number>());
  // The last slide each deck announced: a deck built beside the current page tells its slide early.
  const deckLabels = useRef(new Map<number, string>());
  const indexRef = useRef(index);
  indexRef.current = index;
  const reported = useRef(false);
  const playingRef = useRef(playing);
  playingRef.current = playing;

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = null;
  }, [clock]);

  const advance = useCallback(() => {
    if (!playingRef.current) return;
    const i = indexRef.current;
    if (i < last) {
      pendingAuto.current = i + 1;
      setIndex(i + 1);
    } else {
      setPlaying(false);
      recorder?.playChanged(false);
    }
  }, [last, recorder]);

  // The recorder hears of every page that becomes current.
  useEffect(() => {
    if (!recorder) return;
    const v = visuals[index]!;
    let auto: boolean;
    if (!reported.current) {
      reported.current = true;
      recorder.start(playingRef.current);
      auto = playingRef.current;
    } else auto = pendingAuto.current === index;
    pendingAuto.current = null;
    recorder.showSlide(v.visualAidId, v.kind, auto, v.kind === 'pdf' ? (pdfPages.current.get(index) ?? 1) : null);
    const label = deckLabels.current.get(index);
    if (v.kind === 'html' && label !== undefined) recorder.deckSlide(v.visualAidId, label);
  }, [index, recorder, visuals]);

  useEffect(() => {
    if (!recorder) return;
    const off = services.platform.lifecycle.onStateChange((active) => (active ? recorder.resume() : recorder.pause()));
    return () => {
      off();
      recorder.end();
    };
  }, [recorder, services]);

  const togglePlay = () => {
    const next = !playing;
    setPlaying(next);
    recorder?.playChanged(next);
  };

  const reportsFor = (i: number): PageReports | null => {
    if (!recorder) return null;
    const v = visuals[i]!;
    return {
      onPdfPage: (page) => {
        if (page === null) {
          pdfPages.current.delete(i);
          return;
        }
        pdfPages.current.set(i, page);
        if (i === indexRef.current) recorder.showPdfPage(v.visualAidId, page);
      },
      onVideoPlaying: (p) => recorder.videoPlaying(v.visualAidId, p),
      onVideoLength: (ms) => recorder.videoLength(v.visualAidId, ms),
      onSlide: (label) => {
        deckLabels.current.set(i, label);
        if (i === indexRef.current) recorder.deckSlide(v.visualAidId, label);
      },
    };
  };

  // One timer at most: restarted for every page change and every switch of play.
  useEffect(() => {
    cancelTimer();
    awake.current.set(playing || current.kind === 'html');
    if (!playing) return;
    const ms = dwellOf(current);
    if (ms !== null) timer.current = clock.setTimeout(advance, ms);
    return cancelTimer;
  }, [index, playing, current, clock, advance, cancelTimer]);

  useEffect(() => {
    const a = awake.current;
    return () => a.set(false);
  }, []);

  // The user's own page change (a swipe, the next-visual button).
  const go = (i: number) => {
    pendingAuto.current = null;
    setIndex(Math.max(0, Math.min(last, i)));
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { x: e.clientX, dx: 0, id: e.pointerId };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.dx = e.clientX - d.x;
    if (Math.abs(d.dx) > 8) setDragDx(d.dx);
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    drag.current = null;
    setDragDx(0);
    if (!d || d.id !== e.pointerId) return;
    // A swipe is the user's own page change: the timer restarts for the page it lands on.
    if (d.dx < -60) go(index + 1);
    else if (d.dx > 60) go(index - 1);
  };

  return (
    <Box data-testid="visual-viewer" sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: mvToken('viewerBlack'), zIndex: 1300 }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: mvToken('viewerBlack'), color: mvToken('white') }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={tr('common.back')} onClick={() => {
              nav.pop();
              recorder?.end();
            }}>
            <ArrowBackRounded />
          </IconButton>
          <Typography data-testid="viewer-title" sx={{ flex: 1, fontWeight: 700, minWidth: 0 }} noWrap>
            {current.title}
          </Typography>
          {current.kind === 'html' && index < last ? (
            <Tooltip title={tr('visuals.nextVisual')}>
              <IconButton color="inherit" aria-label={tr('visuals.nextVisual')} onClick={() => go(index + 1)}>
                <SkipNextRounded />
              </IconButton>
            </Tooltip>
          ) : null}
          <Tooltip title={playing ? tr('visuals.stop') : tr('visuals.play')}>
            <IconButton color="inherit" aria-label={playing ? tr('visuals.stop') : tr('visuals.play')} onClick={togglePlay}>
              {playing ? <StopRounded /> : <PlayArrowRounded />}
            </IconButton>
          </Tooltip>
          {visuals.length >= 2 ? (
            <Typography data-testid="viewer-position" sx={{ color: mvToken('viewerDim'), ml: 1 }}>
              {`${index + 1} / ${visuals.length}`}
            </Typography>
          ) : null}
        </Toolbar>
      </AppBar>
      <Box
        sx={{ flex: 1, overflow: 'hidden', position: 'relative', touchAction: 'pan-y', pb: 'env(safe-area-inset-bottom, 0px)' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          drag.current = null;
          setDragDx(0);
        }}
      >
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            width: `${visuals.length * 100}%`,
            transform: `translateX(calc(${(-index * 100) / visuals.length}% + ${dragDx}px))`,
            transition: dragDx !== 0 ? 'none' : `transform ${TURN_MS}ms ease-in-out`,
          }}
        >
          {visuals.map((v, i) => (
            <Box key={v.visualAidId} sx={{ width: `${100 / visuals.length}%`, height: '100%', position: 'relative' }} aria-hidden={i !== index}>
              {Math.abs(i - index) <= 1 ? <VisualPage visual={v} current={i === index} playing={playing} onEnded={advance} reports={reportsFor(i)} /> : null}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

type Prepared = { kind: 'loading' } | { kind: 'absent' } | { kind: 'file'; url: string; blob: Blob };

function VisualPage({ visual, current, playing, onEnded, reports }: { visual: Visual; current: boolean; playing: boolean; onEnded: () => void; reports: PageReports | null }) {
  const { media, services } = useVisualsServices();
  const [prep, setPrep] = useState<Prepared>({ kind: 'loading' });
  const id = visual.visualAidId;
  const bundle = visual.isBundle;

  useEffect(() => {
    let live = true;
    let url: string | null = null;
    void (async () => {
      if (bundle) {
        const has = await media.hasBundle(id);
        if (live) setPrep(has ? { kind: 'file', url: '', blob: new Blob() } : { kind: 'absent' });
        return;
      }
      const ref = await media.find(id);
      if (!ref) {
        if (live) setPrep({ kind: 'absent' });
        return;
      }
      const blob = await services.platform.files.blob(ref.dir, ref.path, visual.contentType ?? undefined);
      if (!live) return;
      url = URL.createObjectURL(blob);
      setPrep({ kind: 'file', url, blob });
    })().catch((e: unknown) => {
      services.errors.report('visuals', e, { viewer: id });
      if (live) setPrep({ kind: 'absent' });
    });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [id, bundle, media, services, visual.contentType]);

  if (prep.kind === 'loading') return <Centered><CircularProgress sx={{ color: mvToken('white') }} /></Centered>;
  if (prep.kind === 'absent') return <Note text={tr('visuals.notDownloaded')} />;
  switch (visual.kind) {
    case 'html':
      return <HtmlDeckView visual={visual} onSlide={reports?.onSlide ?? null} />;
    case 'image':
      return <ZoomImage url={prep.url} title={visual.title} maxScale={5} />;
    case 'pdf':
      return (
        <PdfPages blob={prep.blob} onPage={reports?.onPdfPage ?? null} maxZoom={5}
          failed={<Note text={tr('visuals.couldNotOpen')} />} loading={<Centered><CircularProgress sx={{ color: mvToken('white') }} /></Centered>} />
      );
    case 'video':
      return <VideoPage url={prep.url} current={current} playing={playing} onEnded={onEnded} reports={reports} />;
    case 'other':
      return <Note text={tr('visuals.unsupported')} />;
  }
}

function Centered({ children }: { children: React.ReactNode }) {
  return <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>{children}</Box>;
}

function Note({ text }: { text: string }) {
  return (
    <Centered>
      <Typography sx={{ color: mvToken('viewerDim'), textAlign: 'center' }}>{text}</Typography>
    </Centered>
  );
}

function VideoPage({ url, current, playing, onEnded, reports }: { url: string; current: boolean; playing: boolean; onEnded: () => void; reports: PageReports | null }) {
  const tokens = useMvTokens();
  const video = useRef<HTMLVideoElement | null>(null);
  const ended = useRef(false);
  const told = useRef(false);
  const rep = useRef(reports);
  rep.current = reports;
  const tell = (p: boolean) => {
    if (p === told.current) return;
    told.current = p;
    rep.current?.onVideoPlaying(p);
  };
  useEffect(
    () => () => {
      if (told.current) rep.current?.onVideoPlaying(false);
    },
    [],
  );
  useEffect(() => {
    const v = video.current;
    if (!v) return;
    if (current && playing) {
      ended.current = false;
      if (v.paused) void v.play().catch(() => undefined); // a video that does not autoplay waits for the user's tap
    } else if (!v.paused) v.pause();
  }, [current, playing]);
  return (
    <Centered>
      <Box
        component="video"
        ref={video}
        data-testid="viewer-video"
        src={url}
        controls
        playsInline
        onLoadedMetadata={(e) => {
          const d = e.currentTarget.duration;
          if (Number.isFinite(d) && d > 0) rep.current?.onVideoLength(Math.round(d * 1000));
        }}
        onPlaying={() => tell(true)}
        onPause={() => tell(false)}
        onEnded={() => {
          tell(false);
          if (ended.current || !current || !playing) return;
          ended.current = true;
          onEnded();
        }}
        sx={{ maxWidth: '100%', maxHeight: '100%', accentColor: tokens.primary }}
      />
    </Centered>
  );
}

/**
 * An unpacked deck, shown by the deck host page on a site of the deck's own (never the app's), which
 * runs the deck in a sandboxed frame of no origin. The host page may run its script in its own origin
 * only: no top navigation, popups, forms or modals, and no device features. Without a recorder no
 * slide labels are taken.
 */
function HtmlDeckView({ visual, onSlide }: { visual: Visual; onSlide: ((label: string) => void) | null }) {
  const { media, bundleHost, services } = useVisualsServices();
  const [deck, setDeck] = useState<RunningDeck | null>(null);
  const [failed, setFailed] = useState(false);
  const [flooded, setFlooded] = useState(false);
  const slide = useRef(onSlide);
  slide.current = onSlide;
  const withSlides = onSlide !== null;
  useEffect(() => {
    let live = true;
    let running: RunningDeck | null = null;
    void (async () => {
      const dir = await media.bundleDirFor(visual.visualAidId);
      const d = await bundleHost.start(visual.entryPoint ?? '', dir, withSlides ? (label) => slide.current?.(label) : null);
      // Started after the page closed: stopped at once.
      if (!live) {
        d.stop();
        return;
      }
      running = d;
      setDeck(d);
    })().catch((e: unknown) => {
      services.errors.report('visuals', e, { deck: visual.visualAidId });
      if (live) setFailed(true);
    });
    return () => {
      live = false;
      running?.stop();
    };
  }, [media, bundleHost, services, visual.visualAidId, visual.entryPoint, withSlides]);
  if (failed) return <Note text={tr('visuals.couldNotOpen')} />;
  if (flooded) return <Note text={tr('visuals.deckStopped')} />;
  if (!deck) return <Centered><CircularProgress sx={{ color: mvToken('white') }} /></Centered>;
  // The frame sits in a box of its own: a deck taken out removes the frame itself, and the box goes after.
  return (
    <Box sx={{ width: '100%', height: '100%' }}>
      <Box
        component="iframe"
        data-testid="viewer-deck"
        title={visual.title}
        ref={(el: HTMLIFrameElement | null) => {
          if (el) deck.attach(el, () => setFlooded(true));
        }}
        src={deck.hostPage}
        sandbox="allow-scripts allow-same-origin"
        allow=""
        referrerPolicy="no-referrer"
        sx={{ border: 0, width: '100%', height: '100%', display: 'block', bgcolor: mvToken('viewerBlack') }}
      />
    </Box>
  );
}
