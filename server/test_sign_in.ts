// Signing in from the demo server's own tests, as the phone signs in.
import type { FastifyInstance } from 'fastify';

/** The access token of `email`; a refused sign-in fails the test with the server's answer. */
export async function accessTokenOf(app: FastifyInstance, email: string, password: string): Promise<string> {
  const r = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password, appCode: 'MVNAPP' } });
  const token: unknown = r.statusCode === 200 ? (r.json() as { accessToken?: unknown }).accessToken : undefined;
  if (typeof token !== 'string') throw new Error(`the sign-in of ${email} was refused: ${r.statusCode} ${r.body}`);
  return token;
}

/** Signs each of `who` in, filling `tokens` and `ids` under the same names. */
export async function signInEach(
  app: FastifyInstance, who: Record<string, { email: string; password: string }>, tokens: Record<string, string>, ids: Record<string, number>,
): Promise<void> {
  for (const [k, v] of Object.entries(who)) {
    tokens[k] = await accessTokenOf(app, v.email, v.password);
    const me = await app.inject({ method: 'GET', url: '/api/v1/me', headers: { authorization: `Bearer ${tokens[k]}` } });
    ids[k] = (me.json() as { data: { userId: number } }).data.userId;
  }
}
