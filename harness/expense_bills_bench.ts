// For `npm run bench`: bill photos shrunk on their worker against a bare decode and encode in a worker,
// and bills sent by the uploader against bare presign, PUT and register requests.
import type { AppServices } from '../src/core/app_services';
import { BillUploader, shrinkBillPhoto, type PendingBill } from '../src/features/expenses/expense_bills';
import { jpegBytes } from './bench_bytes';
import { signedIn } from './in_app';
import { kestora } from './kestora_global';

/** A 4000×3000 JPEG with some detail in it. */
async function bigJpeg(seed: number): Promise<Uint8Array> {
  const c = new OffscreenCanvas(4000, 3000);
  const g = c.getContext('2d')!;
  // The seed shifts hue and position, so photos differ. For seed 0, i = 10 gives hue 370 % 360 =
  // 10 and a rectangle at (2330, 1490); those reaching past an edge are clipped.
  for (let i = 0; i < 60; i++) {
    g.fillStyle = `hsl(${(i * 37 + seed * 11) % 360} 70% 50%)`;
    g.fillRect((i * 233 + seed) % 4000, (i * 149) % 3000, 700, 500);
  }
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
}

/**
 * The fixed 1600 × 1200 output keeps the 4:3 shape of the 4000 × 3000 photos, a scale of 0.4. The
 * result's buffer is transferred back, not copied.
 */
const BARE_WORKER = `self.onmessage = async (e) => {
  const bitmap = await createImageBitmap(new Blob([e.data]));
  const c = new OffscreenCanvas(1600, 1200);
  c.getContext('2d').drawImage(bitmap, 0, 0, 1600, 1200);
  bitmap.close();
  const out = await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.8 })).arrayBuffer();
  self.postMessage(out, [out]);
};`;

let photos: Uint8Array[] = [];

kestora.billShrinkBench = {
  async prepare(n: number): Promise<number> {
    // Must finish before either timing below: both loop over this shared list, and an empty one
    // would time nothing.
    photos = await Promise.all(Array.from({ length: n }, (_, i) => bigJpeg(i)));
    return photos.length;
  },
  /** ms for every photo through the bill shrink, one after the other. */
  async ours(): Promise<number> {
    const t0 = performance.now();
    for (const p of photos) {
      const out = await shrinkBillPhoto(p);
      // A photo that yields no output ends the run, so a failed shrink can't pass as a fast one.
      if (out === null || out.byteLength === 0) throw new Error('not shrunk');
    }
    return performance.now() - t0;
  },
  /** ms for the same photos decoded, scaled and encoded by a bare worker started for each. */
  async bare(): Promise<number> {
    const url = URL.createObjectURL(new Blob([BARE_WORKER], { type: 'text/javascript' }));
    const t0 = performance.now();
    for (const p of photos) {
      const w = new Worker(url);
      // Posting with a transfer list detaches the buffer. Sending a copy keeps the photos usable
      // for the next run; the copying counts in the measured time.
      const copy = p.slice();
      await new Promise<ArrayBuffer>((resolve) => {
        w.onmessage = (e: MessageEvent<ArrayBuffer>) => resolve(e.data);
        w.postMessage(copy.buffer, [copy.buffer]);
      });
      w.terminate();
    }
    const ms = performance.now() - t0;
    // Revoked only after the last worker has answered, since each new worker loads its script from
    // this URL.
    URL.revokeObjectURL(url);
    return ms;
  },
};

let services: AppServices | null = null;
let claimId = 0;
/**
 * Changes the type only; nothing is checked at run time.
 */
const raw = (d: unknown) => d as Record<string, unknown>;
const need = (): AppServices => {
  if (!services) throw new Error('not started');
  return services;
};

/** Fresh lines of the bench's draft claim, one per bill. */
async function freshLines(n: number): Promise<number[]> {
  const s = need();
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    const env = await s.api.post(`api/v1/expenses/claims/${claimId}/lines`, { expense_date: '2030-01-05', category: 'MISC', amount: 100, description: null, distance_km: null }, undefined, raw);
    const lines = (env.data?.['lines'] ?? []) as { expenseLineId: number }[];
    // The answer is read as a list of the claim's lines, and the highest id is taken as the one
    // just added: 41, 42, 57 gives 57. This holds only while ids rise.
    ids.push(Math.max(...lines.map((l) => l.expenseLineId)));
  }
  return ids;
}

const bill = (i: number): PendingBill => {
  const bytes = jpegBytes(2 * 1024 * 1024, i);
  return { bytes, contentType: 'image/jpeg', fileName: 'bill.jpg', docType: 'bill' };
};

kestora.billUploadBench = {
  async start(email: string, password: string): Promise<void> {
    const { services: s } = await signedIn(services, email, password);
    services = s;
    const made = await s.api.post('api/v1/expenses/claims', { claim_month: 1, claim_year: 2030 }, undefined, raw);
    // When creation is refused, the claim is looked up among the user's own by year alone. If none
    // is for 2030 the id becomes 0, which the check below turns into an error.
    if (made.success) claimId = Number(made.data?.['expenseClaimId']);
    else {
      const mine = await s.api.get('api/v1/expenses/claims/my', (d) => d as { expenseClaimId: number; claimYear: number }[]);
      claimId = (mine.data ?? []).find((c) => c.claimYear === 2030)?.expenseClaimId ?? 0;
    }
    if (claimId < 1) throw new Error('no claim');
  },
  /** ms for n bills of 2 MiB through the uploader. */
  async ours(n: number): Promise<number> {
    // Lines and bills are made before the clock starts, so only the uploads are timed, one after
    // the other.
    const lines = await freshLines(n);
    const bills = lines.map((_, i) => bill(i));
    const uploader = new BillUploader(need().api);
    const t0 = performance.now();
    for (const [i, lineId] of lines.entries()) {
      // Null means the upload succeeded; any other result is thrown as the error's message. Months
      // count from 0 here, so this is 5 January, the same day the bare run sends as '2030-01-05'.
      const failed = await uploader.upload(bills[i]!, new Date(2030, 0, 5), lineId);
      if (failed !== null) throw new Error(failed);
    }
    return performance.now() - t0;
  },
  /** ms for n bare presign, PUT and register sequences of the same bills. */
  async bare(n: number): Promise<number> {
    const s = need();
    const lines = await freshLines(n);
    const bills = lines.map((_, i) => bill(i));
    // Fetched once, outside the timing, and reused for every bare request.
    const token = await s.api.tokens.accessToken();
    const base = s.bases.apiBase;
    const json = async (path: string, body: unknown) => {
      const res = await fetch(`${base}${path}`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(body) });
      if (!res.ok) throw new Error(`${path} answered ${res.status}`);
      return ((await res.json()) as { data: Record<string, unknown> }).data;
    };
    const t0 = performance.now();
    for (const [i, lineId] of lines.entries()) {
      // The three requests depend on each other: the presign answer gives the PUT its path,
      // appended to the API base, and the PUT's answer gives the hash and size to register.
      const p = await json('api/v1/uploads/presign', { category: 'expense', file_name: 'bill.jpg', content_type: 'image/jpeg', doc_type: 'bill', for_date: '2030-01-05' });
      const put = await fetch(`${base}${String(p.uploadUrl)}`, { method: 'PUT', headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' }, body: bills[i]!.bytes as BlobPart });
      const stored = ((await put.json()) as { data: { sha256: string; sizeBytes: number } }).data;
      const key = String(p.objectKey);
      // The registered name is the part of the object key after its last slash: 'a/b/c.jpg' gives
      // 'c.jpg'. Without a slash, lastIndexOf gives -1 and the slice starts at 0, keeping the
      // whole key.
      await json('api/v1/attachments', {
        ref_type: 'ExpenseLine', ref_id: lineId, kind: 'receipt', url: p.publicUrl, file_name: key.slice(key.lastIndexOf('/') + 1), content_type: 'image/jpeg',
        file_hash: stored.sha256, file_size: stored.sizeBytes,
      });
    }
    return performance.now() - t0;
  },
};
