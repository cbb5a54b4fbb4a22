/*
 * Serves the signed-in user's own account: reading the profile, saving the interface language and
 * releasing devices. Each route takes its user from currentUser, so a caller can touch no other
 * account through these routes. The profile comes from one joined query, whose row profileOf turns
 * from database columns into the names and types the client reads. The two writes stamp their rows
 * with ctx.nowSeconds, and refusals are thrown as ApiError.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import type { RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { Body } from '../validation.ts';

/**
 * The language route compares a code with this list exactly, so "EN" is refused while "en" passes.
 */
export const supportedLanguages = [
  'en', 'hi', 'mr', 'gu', 'ta', 'te', 'bn', 'kn', 'ml', 'pa', 'or', 'as', 'ur', 'ar', 'ne', 'ks', 'es', 'pt', 'fr', 'id', 'ru',
] as const;

/**
 * One row of profileOf's query; the field names must match the column aliases there. Flags arrive
 * as 0 or 1, and the two JSON columns as text still to be parsed.
 */
interface ProfileRow {
  id: number;
  tenant_name: string;
  utc_offset_minutes: number;
  tenant_theme: string;
  is_tenant_admin: number;
  role_code: string;
  role_level: number;
  designation_name: string;
  full_name: string;
  employee_code: string;
  email: string;
  phone: string | null;
  headquarter_name: string | null;
  manager_id: number | null;
  manager_name: string | null;
  master_add_json: string;
  permissions_json: string;
  all_permissions: number;
  can_raise_budget: number;
  can_check_in_from_master: number;
  language: string;
  theme: string;
}

/** The data object of GET "api/v1/me". */
export function profileOf(ctx: ServerContext, userId: number): Record<string, unknown> {
  // The inner join needs the tenant row, while the left joins keep a user who has no headquarters
  // or manager, with null in those names. An empty theme on the user falls back to the tenant's.
  const r = ctx.db.get<ProfileRow>(
    `SELECT u.id, t.name AS tenant_name, t.utc_offset_minutes, t.theme AS tenant_theme, u.is_tenant_admin, u.role_code,
            u.role_level, u.designation_name, u.full_name, u.employee_code, u.email, u.phone, h.name AS headquarter_name,
            u.manager_id, m.full_name AS manager_name, u.master_add_json, u.permissions_json, u.all_permissions,
            u.can_raise_budget, u.can_check_in_from_master, u.language, u.theme
       FROM users u JOIN tenants t ON t.id = u.tenant_id
       LEFT JOIN headquarters h ON h.id = u.headquarter_id
       LEFT JOIN users m ON m.id = u.manager_id
      WHERE u.id = ? AND u.deleted = 0`,
    [userId],
  );
  // A deleted user gets the same answer as an unknown id, because the query filters on deleted.
  if (!r) throw new ApiError(404, 'User not found.');
  return {
    userId: r.id,
    tenantName: r.tenant_name,
    isTenantAdmin: r.is_tenant_admin === 1,
    roleCode: r.role_code,
    roleLevel: r.role_level,
    designationName: r.designation_name,
    fullName: r.full_name,
    employeeCode: r.employee_code,
    headquarterName: r.headquarter_name,
    companyUtcOffsetMinutes: r.utc_offset_minutes,
    masterAdd: JSON.parse(r.master_add_json) as string[],
    permissions: JSON.parse(r.permissions_json) as string[],
    allPermissions: r.all_permissions === 1,
    canRaiseBudget: r.can_raise_budget === 1,
    canCheckInFromMaster: r.can_check_in_from_master === 1,
    activity: {
      activity: 'Activity',
      activities: 'Activities',
      cost: 'Cost',
      expected: 'Expected outcome',
      achieved: 'Measured sales',
      request: 'Activity Request',
      requests: 'Activity Requests',
      // The budget forms take and show whole rupees, so their labels say "(₹)".
      divisor: 1,
      unit: '',
      decimals: 3,
    },
    theme: r.theme || r.tenant_theme,
    language: r.language,
    email: r.email,
    phone: r.phone,
    managerId: r.manager_id,
    managerName: r.manager_name,
  };
}

/** The signed-in user: profile, language, device release. */
export const meRoutes: RouteArea = {
  name: 'me',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/api/v1/me', async (req) => ok(profileOf(ctx, currentUser(req).id)));

    // The schema only bounds the length; whether the code is supported is decided in the handler.
    const LanguageBody = Body({ language: Type.String({ maxLength: 16, errorMessage: 'Unsupported language code.' }) });
    app.put('/api/v1/me/language', { schema: { body: LanguageBody } }, async (req) => {
      const user = currentUser(req);
      const { language } = req.body;
      // The cast widens the tuple to plain strings, since includes would otherwise accept only the
      // literal codes as its argument.
      if (!(supportedLanguages as readonly string[]).includes(language)) {
        throw new ApiError(400, 'This language is not supported.', [{ propertyName: 'language', message: 'Unsupported language code.' }]);
      }
      ctx.db.run('UPDATE users SET language = ?, updated_at = ? WHERE id = ?', [language, ctx.nowSeconds(), user.id]);
      return ok({ language }, { message: 'Language saved.' });
    });

    app.post('/api/v1/devices/release-mine', { schema: { body: Type.Union([Type.Object({}), Type.Null()]) } }, async (req) => {
      const user = currentUser(req);
      const now = ctx.nowSeconds();
      // With a device id only that device is released, without one every unreleased device of the
      // user. The test on released_at keeps the first release time, so a repeated call changes
      // nothing and answers with released 0.
      const { changes } = user.deviceId
        ? ctx.db.run('UPDATE devices SET released_at = ? WHERE user_id = ? AND device_id = ? AND released_at IS NULL', [now, user.id, user.deviceId])
        : ctx.db.run('UPDATE devices SET released_at = ? WHERE user_id = ? AND released_at IS NULL', [now, user.id]);
      return ok({ released: changes }, { message: 'Device released.' });
    });
  },
};
