// The deck's frame, sandboxed to an origin of nobody's. It asks the host page for the deck's page,
// turns every file the page names (pictures, styles, scripts, fonts, media) into a blob address of its
// own, writes the page, and from then on is the deck: the deck may change anything here, which reaches
// no one but itself.
(() => {
  'use strict';
  const host = window.parent;
  // The deck's files are named as if they stood on this address; only names under it are the deck's.
  const ROOT = 'https://deck.invalid/';
  const MAX_LABEL = 256;
  const AT_ONCE = 32;
  const MAX_DEPTH = 8;
  let nextId = 1;
  let slides = false;
  let started = false;
  const waits = new Map();
  const made = new Map();
  const queue = [];
  let running = 0;

  function ask(path) {
    return new Promise((resolve) => {
      queue.push({ path, resolve });
      pump();
    });
  }

  function pump() {
    while (running < AT_ONCE && queue.length > 0) {
      const q = queue.shift();
      running++;
      const id = nextId++;
      waits.set(id, (r) => {
        running--;
        q.resolve(r);
        pump();
      });
      host.postMessage({ type: 'file', id, path: q.path }, '*');
    }
  }

  function onMessage(e) {
    if (e.source !== host) return;
    const d = e.data;
    if (!d || typeof d !== 'object') return;
    if (d.type === 'ping') host.postMessage({ type: 'pong', n: d.n }, '*');
    else if (d.type === 'file') {
      const w = waits.get(d.id);
      if (!w) return;
      waits.delete(d.id);
      w({ status: d.status, location: d.location, blob: d.blob instanceof Blob ? d.blob : null });
    } else if (d.type === 'page' && !started) {
      started = true;
      slides = d.slides === true;
      start(String(d.path)).catch(() => {
        document.body.textContent = '';
      });
    }
  }

  /** The deck path of `ref` read against `base`, or null when it names nothing of the deck. */
  function deckPath(ref, base) {
    let u;
    try {
      u = new URL(ref, base);
    } catch (_) {
      return null;
    }
    if (u.origin !== new URL(ROOT).origin || u.protocol !== 'https:') return null;
    return { path: u.pathname.slice(1), hash: u.hash };
  }

  const isCss = (path, type) => /^text\/css\b/i.test(type) || /\.css$/i.test(path);

  /** A blob address of the deck file `path` (styles with their own references made so), null when it cannot be had. */
  function blobOf(path, depth) {
    if (made.has(path)) return made.get(path);
    const p = (async () => {
      const r = await ask(path);
      if (r.status !== 200 || !r.blob) return null;
      if (isCss(path, r.blob.type)) {
        if (depth >= MAX_DEPTH) return null;
        const css = await rewriteCss(await r.blob.text(), new URL(path, ROOT).href, depth + 1);
        return URL.createObjectURL(new Blob([css], { type: 'text/css' }));
      }
      return URL.createObjectURL(r.blob);
    })();
    made.set(path, p);
    return p;
  }

  async function fileRef(ref, base, depth) {
    const t = ref.trim();
    if (t === '' || t.startsWith('#')) return ref;
    const at = deckPath(t, base);
    if (!at || at.path === '') return ref;
    const url = await blobOf(at.path, depth);
    return url ? url + at.hash : ref;
  }

  const CSS_REF = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)'"\s]*))\s*\)|@import\s+(?:"([^"]*)"|'([^']*)')/g;

  async function rewriteCss(text, base, depth) {
    const found = [...text.matchAll(CSS_REF)];
    const urls = await Promise.all(found.map((m) => fileRef(m[1] ?? m[2] ?? m[3] ?? m[4] ?? m[5] ?? '', base, depth)));
    let out = '';
    let at = 0;
    found.forEach((m, i) => {
      out += text.slice(at, m.index);
      const isImport = m[4] !== undefined || m[5] !== undefined;
      out += isImport ? `@import url("${urls[i]}")` : `url("${urls[i]}")`;
      at = m.index + m[0].length;
    });
    return out + text.slice(at);
  }

  async function rewriteSrcset(value, base, depth) {
    const parts = value.split(',').map((s) => s.trim()).filter((s) => s !== '');
    const done = await Promise.all(parts.map(async (s) => {
      const [ref, ...rest] = s.split(/\s+/);
      return [await fileRef(ref, base, depth), ...rest].join(' ');
    }));
    return done.join(', ');
  }

  const LINKED = ['src', 'poster', 'data', 'xlink:href'];

  async function rewritePage(doc, base) {
    const work = [];
    for (const el of doc.querySelectorAll('*')) {
      const tag = el.localName;
      for (const a of LINKED) {
        const v = el.getAttribute(a);
        if (v !== null) work.push(fileRef(v, base, 0).then((u) => el.setAttribute(a, u)));
      }
      const href = el.getAttribute('href');
      // Links between pages are followed on a click; everything else a page names by "href" is a file.
      if (href !== null && tag !== 'a' && tag !== 'area' && tag !== 'base') work.push(fileRef(href, base, 0).then((u) => el.setAttribute('href', u)));
      const srcset = el.getAttribute('srcset');
      if (srcset !== null) work.push(rewriteSrcset(srcset, base, 0).then((u) => el.setAttribute('srcset', u)));
      const style = el.getAttribute('style');
      if (style !== null) work.push(rewriteCss(style, base, 0).then((u) => el.setAttribute('style', u)));
      if (tag === 'style') work.push(rewriteCss(el.textContent || '', base, 0).then((u) => { el.textContent = u; }));
    }
    await Promise.all(work);
  }

  /** A click on a link to another page of the deck shows that page; links out of the deck go nowhere. */
  function follow(base) {
    document.addEventListener('click', (e) => {
      const a = e.target instanceof Element ? e.target.closest('a[href], area[href]') : null;
      if (!a || e.defaultPrevented) return;
      const href = (a.getAttribute('href') || '').trim();
      if (href === '' || href.startsWith('#')) return;
      e.preventDefault();
      const at = deckPath(href, base);
      if (at) host.postMessage({ type: 'go', path: at.path }, '*');
    });
  }

  async function start(first) {
    let path = first;
    let r = await ask(path);
    if (r.status === 301 && typeof r.location === 'string') {
      path = r.location;
      r = await ask(path);
    }
    if (r.status !== 200 || !r.blob) throw new Error('no page');
    const base = new URL(path, ROOT).href;
    const doc = new DOMParser().parseFromString(await r.blob.text(), 'text/html');
    await rewritePage(doc, base);
    // A page without a doctype keeps the layout it was made for.
    const html = `${doc.doctype ? '<!DOCTYPE html>' : ''}${doc.documentElement.outerHTML}`;
    if (slides) {
      window.Kestora = {
        slide(s) {
          let label;
          try {
            label = String(s);
          } catch (_) {
            return;
          }
          // The app refuses longer labels; they are not sent at all.
          if (label.length <= MAX_LABEL) host.postMessage({ type: 'slide', label }, '*');
        },
      };
    }
    host.postMessage({ type: 'written' }, '*');
    document.open();
    document.write(html);
    document.close();
    // Opening the document took this page's listeners away.
    window.addEventListener('message', onMessage);
    follow(base);
    if (!slides) return;
    const ready = () => window.dispatchEvent(new Event('kestora-ready'));
    if (document.readyState === 'complete') ready();
    else window.addEventListener('load', ready);
  }

  window.addEventListener('message', onMessage);
  host.postMessage({ type: 'ready' }, '*');
})();
