// The deck host page, on a host name of the deck's own. It holds no secret of the app: a token (its own
// host name says it), and a port on which the app accepts only file requests of that token and slide
// labels. The deck runs in a sandboxed child frame of an origin of nobody's, which reaches neither this
// page nor any storage; this page hands it the deck's files as blobs and passes its slide labels on.
(() => {
  'use strict';
  const own = /^d-([0-9a-f]{32})\./.exec(location.hostname);
  const TOKEN = own ? own[1] : null;
  const FRAME = '/__deck/frame.html';
  const MAX_LABEL = 256;
  const MAX_PATH = 2048;
  const MAX_ID = 2 ** 31 - 1;
  const MAX_PENDING = 64;
  const PONG_MS = 1500;
  const MAX_RESETS = 3;
  let bound = false;
  let appPort = null;
  let slides = false;
  let frame = null;
  let page = '';
  let nextId = 1;
  let ping = 0;
  let pongTimer = null;
  let resets = 0;
  const pending = new Map();

  const plain = (d) => !!d && typeof d === 'object' && Object.getPrototypeOf(d) === Object.prototype;
  const keysAre = (d, keys) => {
    const k = Object.keys(d).sort();
    return k.length === keys.length && k.every((x, i) => x === keys[i]);
  };
  const okPath = (p) => typeof p === 'string' && p.length <= MAX_PATH && !/[\0\r\n]/.test(p) && !p.startsWith('/');
  const okId = (n) => typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= MAX_ID;

  function toFrame(msg) {
    // The deck's origin is opaque: "*" is the only target that reaches it; the frame can only hold the deck's page.
    if (frame && frame.contentWindow) frame.contentWindow.postMessage(msg, '*');
  }

  /** Shows `path` of the deck (the start page for ""): the frame starts again from the deck's page. */
  function show(path) {
    page = path;
    pending.clear();
    frame.src = FRAME;
  }

  // Whatever the frame holds after a load must answer: anything else (a page the deck moved to) goes back.
  function onFrameLoad() {
    const n = ++ping;
    clearTimeout(pongTimer);
    pongTimer = setTimeout(() => {
      if (n !== ping || resets >= MAX_RESETS) return;
      resets++;
      show(page);
    }, PONG_MS);
    toFrame({ type: 'ping', n });
  }

  function fromFrame(d) {
    if (!plain(d)) return;
    if (d.type === 'ready' && keysAre(d, ['type'])) {
      toFrame({ type: 'page', path: page, slides });
    } else if (d.type === 'pong' && keysAre(d, ['n', 'type']) && d.n === ping) {
      clearTimeout(pongTimer);
      resets = 0;
    } else if (d.type === 'file' && keysAre(d, ['id', 'path', 'type']) && okId(d.id) && okPath(d.path)) {
      if (pending.size >= MAX_PENDING) {
        toFrame({ type: 'file', id: d.id, status: 503, location: null, blob: null });
        return;
      }
      const id = nextId++;
      pending.set(id, { ask: d.id, status: 0, location: null, type: '', parts: [] });
      appPort.postMessage({ type: 'file', token: TOKEN, id, method: 'GET', path: `/${TOKEN}/${d.path}`, range: null, ims: null });
    } else if (d.type === 'slide' && keysAre(d, ['label', 'type']) && typeof d.label === 'string' && d.label.length <= MAX_LABEL) {
      if (slides) appPort.postMessage({ type: 'slide', token: TOKEN, label: d.label });
    } else if (d.type === 'go' && keysAre(d, ['path', 'type']) && okPath(d.path)) {
      show(d.path);
    }
  }

  function fromApp(e) {
    const d = e.data;
    if (!d || typeof d.id !== 'number') return;
    const p = pending.get(d.id);
    if (!p) return;
    if (d.type === 'head') {
      const h = d.headers || {};
      p.status = d.status;
      p.type = typeof h['content-type'] === 'string' ? h['content-type'] : '';
      const loc = typeof h.location === 'string' ? h.location : '';
      const base = `/${TOKEN}/`;
      p.location = loc.startsWith(base) ? loc.slice(base.length) : null;
    } else if (d.type === 'chunk') p.parts.push(d.bytes);
    else if (d.type === 'end' || d.type === 'fail') {
      pending.delete(d.id);
      const ok = d.type === 'end' && p.status === 200;
      toFrame({ type: 'file', id: p.ask, status: d.type === 'end' ? p.status : 0, location: p.location, blob: ok ? new Blob(p.parts, { type: p.type }) : null });
    }
  }

  window.addEventListener('message', (e) => {
    if (frame && e.source === frame.contentWindow) {
      fromFrame(e.data);
      return;
    }
    if (bound || TOKEN === null || e.source !== window.parent) return;
    const d = e.data;
    if (!plain(d) || d.type !== 'bind' || d.token !== TOKEN || e.ports.length !== 1) return;
    bound = true;
    slides = d.slides === true;
    appPort = e.ports[0];
    appPort.onmessage = fromApp;
    frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.setAttribute('allow', '');
    frame.title = 'deck';
    frame.addEventListener('load', onFrameLoad);
    document.body.appendChild(frame);
    show('');
  });

  window.parent.postMessage({ type: 'kestora-deck-host', v: 1 }, '*');
})();
