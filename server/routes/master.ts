// The client master's test switches: a user's add rights and whether a tap in the master checks in.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteArea } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { Body, Id } from '../validation.ts';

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
      if (masterAdd !== undefined) ctx.db.run('UPDATE users SET master_add_json = ? WHERE id = ?', [JSON.stringify(masterAdd), userId]);
      if (canCheckInFromMaster !== undefined) ctx.db.run('UPDATE users SET can_check_in_from_master = ? WHERE id = ?', [canCheckInFromMaster ? 1 : 0, userId]);
      return ok({ id: userId });
    });
  },
};
