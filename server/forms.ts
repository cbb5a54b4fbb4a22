// Uploads: multipart forms read part by part by @fastify/multipart under each route's limits, their text
// fields checked against a TypeBox schema like any body.
import fastifyMultipart from '@fastify/multipart';
import type { Static, TObject } from '@sinclair/typebox';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import { ApiError } from './envelope.ts';
import { checked, messageOf, TOO_LARGE } from './validation.ts';

/** Photos and signatures: 5 MB each. */
export const PHOTO_BYTES = 5 * 1024 * 1024;

/** Pictures as phones take them. */
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;

export interface UploadedFile {
  /** The sender's file name as a safe base name. */
  filename: string;
  /** The type its bytes are, whatever the sender called it. */
  contentType: string;
  data: Buffer;
}

/** The type the bytes are by their content (signature), or null when none is known. */
export async function contentTypeOf(data: Uint8Array): Promise<string | null> {
  return (await fileTypeFromBuffer(data))?.mime ?? null;
}

/**
 * The type of an upload's bytes, checked to be one that `accepted` names; refused with 415 naming `field`
 * otherwise (an executable sent as "image/jpeg" is what its bytes say).
 */
export async function requireContent(data: Uint8Array, accepted: readonly string[], field: string | null, what = 'The file'): Promise<string> {
  const found = await contentTypeOf(data);
  if (found !== null && accepted.includes(found)) return found;
  const words = accepted.map((t) => t.split('/')[1]!.toUpperCase().replace('JPEG', 'JPEG picture').replace('PNG', 'PNG picture').replace('WEBP', 'WebP picture')).join(' or ');
  const message = `${what} must be a ${words}.`;
  throw new ApiError(415, message, [{ propertyName: field, message }]);
}

/** A file name as a base name without folders, control characters or leading dots, at most 100 characters. */
export function safeFileName(name: string | null | undefined, fallback = 'file'): string {
  const base = (name ?? '').replace(/\\/g, '/').split('/').pop() ?? '';
  const clean = [...base].filter((ch) => ch >= ' ' && ch !== '\u007f' && !'<>:"|?*'.includes(ch)).join('').replace(/^[.\s]+/, '').trim().slice(-100);
  return clean === '' ? fallback : clean;
}

export interface FormRules<T extends TObject> {
  /** The text fields, checked like a body (every field is text). */
  fields: T;
  /** The file parts taken, by field name, with the most bytes each may have. */
  files: Readonly<Record<string, number>>;
  /** The types each file part may be, by its bytes; pictures (PICTURE_TYPES) unless named here. */
  types?: Readonly<Record<string, readonly string[]>>;
  /** Refusal when the request is not a form. */
  notAForm: string;
}

export interface Form<T> {
  fields: T;
  files: Partial<Record<string, UploadedFile>>;
}

/** Registers the multipart reader; bodies are read only by `readForm`, under its route's limits. */
export async function acceptForms(app: FastifyInstance): Promise<void> {
  await app.register(fastifyMultipart, { limits: { fileSize: PHOTO_BYTES, files: 1, fields: 20, parts: 21, fieldSize: 256 * 1024 } });
}

function tooLarge(field: string | null, message: string): ApiError {
  const errors = [{ propertyName: field, message }];
  return new ApiError(413, field === null ? TOO_LARGE : messageOf(errors), errors);
}

/**
 * Reads a multipart form under the rules: at most the named files, each within its size, and at most
 * twenty text fields. Too much of anything is refused with 413 naming the field; fields that do not fit the
 * schema with 400.
 */
export async function readForm<T extends TObject>(req: FastifyRequest, rules: FormRules<T>): Promise<Form<Static<T>>> {
  if (!req.isMultipart()) throw new ApiError(400, rules.notAForm);
  // A multipart type without its boundary cannot be read part by part.
  if (!/;\s*boundary=("[^"]+"|[^;\s]+)/i.test(String(req.headers['content-type'] ?? ''))) {
    throw new ApiError(400, 'The upload has no multipart boundary.');
  }
  const sizes = Object.values(rules.files);
  const largest = sizes.length > 0 ? Math.max(...sizes) : 0;
  const fields: Record<string, string> = {};
  const files: Partial<Record<string, UploadedFile>> = {};
  let field: string | null = null;
  try {
    for await (const part of req.parts({ limits: { fileSize: largest, files: Math.max(1, sizes.length), fields: 20, parts: 20 + sizes.length } })) {
      field = part.fieldname;
      if (part.type === 'field') {
        if (part.valueTruncated) throw tooLarge(part.fieldname, 'Is too long.');
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
        continue;
      }
      const limit = rules.files[part.fieldname];
      if (limit === undefined) {
        part.file.resume();
        throw new ApiError(400, `${part.fieldname} is not a file this form takes.`, [{ propertyName: part.fieldname, message: 'Not taken here.' }]);
      }
      const data = await part.toBuffer();
      if (data.length > limit) throw tooLarge(part.fieldname, `Must be at most ${Math.floor(limit / (1024 * 1024))} MB.`);
      const contentType = data.length === 0 ? part.mimetype : await requireContent(data, rules.types?.[part.fieldname] ?? PICTURE_TYPES, part.fieldname);
      files[part.fieldname] = { filename: safeFileName(part.filename), contentType, data };
    }
  } catch (e) {
    if (e instanceof ApiError) throw e;
    const err = e as FastifyError;
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(field, `Must be at most ${Math.floor(largest / (1024 * 1024))} MB.`);
    if (err.code === 'FST_FILES_LIMIT') throw tooLarge(field, `Only ${sizes.length === 1 ? 'one file is' : `${sizes.length} files are`} taken.`);
    if (err.code === 'FST_FIELDS_LIMIT' || err.code === 'FST_PARTS_LIMIT') throw tooLarge(field, 'Too many fields.');
    if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) throw new ApiError(400, 'The upload is not valid.');
    // A body the multipart reader cannot make sense of (a broken boundary, a cut-off part) is the sender's fault.
    if (e instanceof Error && /multipart|boundary|unexpected end/i.test(e.message)) throw new ApiError(400, 'The upload is not valid.');
    throw e;
  }
  return { fields: checked(rules.fields, fields), files };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A form route's text fields, as its readForm checks them, for whatever walks the routes' schemas. */
    form?: object;
  }
}
