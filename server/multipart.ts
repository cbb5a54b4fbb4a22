/*
 * Turns a multipart/form-data request body into text fields and files, working on the whole body
 * in memory. Once acceptMultipart has registered the parser, Fastify runs it before the route's
 * handler, which finds the result as the request body and can recognise it with isMultipart.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from './envelope.ts';

export interface UploadedFile {
  filename: string;
  contentType: string | null;
  data: Buffer;
}

/** A parsed multipart/form-data body: the text fields and the file parts by name. */
export interface MultipartBody {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
}

function boundaryOf(contentType: string): string | null {
  // A quoted boundary lands in the first group, a bare one in the second, which stops at a
  // semicolon: boundary=abc; charset=utf-8 gives abc.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2] ?? '').trim() : null;
}

/** Parses a whole multipart body held in memory (the demo server's uploads are small). */
export function parseMultipart(body: Buffer, contentType: string): MultipartBody {
  const boundary = boundaryOf(contentType);
  if (!boundary) throw new ApiError(400, 'The upload is not valid.');
  const delimiter = Buffer.from(`--${boundary}`);
  const out: MultipartBody = { fields: {}, files: {} };
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    // Without a further delimiter the last part is cut off; it is dropped and the parts read so
    // far are returned.
    if (next < 0) break;
    // Leaves out the line break after this delimiter and the one before the next. With boundary X,
    // a delimiter at 0 and the next at 60, start is 3 and the part runs from byte 5 up to, not
    // including, 58.
    const part = body.subarray(start + 2, next - 2);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd >= 0) {
      const head = part.subarray(0, headEnd).toString('utf8');
      const data = part.subarray(headEnd + 4);
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
      // The leading word boundary keeps this from matching inside filename=.
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? null;
      if (name !== undefined) {
        // An empty filename still makes a file part. Buffer.from copies the bytes, so a kept file
        // does not hold the whole request body in memory.
        if (filename !== undefined) out.files[name] = { filename, contentType: type, data: Buffer.from(data) };
        else out.fields[name] = data.toString('utf8');
      }
    }
    at = next;
  }
  return out;
}

/** Lets the app read multipart bodies (once, whichever area asks first). */
export function acceptMultipart(app: FastifyInstance): void {
  // Fastify throws when the same content type is given a second parser.
  if (app.hasContentTypeParser('multipart/form-data')) return;
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (req, body, done) => {
    try {
      done(null, parseMultipart(body as Buffer, String(req.headers['content-type'] ?? '')));
    } catch (e) {
      done(e as Error, undefined);
    }
  });
}

/**
 * Null has to be ruled out before the key checks, as typeof calls it an object and the in operator
 * would throw on it.
 */
export function isMultipart(v: unknown): v is MultipartBody {
  return typeof v === 'object' && v !== null && 'fields' in v && 'files' in v;
}
