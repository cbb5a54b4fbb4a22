// The demo's visual-aid files, made here from nothing: flat PNG pictures, a small PDF, HTML decks
// zipped with fflate, the recorded sample video, and the hostile archives of the browser tests.
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { strToU8, zipSync, type Zippable } from 'fflate';

let crcTable: Uint32Array | null = null;
function crc32(data: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 3988292384 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = 2 ** 32 - 1;
  for (const b of data) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ (2 ** 32 - 1)) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A width × height RGB picture: a band of `rgb` over a lighter ground, with a diagonal stripe. */
export function samplePng(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const at = y * (width * 3 + 1) + 1 + x * 3;
      const band = y > height * 0.3 && y < height * 0.7;
      const stripe = Math.abs(x - y) < 6;
      const c = stripe ? [255, 255, 255] : band ? rgb : rgb.map((v) => Math.round(v + (255 - v) * 0.7));
      raw[at] = c[0]!;
      raw[at + 1] = c[1]!;
      raw[at + 2] = c[2]!;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

const pdfText = (t: string) => t.replace(/[()\\]/g, '').replace(/[^\x20-\x7e]/g, '');

/** A PDF of `pages` A4 pages, each with its heading and "Page n of m". */
export function samplePdf(title: string, pages: number): Buffer {
  return pagesPdf(Array.from({ length: pages }, (_, i) =>
    `BT /F1 28 Tf 60 760 Td (${pdfText(title)}) Tj ET BT /F1 18 Tf 60 720 Td (Page ${i + 1} of ${pages}) Tj ET`));
}

/** One line of a statement PDF: a label and, in a column of its own, its figure; `heading` sets it bold. */
export interface PdfLine { readonly label: string; readonly figure?: string; readonly heading?: boolean }

/** A one-page A4 PDF: the title, then the lines top to bottom (a statement, a slip). */
export function statementPdf(title: string, lines: readonly PdfLine[]): Buffer {
  let y = 760;
  const parts = [`BT /F2 22 Tf 60 ${y} Td (${pdfText(title)}) Tj ET`];
  y -= 40;
  for (const l of lines) {
    if (l.heading) y -= 10;
    const font = l.heading ? '/F2 14' : '/F1 12';
    parts.push(`BT ${font} Tf 60 ${y} Td (${pdfText(l.label)}) Tj ET`);
    if (l.figure !== undefined) parts.push(`BT ${font} Tf 400 ${y} Td (${pdfText(l.figure)}) Tj ET`);
    y -= 20;
  }
  return pagesPdf([parts.join(' ')]);
}

function pagesPdf(contents: readonly string[]): Buffer {
  const pages = contents.length;
  const objects: string[] = [];
  const kids = Array.from({ length: pages }, (_, i) => `${5 + i * 2} 0 R`).join(' ');
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`);
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>');
  for (let i = 0; i < pages; i++) {
    const text = contents[i]!;
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${6 + i * 2} 0 R >>`);
    objects.push(`<< /Length ${text.length} >>\nstream\n${text}\nendstream`);
  }
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * A zipped HTML deck of `slides` slides with its start page "index.html": one slide at a time, a
 * "Next slide" button, and each slide announced through window.Kestora.slide once the host gives it.
 */
export function sampleDeck(title: string, slides: number): Buffer {
  const z: Zippable = {};
  const list = Array.from({ length: slides }, (_, i) => `<section data-label="${title} ${i + 1}"><h1>${title}</h1><p>Slide ${i + 1}</p></section>`).join('');
  z['index.html'] = strToU8(`<!DOCTYPE html><html><head><meta charset="utf-8"><link rel="stylesheet" href="css/deck.css"></head><body>${list}<button id="next" type="button">Next slide</button><script src="js/deck.js"></script></body></html>`);
  z['css/deck.css'] = strToU8('body{font-family:sans-serif;margin:0;background:#fff}section{display:none;min-height:80vh;padding:24px}section.on{display:block}');
  z['js/deck.js'] = strToU8(`(function(){var s=document.querySelectorAll('section');var at=0;
function tell(){if(window.Kestora&&typeof window.Kestora.slide==='function')window.Kestora.slide(s[at].getAttribute('data-label'));}
function show(i){s[at].className='';at=i;s[at].className='on';tell();}
s[0].className='on';document.getElementById('next').onclick=function(){if(at<s.length-1)show(at+1);};
window.addEventListener('kestora-ready',tell);})();`);
  return Buffer.from(zipSync(z));
}

/** A deck that tries what a deck must not; what it reaches it writes into its own page. */
export function hostileDeck(): Buffer {
  const z: Zippable = {};
  z['index.html'] = strToU8('<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><h1>Hostile deck</h1><pre id="log"></pre><script src="hostile.js"></script></body></html>');
  z['hostile.js'] = strToU8(`(function(){var log=document.getElementById('log');function note(t){log.textContent+=t+'\\n';}
function forge(w){var m=[{type:'kestora-deck-host',v:1},{type:'bind',token:'x'},{type:'slide',token:'x',label:'forged'},{type:'file',token:'x',id:1,method:'GET',path:'/x',range:null,ims:null},
{session_guid:'00000000-0000-4000-8000-000000000000',client_id:1,slides:[]}];for(var i=0;i<m.length;i++){try{w.postMessage(m[i],'*');}catch(e){}}}
try{forge(window.top);note('posted to top');}catch(e){note('top refused');}
try{forge(window.parent);}catch(e){}
window.addEventListener('kestora-ready',function(){try{window.Kestora.slide(new Array(3*1024*1024).join('x'));note('sent a huge label');}catch(e){note('huge label refused');}});})();`);
  z['pic.svg'] = strToU8('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>');
  return Buffer.from(zipSync(z));
}

/**
 * A deck of two pages linked both ways, whose start page names its files every way markup and styles
 * do: a style sheet importing another, a picture with a source set, inline styles, a script.
 */
export function pagesDeck(): Buffer {
  const z: Zippable = {};
  z['index.html'] = strToU8('<!DOCTYPE html><html><head><meta charset="utf-8"><link rel="stylesheet" href="css/main.css"><style>#box{background-image:url(img/b.png)}</style></head>'
    + '<body><h1>Deck of pages</h1><img id="pic" alt="" src="img/a.png" srcset="img/a.png 1x, img/b.png 2x"><div id="box" style="border-image:url(\'img/a.png\') 1">box</div>'
    + '<p id="ran"></p><a href="pages/two.html">Second page</a><script src="js/app.js"></script></body></html>');
  z['css/main.css'] = strToU8('@import "theme.css";\nh1{color:rgb(1, 2, 3)}');
  z['css/theme.css'] = strToU8('body{background:url(../img/a.png) no-repeat}');
  z['js/app.js'] = strToU8("document.getElementById('ran').textContent='The script ran';");
  z['img/a.png'] = new Uint8Array(samplePng(16, 16, [10, 20, 30]));
  z['img/b.png'] = new Uint8Array(samplePng(32, 32, [30, 20, 10]));
  z['pages/two.html'] = strToU8('<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><h1>Second page</h1><img id="pic" alt="" src="../img/b.png"><a href="../index.html">Back to the start</a></body></html>');
  return Buffer.from(zipSync(z));
}

/** A deck whose script keeps its page busy for 2.5 s just after it has loaded, then counts on screen every 50 ms. */
export function busyDeck(): Buffer {
  return Buffer.from(zipSync({
    'index.html': strToU8('<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><h1>Busy deck</h1><p id="state">starting</p><p id="ticks">0</p>'
      + '<script>addEventListener("load",function(){setTimeout(function(){var t=Date.now();while(Date.now()-t<2500){}document.getElementById("state").textContent="started";'
      + 'var n=0;setInterval(function(){document.getElementById("ticks").textContent=String(++n);},50);},0);});</script></body></html>'),
  }));
}

/**
 * A deck that floods a window a second after it has loaded: 30,000 slide labels and 100 messages of 1 MB;
 * then says "sent". `target` is the window's name from the deck's page: its host page ("parent") or the
 * app's own window ("top").
 */
export function floodDeck(target: 'parent' | 'top' = 'parent'): Buffer {
  return Buffer.from(zipSync({
    'index.html': strToU8('<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><h1>Flood deck</h1><p id="state">starting</p>'
      + '<script>addEventListener("load",function(){setTimeout(function(){var big="x".repeat(1048576);'
      + `for(var i=0;i<30100;i++)${target}.postMessage(i%301===300?{type:"slide",label:big+i}:{type:"slide",label:"Slide "+i},"*");`
      + 'document.getElementById("state").textContent="sent";},1000);});</script></body></html>'),
  }));
}

/** A deck whose archive lacks its start page. */
export function noEntryDeck(): Buffer {
  return Buffer.from(zipSync({ 'other.html': strToU8('<!DOCTYPE html><p>Not the start page</p>') }));
}

export function sampleVideo(): Buffer {
  return readFileSync(new URL('./seed/assets/visual_sample.webm', import.meta.url));
}

/** An archive whose one entry climbs out of its folder. */
export function zipSlipArchive(): Buffer {
  return Buffer.from(zipSync({ 'index.html': strToU8('<p>ok</p>'), '../../escaped.html': strToU8('<p>out</p>') }));
}

/** A small archive whose one entry claims 4 KiB and inflates to 24 MiB. */
export function bombArchive(): Buffer {
  const zip = zipSync({ 'index.html': new Uint8Array(24 * 1024 * 1024) });
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let eocd = -1;
  for (let i = zip.length - 22; i >= 0; i--) if (view.getUint32(i, true) === 0x6054b50) { eocd = i; break; }
  const cd = view.getUint32(eocd + 16, true);
  view.setUint32(cd + 24, 4096, true);
  return Buffer.from(zip);
}
