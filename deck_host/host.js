// The deck host page. It holds no secret of the app: a token, and a port on which the app accepts only
// file requests of that token and slide labels. It frames the deck under "/<token>/", keeps it there,
// gives it window.Kestora.slide, and relays the service worker's file requests to the app.
(() => {
  'use strict';
  const TOKEN = /^[0-9a-f]{32}$/;
  const MAX_LABEL = 256;
  let token = null;
  let appPort = null;
  let slides = false;
  let frame = null;
  let nextId = 1;
  const pending = new Map();
  const registering = navigator.serviceWorker.register('/__deck/sw.js', { scope: '/' });

  async function activeWorker() {
    const reg = await registering;
    const w = reg.active || reg.waiting || reg.installing;
    if (w.state === 'activated') return w;
    await new Promise((resolve) => {
      const on = () => {
        if (w.state === 'activated') {
          w.removeEventListener('statechange', on);
          resolve();
        }
      };
      w.addEventListener('statechange', on);
      on();
    });
    return w;
  }

  function sendSlide(label) {
    // The app refuses longer labels; they are not sent at all.
    if (!appPort || label.length > MAX_LABEL) return;
    appPort.postMessage({ type: 'slide', token, label });
  }

  function onDeckLoad() {
    const base = `${location.origin}/${token}/`;
    let href = null;
    try {
      href = frame.contentWindow.location.href;
    } catch (_) {
      href = null;
    }
    if (href === null || !href.startsWith(base)) {
      frame.src = base;
      return;
    }
    if (!slides) return;
    try {
      const w = frame.contentWindow;
      w.Kestora = w.Kestora || {};
      w.Kestora.slide = function (s) {
        try {
          sendSlide(String(s));
        } catch (_) {
          /* a value that cannot become text */
        }
      };
      w.dispatchEvent(new w.Event('kestora-ready'));
    } catch (_) {
      /* the bridge is best effort */
    }
  }

  function fromApp(e) {
    const d = e.data;
    if (!d || typeof d.id !== 'number') return;
    const port = pending.get(d.id);
    if (!port) return;
    if (d.type === 'head') port.postMessage({ type: 'head', status: d.status, headers: d.headers, body: d.body });
    else if (d.type === 'chunk') port.postMessage({ type: 'chunk', bytes: d.bytes }, [d.bytes]);
    else if (d.type === 'end' || d.type === 'fail') {
      port.postMessage({ type: d.type });
      pending.delete(d.id);
    }
  }

  navigator.serviceWorker.addEventListener('message', (e) => {
    const d = e.data;
    const reply = e.ports[0];
    if (!d || !reply || !token) return;
    if (d.type === 'who') {
      reply.postMessage({ type: 'me', token });
      return;
    }
    if (d.type !== 'req' || d.token !== token || !appPort) return;
    const id = nextId++;
    pending.set(id, reply);
    appPort.postMessage({ type: 'file', token, id, method: d.method, path: d.path, range: d.range, ims: d.ims });
  });

  async function boot() {
    const w = await activeWorker();
    await new Promise((resolve) => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve();
      w.postMessage({ type: 'host', token }, [ch.port2]);
    });
    frame = document.createElement('iframe');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.setAttribute('allow', '');
    frame.title = 'deck';
    frame.addEventListener('load', onDeckLoad);
    frame.src = `/${token}/`;
    document.body.appendChild(frame);
  }

  window.addEventListener('message', (e) => {
    if (token !== null || e.source !== window.parent) return;
    const d = e.data;
    if (!d || d.type !== 'bind' || typeof d.token !== 'string' || !TOKEN.test(d.token) || e.ports.length !== 1) return;
    token = d.token;
    slides = d.slides === true;
    appPort = e.ports[0];
    appPort.onmessage = fromApp;
    boot().catch(() => {
      document.body.textContent = '';
    });
  });

  window.parent.postMessage({ type: 'kestora-deck-host', v: 1 }, '*');
})();
