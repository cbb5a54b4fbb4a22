// The client master's writes: new clients and areas for approval, edits of a pending client, the
// company's cities; and the test switches of a user's add rights and of check-in from the master.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import type { CurrentUser, RouteArea } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { Body, CalendarDate, checked, Filled, FreeText, Id, IdParams } from '../validation.ts';
import { applyGeoTag, isGeoTagBody } from './admin.ts';

/**
 * Serves both a new client and an edit. The area is optional because an edit may leave it as it
 * is; a new client without one is refused in its own handler.
 */
const ClientBody = Body({
  client_type_id: Id(),
  client_name: Filled({ maxLength: 150, errorMessage: 'Required, at most 150 characters.' }),
  speciality: Type.Optional(FreeText(100)),
  area_id: Type.Optional(Id()),
  visit_frequency_per_month: Type.Optional(Type.Integer({ minimum: 0, maximum: 60, errorMessage: 'Must be a whole number from 0 to 60.' })),
  contact_phone: Type.Optional(FreeText(40)),
  email: Type.Optional(FreeText(150)),
  email_consent: Type.Optional(Type.Boolean()),
  whatsapp_consent: Type.Optional(Type.Boolean()),
  birthday_date: Type.Optional(CalendarDate()),
  anniversary_date: Type.Optional(CalendarDate()),
});
type ClientBodyT = typeof ClientBody.static;

const AreaBody = Body({
  city_id: Id(),
  area_name: Filled({ maxLength: 100, errorMessage: 'Required, at most 100 characters.' }),
});

/**
 * Reads the user's add rights in one form, trimmed and in capitals, so " client:doc " counts as
 * "CLIENT:DOC". No value, broken JSON or something other than a list all give an empty list, which
 * means no right to add; entries that are not strings are dropped.
 */
function rightsOf(db: Db, userId: number): string[] {
  const raw = db.value('SELECT master_add_json FROM users WHERE id = ?', [userId]);
  try {
    const list: unknown = JSON.parse(String(raw ?? '[]'));
    return Array.isArray(list) ? list.filter((r): r is string => typeof r === 'string').map((r) => r.trim().toUpperCase()) : [];
  } catch {
    return [];
  }
}

/**
 * Builds a refusal with the same message for the whole request and for the field, so a form can
 * show it beside the input. The status is 403 unless the caller gives another.
 */
const refused = (field: string, message: string, status = 403) => new ApiError(status, message, [{ propertyName: field, message }]);

/** The caller's own areas and the areas the caller proposed; the administrator's, every area of the company. */
function mayUseArea(db: Db, user: CurrentUser, areaId: number): void {
  const area = db.get<{ tenant_id: number }>('SELECT tenant_id FROM areas WHERE id = ? AND deleted = 0', [areaId]);
  // An area of another company gets the same 404 as one that does not exist, so the answer does
  // not tell the two apart.
  if (!area || area.tenant_id !== user.tenantId) throw refused('area_id', 'No such area.', 404);
  if (user.isTenantAdmin) return;
  // The second query runs only when the first finds nothing. It lets a proposer put clients into
  // an area that still waits for approval; once the area has left that state, the proposer needs a
  // row in user_areas like anyone else.
  const held = db.get('SELECT 1 FROM user_areas WHERE user_id = ? AND area_id = ? AND deleted = 0', [user.id, areaId])
    ?? db.get("SELECT 1 FROM areas WHERE id = ? AND created_by = ? AND status = 'Pending'", [areaId, user.id]);
  if (!held) throw refused('area_id', 'That area is not one of yours.');
}

/**
 * Returns the kind of the type, which the callers store on the client beside the type id so that
 * the two agree. The add right is asked for only when adding; an edit needs just a type of the
 * user's own company.
 */
function checkType(db: Db, user: CurrentUser, typeId: number, adding: boolean): string {
  const type = db.get<{ tenant_id: number; code: string; kind: string }>('SELECT tenant_id, code, kind FROM client_types WHERE id = ? AND deleted = 0', [typeId]);
  if (!type || type.tenant_id !== user.tenantId) throw refused('client_type_id', 'No such client type.', 404);
  // The code is put in the same form as the rights: a type with the code "doc" asks for
  // "CLIENT:DOC".
  if (adding && !rightsOf(db, user.id).includes(`CLIENT:${type.code.trim().toUpperCase()}`)) {
    throw refused('client_type_id', `You may not add clients of the type ${type.code}.`);
  }
  return type.kind;
}

/**
 * Writes what is kept outside the clients table, for a new client and an edit alike. The client
 * must already be stored, since its id is the key here.
 */
function writeExtras(db: Db, clientId: number, b: ClientBodyT): void {
  // Makes sure there is a row, since an UPDATE that matches none changes nothing and raises no
  // error. An existing row is left as it is.
  db.run('INSERT OR IGNORE INTO client_master_extras (client_id) VALUES (?)', [clientId]);
  // Both columns are replaced at each call, so a value left out of the body clears the stored one.
  // The ?? keeps a frequency of 0 as 0, while || makes a blank speciality null.
  db.run('UPDATE client_master_extras SET speciality = ?, visits_per_month = ? WHERE client_id = ?', [b.speciality?.trim() || null, b.visit_frequency_per_month ?? null, clientId]);
  // Consent is touched only when it is sent: false is stored as 0, and a body without it keeps the
  // earlier answer.
  if (b.whatsapp_consent !== undefined) db.run('UPDATE client_master_extras SET whatsapp_consent = ? WHERE client_id = ?', [b.whatsapp_consent ? 1 : 0, clientId]);
  if (b.email_consent !== undefined) db.run('UPDATE client_master_extras SET email_consent = ? WHERE client_id = ?', [b.email_consent ? 1 : 0, clientId]);
  if (b.birthday_date !== undefined || b.anniversary_date !== undefined) {
    // A client gets a row of dates only once one of the two is sent, and each date is then updated
    // alone, so sending a birthday keeps a stored anniversary.
    db.run('INSERT OR IGNORE INTO client_dates (client_id) VALUES (?)', [clientId]);
    if (b.birthday_date !== undefined) db.run('UPDATE client_dates SET birthday = ? WHERE client_id = ?', [b.birthday_date, clientId]);
    if (b.anniversary_date !== undefined) db.run('UPDATE client_dates SET anniversary = ? WHERE client_id = ?', [b.anniversary_date, clientId]);
  }
}

export const masterRoutes: RouteArea = {
  name: 'master',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/api/v1/cities', async (req) => {
      const user = currentUser(req);
      const rows = ctx.db.query<{ id: number; name: string }>('SELECT id, name FROM master_cities WHERE tenant_id = ? ORDER BY name, id', [user.tenantId]);
      return ok(rows.map((r) => ({ cityId: r.id, cityName: r.name })));
    });

    // Every check comes before the first insert, so a refused request leaves no rows behind.
    // Repeating a request under the same idempotency key gives the first answer again and adds no
    // second client.
    app.post('/api/v1/clients', { schema: { body: ClientBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const db = ctx.db;
        const b = req.body;
        const kind = checkType(db, user, b.client_type_id, true);
        if (b.area_id === undefined) throw refused('area_id', 'Choose an area for the new client.', 400);
        mayUseArea(db, user, b.area_id);
        const ts = ctx.nowSeconds();
        // The code starts out empty because it is made from the id, which exists only after the
        // insert. Phone and email of blanks only become null.
        const id = Number(db.run(`INSERT INTO clients (tenant_id, guid, kind, client_type_id, code, name, phone, email, area_id, status, created_by, created_at, updated_at)
          VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, 'Pending', ?, ?, ?)`, [
          user.tenantId, crypto.randomUUID(), kind, b.client_type_id, b.client_name.trim(), b.contact_phone?.trim() || null, b.email?.trim() || null, b.area_id, user.id, ts, ts,
        ]).lastInsertRowid);
        // The client with id 57 gets the code NEW-57, which is unique because the id is.
        db.run('UPDATE clients SET code = ? WHERE id = ?', [`NEW-${id}`, id]);
        writeExtras(db, id, b);
        return ok({ clientId: id, approvalStatus: 'Pending' }, { message: 'Sent for approval.' });
      }));

    // One address for two writes: an administrator's geo-tag of any client, and an edit of a pending client.
    app.put('/api/v1/clients/:id', { schema: { params: IdParams('id'), body: Body({}) } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        // Must come first: a geo-tag is meant for clients in other states too and would not pass
        // the checks below. The route's own schema names no fields, so both kinds of body reach
        // this point.
        if (isGeoTagBody(req.body)) return applyGeoTag(ctx, user, req.params.id, req.body);
        const db = ctx.db;
        // The full check that the route's schema leaves out, made only now that the body is known
        // to be an edit.
        const b = checked(ClientBody, req.body);
        const row = db.get<{ tenant_id: number; status: string; created_by: number | null }>('SELECT tenant_id, status, created_by FROM clients WHERE id = ? AND deleted = 0', [req.params.id]);
        if (!row || row.tenant_id !== user.tenantId) throw new ApiError(404, 'No such client.');
        // Tested before ownership, so it holds for the administrator as well: a client that is no
        // longer pending cannot be changed by this path.
        if (row.status !== 'Pending') throw new ApiError(403, 'Only a client that waits for approval can be edited here.');
        if (row.created_by !== user.id && !user.isTenantAdmin) throw new ApiError(403, 'Only whoever added this client can edit it.');
        const kind = checkType(db, user, b.client_type_id, false);
        if (b.area_id !== undefined) mayUseArea(db, user, b.area_id);
        // COALESCE keeps the stored area when none is sent. Phone and email have no such fallback,
        // so leaving them out clears them; a caller has to send them again at each edit.
        db.run('UPDATE clients SET kind = ?, client_type_id = ?, name = ?, phone = ?, email = ?, area_id = COALESCE(?, area_id), updated_at = ? WHERE id = ?', [
          kind, b.client_type_id, b.client_name.trim(), b.contact_phone?.trim() || null, b.email?.trim() || null, b.area_id ?? null, ctx.nowSeconds(), req.params.id,
        ]);
        writeExtras(db, req.params.id, b);
        return ok({ clientId: req.params.id, approvalStatus: 'Pending' }, { message: 'Saved.' });
      }));

    app.post('/api/v1/areas', { schema: { body: AreaBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const db = ctx.db;
        // The right to add areas is an entry of its own; the CLIENT: entries do not include it.
        if (!rightsOf(db, user.id).includes('AREA')) throw new ApiError(403, 'You may not add areas.');
        const city = db.get<{ tenant_id: number; headquarter_id: number }>('SELECT tenant_id, headquarter_id FROM master_cities WHERE id = ?', [req.body.city_id]);
        if (!city || city.tenant_id !== user.tenantId) throw refused('city_id', 'No such city.', 404);
        // A new area has no position of its own yet and starts at that of its city's headquarters,
        // or at 0, 0 if no such row is found.
        const hq = db.get<{ lat: number; lng: number }>('SELECT lat, lng FROM headquarters WHERE id = ?', [city.headquarter_id]);
        const ts = ctx.nowSeconds();
        // No row is added to user_areas. The proposer can use the area at once only because
        // mayUseArea also accepts a pending one by its creator.
        const id = Number(db.run("INSERT INTO areas (tenant_id, headquarter_id, code, name, lat, lng, updated_at, status, created_by) VALUES (?, ?, '', ?, ?, ?, ?, 'Pending', ?)", [
          user.tenantId, city.headquarter_id, req.body.area_name.trim(), hq?.lat ?? 0, hq?.lng ?? 0, ts, user.id,
        ]).lastInsertRowid);
        // Made from the id as with clients, under a longer prefix: area 12 becomes NEW-AREA-12.
        db.run('UPDATE areas SET code = ? WHERE id = ?', [`NEW-AREA-${id}`, id]);
        return ok({ areaId: id, approvalStatus: 'Pending' }, { message: 'Sent for approval.' });
      }));
  },
};

/**
 * Lets tests set a user's rights and fill an area with many clients, writing straight to the
 * tables without the approval and the checks of the routes above.
 */
export const masterTestControls: RouteArea = {
  name: 'master_test',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    const RightsBody = Body({
      userId: Id(),
      masterAdd: Type.Optional(Type.Array(Type.String({ maxLength: 60 }), { maxItems: 50 })),
      canCheckInFromMaster: Type.Optional(Type.Boolean()),
    });
    app.post('/__test/master/rights', { schema: { body: RightsBody } }, async (req) => {
      const { userId, masterAdd, canCheckInFromMaster } = req.body;
      if (!ctx.db.get('SELECT 1 FROM users WHERE id = ?', [userId])) throw new ApiError(404, 'No such user.');
      // A field left out keeps its stored value, whereas an empty list takes all add rights away.
      // The entries are stored as sent; rightsOf trims and capitalises them when it reads.
      if (masterAdd !== undefined) ctx.db.run('UPDATE users SET master_add_json = ? WHERE id = ?', [JSON.stringify(masterAdd), userId]);
      if (canCheckInFromMaster !== undefined) ctx.db.run('UPDATE users SET can_check_in_from_master = ? WHERE id = ?', [canCheckInFromMaster ? 1 : 0, userId]);
      return ok({ id: userId });
    });

    // {userId, count}: an area of the user's own with `count` doctors in it, named in order.
    app.post('/__test/master/many-clients', { schema: { body: Body({ userId: Id(), count: Type.Integer({ minimum: 1, maximum: 20000 }) }) } }, async (req) => {
      const { userId, count } = req.body;
      const db = ctx.db;
      const user = db.get<{ tenant_id: number; headquarter_id: number | null }>('SELECT tenant_id, headquarter_id FROM users WHERE id = ?', [userId]);
      if (!user) throw new ApiError(404, 'No such user.');
      // A user without a headquarters gets the company's one with the lowest id.
      const hq = user.headquarter_id ?? Number(db.value('SELECT MIN(id) FROM headquarters WHERE tenant_id = ?', [user.tenant_id]));
      // The query may match several types; the value taken is that of the first row, hence the
      // ordering.
      const type = Number(db.value("SELECT id FROM client_types WHERE tenant_id = ? AND kind = 'doctor' ORDER BY sort_order, id", [user.tenant_id]));
      const ts = ctx.nowSeconds();
      // The area, its link to the user and the clients are stored together or not at all, so a
      // failure part way leaves no half-filled area.
      const areaId = db.transaction(() => {
        const area = Number(db.run('INSERT INTO areas (tenant_id, headquarter_id, code, name, lat, lng, updated_at) VALUES (?, ?, ?, ?, 18.5, 73.8, ?)', [
          user.tenant_id, hq, `BULK-${userId}-${ts}`, `Bulk Area ${userId}`, ts]).lastInsertRowid);
        db.run('INSERT INTO user_areas (user_id, area_id, updated_at) VALUES (?, ?, ?)', [userId, area, ts]);
        // Names count from 00001, codes and guids from 0, so the first row is "Dr. Bulk 00001"
        // with a code ending in -0. Five digits are enough for the limit of 20000, so sorting by
        // name gives the order of creation. The new area's id in code and guid keeps a second call
        // from repeating them.
        db.bulk(`INSERT INTO clients (tenant_id, guid, kind, client_type_id, code, name, area_id, created_at, updated_at) VALUES (?, ?, 'doctor', ?, ?, ?, ?, ?, ?)`,
          Array.from({ length: count }, (_, i) => [user.tenant_id, `bulk-${area}-${i}`, type, `B${area}-${i}`, `Dr. Bulk ${String(i + 1).padStart(5, '0')}`, area, ts, ts]));
        return area;
      });
      return ok({ areaId });
    });
  },
};
