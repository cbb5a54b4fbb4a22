// One tick of screen sharing's frame timer (draw the region, PNG, base64, post) over a ticket list, for
// `npm run bench`, against html-to-image drawing the same region to PNG alone.
import { ThemeProvider } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { toPng } from 'html-to-image';
import { createRoot } from 'react-dom/client';
import { ApiEnvelope } from '../src/core/api/envelope';
import { FRAME_DRAWING, HtmlScreenCapture } from '../src/core/platform/screen_capture_html';
import { buildMorvaneTheme } from '../src/core/theme/build_theme';
import type { Clock } from '../src/core/util/clock';
import { SHARE_PIXEL_RATIO, ScreenShareController } from '../src/features/support/screen_share';
import { elementOf } from './in_app';
import { kestora } from './kestora_global';

/**
 * Times n frames of screen sharing and n plain PNG drawings of the same ticket list, and puts both
 * timings on the kestora global. Each run mounts the list afresh before its clock starts and takes
 * it down after the clock is read, so neither step is in the figure. The sharing run drives the
 * controller against a stub server that tallies frame posts; the bare run calls toPng with the
 * same pixel ratio and drawing options. Both give the total milliseconds for n, not the time per
 * frame.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

// Timers never fire: the bench calls the ticks itself.
const stillClock: Clock = { now: () => Date.now(), setTimeout: () => 0, clearTimeout: () => undefined, setInterval: () => 0, clearInterval: () => undefined };

function Tickets() {
  return (
    <Box sx={{ width: 412, height: 800, overflow: 'hidden', display: 'flex', flexDirection: 'column', gap: '10px', p: 2, bgcolor: 'background.default' }}>
      {Array.from({ length: 14 }, (_, i) => (
        <Box key={i} sx={{ p: '14px', borderRadius: '14px', bgcolor: 'background.paper', boxShadow: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{`Call report will not submit ${i + 1}`}</Typography>
          <Typography sx={{ fontSize: 12, mt: '4px' }}>{`SUP-000${i} - Bug / not working - 12 Jun`}</Typography>
        </Box>
      ))}
    </Box>
  );
}

async function mounted(): Promise<{ el: HTMLElement; done: () => void }> {
  const el = elementOf('screen-share-bench');
  const root = createRoot(el);
  root.render(<ThemeProvider theme={buildMorvaneTheme()}><Tickets /></ThemeProvider>);
  // React may draw after render() has returned, so this waits up to 200 frames for a first child,
  // then one more so that the browser can paint it.
  for (let i = 0; i < 200 && el.childElementCount === 0; i++) await frame();
  await frame();
  return { el, done: () => { root.unmount(); el.remove(); } };
}

kestora.screenShareBench = {
  /** `n` frame ticks of a sharing controller; the posted body is serialised as the client would. */
  async ours(n: number): Promise<number> {
    const { el, done } = await mounted();
    const capture = new HtmlScreenCapture();
    capture.markRegion(el);
    let sent = 0;
    const api = {
      get: () => Promise.resolve(new ApiEnvelope<unknown>(200, true, '', { sessionId: 1, status: 'Requested' })),
      post: (_path: string, body: unknown) => {
        // Only a body with frame_base64 can count, so other posts leave the tally alone.
        // Serialising it here keeps that cost inside the timed loop, and 100 characters or fewer
        // count as no frame.
        if (body && typeof body === 'object' && 'frame_base64' in body) sent += JSON.stringify(body).length > 100 ? 1 : 0;
        return Promise.resolve(new ApiEnvelope<unknown>(200, true, ''));
      },
    };
    const c = new ScreenShareController({ api: api as never, clock: stillClock, capture, errors: { report: (_a, e) => { throw e; } } });
    // The session must be polled and accepted before frames are sent; both steps end before t0, so
    // only the frames are timed.
    await c.poll();
    await c.respond(true);
    const t0 = performance.now();
    for (let i = 0; i < n; i++) await c.sendFrame(1);
    const ms = performance.now() - t0;
    done();
    if (sent !== n) throw new Error(`sent ${sent} frames of ${n}`);
    return ms;
  },
  /** html-to-image drawing the same region to a PNG address `n` times. */
  async bare(n: number): Promise<number> {
    const { el, done } = await mounted();
    const t0 = performance.now();
    for (let i = 0; i < n; i++) {
      const url = await toPng(el, { pixelRatio: SHARE_PIXEL_RATIO, ...FRAME_DRAWING });
      // A canvas without area gives an address of six characters, so a length under 100 means
      // there is no picture.
      if (url.length < 100) throw new Error('no frame drawn');
    }
    const ms = performance.now() - t0;
    done();
    return ms;
  },
};
