import { Readable } from 'node:stream';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import type { RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { Body, Id, OneOf } from '../validation.ts';
import { bombArchive, sampleDeck, samplePdf, samplePng, sampleVideo, zipSlipArchive } from '../seed/visual_files.ts';

/** Public path of the visual files: fetched by the phone without sign-in. */
export const VISUAL_FILES_PATH = '/files/visuals/';
/** This file is sent without a length, so the phone cannot show progress. */
const NO_LENGTH = 'glucobalance-leaflet.png';
/** These come in two halves with a pause between, so that a transfer in progress can be seen. */
const PAUSED = new Set([NO_LENGTH, 'cardiovex-dose.png']);
const PAUSE_MS = 700;

const makers: Record<string, () => Buffer> = {
  'welcome.png': () => samplePng(640, 360, [29, 53, 87]),
  'thanks.png': () => samplePng(640, 360, [42, 157, 143]),
  'cardiovex-dose.png': () => samplePng(800, 600, [230, 57, 70]),
  'glucobalance-leaflet.png': () => samplePng(600, 800, [244, 162, 97]),
  'cardiovex-moa.pdf': () => samplePdf('Cardiovex mode of action', 3),
  'glucobalance-story.webm': sampleVideo,
  'respira-deck.zip': () => sampleDeck('Respira', 4),
  'respira-steps.zip': () => sampleDeck('Inhaler steps', 3),
  'test-zip-slip.zip': zipSlipArchive,
  'test-bomb.zip': bombArchive,
};
const made = new Map<string, Buffer>();
/** Users whose manifest is answered as an object instead of a list (a test switch). */
const notAList = new Set<number>();

function fileBytes(name: string): Buffer | null {
  const make = makers[name];
  if (!make) return null;
  let b = made.get(name);
  if (!b) {
    b = make();
    made.set(name, b);
  }
  return b;
}

const mimeOf = (name: string) =>
  name.endsWith('.png') ? 'image/png' : name.endsWith('.pdf') ? 'application/pdf' : name.endsWith('.webm') ? 'video/webm' : 'application/zip';

interface VisualRow {
  id: number; title: string; product_id: number | null; brand_id: number | null; brand_name: string | null; deck_slot: string;
  sort_order: number | null; file_name: string; file_version: number; content_type: string | null; description: string | null;
  entry_point: string | null; bundle_bytes: number | null; file_count: number | null;
}

function manifestOf(ctx: ServerContext, tenantId: number, userId: number) {
  const rows = ctx.db.query<VisualRow>(
    'SELECT * FROM visual_aids WHERE tenant_id = ? AND (user_id IS NULL OR user_id = ?) ORDER BY id',
    [tenantId, userId],
  );
  return rows.map((r) => ({
    visualAidId: r.id,
    title: r.title,
    productId: r.product_id,
    brandId: r.brand_id,
    brandName: r.brand_name,
    deckSlot: r.deck_slot,
    sortOrder: r.sort_order,
    fileUrl: `${VISUAL_FILES_PATH}${r.file_name}${r.file_version > 1 ? `?v=${r.file_version}` : ''}`,
    contentType: r.content_type,
    description: r.description,
    entryPoint: r.entry_point,
    bundleBytes: r.bundle_bytes,
    fileCount: r.file_count,
  }));
}

export const visualRoutes: RouteArea = {
  name: 'visuals',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/api/v1/catalogue/visual-aids', async (req) => {
      const me = currentUser(req);
      const items = manifestOf(ctx, me.tenantId, me.id);
      return ok(notAList.has(me.id) ? { items } : items);
    });

    app.get<{ Params: { name: string } }>(`${VISUAL_FILES_PATH}:name`, { config: { compress: false } } as object, async (req, reply) => {
      const name = req.params.name;
      const bytes = fileBytes(name);
      if (!bytes) return reply.code(404).type('text/plain').send('Not found');
      reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff').type(mimeOf(name));
      if (name !== NO_LENGTH) reply.header('content-length', String(bytes.length));
      if (!PAUSED.has(name)) return reply.send(bytes);
      const stream = new Readable({ read() {} });
      const half = Math.floor(bytes.length / 2);
      stream.push(bytes.subarray(0, half));
      setTimeout(() => {
        stream.push(bytes.subarray(half));
        stream.push(null);
      }, PAUSE_MS);
      return reply.send(stream);
    });
  },
};

const ArchiveBody = Body({ userId: Type.Optional(Id()), email: Type.Optional(Type.String()), kind: OneOf(['zipSlip', 'bomb', 'image'] as const) });
const VersionBody = Body({ visualAidId: Id() });
const ShapeBody = Body({ email: Type.String(), notAList: Type.Boolean() });

/**
 * Test switches: an item (a hostile archive, a picture) for one user; a new file address for an item;
 * one user's manifest answered as something other than a list.
 */
export const visualTestControls: RouteArea = {
  name: 'visuals_test_controls',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.post('/__test/visuals/archive', { schema: { body: ArchiveBody } }, async (req) => {
      const b = req.body;
      const user = b.userId !== undefined
        ? ctx.db.get<{ id: number; tenant_id: number }>('SELECT id, tenant_id FROM users WHERE id = ?', [b.userId])
        : ctx.db.get<{ id: number; tenant_id: number }>('SELECT id, tenant_id FROM users WHERE email = ?', [b.email ?? '']);
      if (!user) throw new ApiError(404, 'No such user.');
      const item = {
        zipSlip: { file: 'test-zip-slip.zip', title: 'Test deck climbing out', type: 'application/zip', entry: 'index.html' },
        bomb: { file: 'test-bomb.zip', title: 'Test deck bomb', type: 'application/zip', entry: 'index.html' },
        image: { file: 'welcome.png', title: 'Test picture', type: 'image/png', entry: null },
      }[b.kind];
      const title = item.title;
      const r = ctx.db.run(
        `INSERT INTO visual_aids (tenant_id, user_id, title, deck_slot, file_name, content_type, entry_point) VALUES (?, ?, ?, 'content', ?, ?, ?)`,
        [user.tenant_id, user.id, title, item.file, item.type, item.entry],
      );
      return ok({ visualAidId: r.lastInsertRowid, title });
    });
    app.post('/__test/visuals/new-file', { schema: { body: VersionBody } }, async (req) => {
      const r = ctx.db.run('UPDATE visual_aids SET file_version = file_version + 1 WHERE id = ?', [req.body.visualAidId]);
      if (r.changes === 0) throw new ApiError(404, 'No such visual aid.');
      return ok(null);
    });
    app.post('/__test/visuals/manifest-shape', { schema: { body: ShapeBody } }, async (req) => {
      const user = ctx.db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [req.body.email]);
      if (!user) throw new ApiError(404, 'No such user.');
      if (req.body.notAList) notAList.add(user.id);
      else notAList.delete(user.id);
      return ok(null);
    });
    app.get('/__test/visuals/catalogue', async () => ok(ctx.db.query('SELECT id, title, file_name FROM visual_aids WHERE user_id IS NULL ORDER BY id')));
  },
};
