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
  // The app takes paths of up to 2,048 characters, the token's "/<token>/" included.
  const MAX_PATH = 2048 - 34;
  const MAX_ID = 2 ** 31 - 1;
  const MAX_PENDING = 64;
  const PONG_MS = 1500;
  const MAX_RESETS = 3;
  // Messages a second read from the deck; the rest are dropped unread, and the app told how many.
  const PER_SECOND = 400;
  const REPORT_MS = 500;
  let bound = false;
  let appPort = null;
  let slides = false;
  let frame = null;
  let page = '';
  let nextId = 1;
  let ping = 0;
  let pongTimer = null;
  let announced = false;
  let resets = 0;
  const pending = new Map();
  let allowance = PER_SECOND;
  let filled = performance.now();
  let dropped = 0;
  let reportTimer = null;

  /** Whether the next message of the deck may be read; asked before its data is touched. */
  function admit() {
    const now = performance.now();
    allowance = Math.min(PER_SECOND, allowance + ((now - filled) * PER_SECOND) / 1000);
    filled = now;
    if (allowance >= 1) {
      allowance -= 1;
      return true;
    }
    dropped++;
    if (reportTimer === null) {
      reportTimer = setTimeout(() => {
        reportTimer = null;
        if (appPort && dropped > 0) appPort.postMessage({ type: 'dropped', token: TOKEN, count: Math.min(dropped, 2 ** 31 - 1) });
        dropped = 0;
      }, REPORT_MS);
    }
    return false;
  }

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
    clearTimeout(pongTimer);
    pongTimer = null;
    announced = false;
    frame.src = FRAME;
  }

  // Each document of the deck's page says so as it starts ("ready") and before the deck is written
  // ("written"). A load that no such word came before must be answered: anything that stays silent
  // (a page the deck moved to, which the policy blocks) goes back to the deck's page. A deck busy when
  // it loads has said its word already, so it is never taken for a foreign page.
  function onFrameLoad() {
    clearTimeout(pongTimer);
    if (announced) {
      announced = false;
      return;
    }
    const n = ++ping;
    pongTimer = setTimeout(() => {
      pongTimer = null;
      if (n !== ping || resets >= MAX_RESETS) return;
      resets++;
      show(page);
    }, PONG_MS);
    toFrame({ type: 'ping', n });
  }

  /** The frame's document said what it is: a load still waiting for its answer has it. */
  function heard() {
    if (pongTimer !== null && ping > 0) {
      clearTimeout(pongTimer);
      pongTimer = null;
      resets = 0;
    } else announced = true;
  }

  function fromFrame(d) {
    if (!plain(d)) return;
    if (d.type === 'ready' && keysAre(d, ['type'])) {
      heard();
      toFrame({ type: 'page', path: page, slides });
    } else if (d.type === 'written' && keysAre(d, ['type'])) {
      heard();
    } else if (d.type === 'pong' && keysAre(d, ['n', 'type']) && d.n === ping) {
      clearTimeout(pongTimer);
      pongTimer = null;
      resets = 0;
    } else if (d.type === 'file' && keysAre(d, ['id', 'path', 'type']) && okId(d.id) && okPath(d.path)) {
      if (pending.size >= MAX_PENDING) {
        toFrame({ type: 'file', id: d.id, status: 503, location: null, blob: null });
        return;
      }
      const id = nextId++;
      pending.set(id, { ask: d.id });
      appPort.postMessage({ type: 'file', token: TOKEN, id, method: 'GET', path: `/${TOKEN}/${d.path}`, range: null, ims: null });
    } else if (d.type === 'slide' && keysAre(d, ['label', 'type']) && typeof d.label === 'string' && d.label.length <= MAX_LABEL) {
      if (slides) appPort.postMessage({ type: 'slide', token: TOKEN, label: d.label });
    } else if (d.type === 'go' && keysAre(d, ['path', 'type']) && okPath(d.path)) {
      show(d.path);
    }
  }

  function fromApp(e) {
    const d = e.data;
    if (!d || d.type !== 'answer' || typeof d.id !== 'number') return;
    const p = pending.get(d.id);
    if (!p) return;
    pending.delete(d.id);
    const h = d.headers || {};
    const loc = typeof h.location === 'string' ? h.location : '';
    const base = `/${TOKEN}/`;
    const blob = d.status === 200 && d.blob instanceof Blob ? d.blob : null;
    toFrame({ type: 'file', id: p.ask, status: typeof d.status === 'number' ? d.status : 0, location: loc.startsWith(base) ? loc.slice(base.length) : null, blob });
  }

  window.addEventListener('message', (e) => {
    if (frame && e.source === frame.contentWindow) {
      if (admit()) fromFrame(e.data);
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
