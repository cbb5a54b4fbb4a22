import type { Plugin } from 'vite';

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
const PRELOAD = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;

/**
 * Rewrites the built page so that the boot splash is painted before the app's code is requested: the
 * entry script and its preloads are added by a small inline loader once the first paint is reported.
 * On a slow network the splash and the style sheet no longer queue behind a hundred scripts the first
 * frame does not use.
 */
export function htmlAfterPaint(html: string): string {
  const entry = ENTRY.exec(html);
  if (!entry) return html;
  const preloads = [...html.matchAll(PRELOAD)].map((m) => m[1]!);
  const loader = `<script>
      // The app's code, requested once the splash is on screen.
      (function () {
        var started = false;
        function start() {
          if (started) return;
          started = true;
          ${JSON.stringify(preloads)}.forEach(function (href) {
            var l = document.createElement('link');
            l.rel = 'modulepreload';
            l.crossOrigin = '';
            l.href = href;
            document.head.appendChild(l);
          });
          var s = document.createElement('script');
          s.type = 'module';
          s.crossOrigin = '';
          s.src = ${JSON.stringify(entry[1])};
          document.head.appendChild(s);
        }
        // The first paint with something in it (the splash, or the home as last drawn once its typefaces
        // are in), seen by the paint observer (no timer: a test's paused clock would hold it); a hidden
        // page paints nothing, so it starts at once, and a paint never reported starts by 1 s.
        if (document.visibilityState !== 'visible' || typeof PerformanceObserver === 'undefined') return start();
        try {
          new PerformanceObserver(function (list, observer) {
            if (!list.getEntriesByName('first-contentful-paint').length) return;
            observer.disconnect();
            start();
          }).observe({ type: 'paint', buffered: true });
        } catch (e) {
          return start();
        }
        setTimeout(start, 1000);
      })();
    </script>
    `;
  return html.replace(ENTRY, '').replace(PRELOAD, '').replace('</head>', `${loader}</head>`);
}

/** Applies `htmlAfterPaint` to the app's page (not the harness page) in production builds. */
export function bootAfterPaintPlugin(): Plugin {
  return {
    name: 'kestora-boot-after-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (/(^|[\\/])harness[\\/]/.test(ctx.path) ? html : htmlAfterPaint(html)),
    },
  };
}
