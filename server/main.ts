import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = Fastify();
await app.register(fastifyStatic, { root: path.join(root, 'dist') });
app.setNotFoundHandler((req, reply) => {
  if (req.url.startsWith('/api/')) return reply.code(404).send({ code: 404, success: false, message: 'Not found', data: null });
  return reply.sendFile('index.html');
});
const port = Number(process.env.PORT ?? 8080);
await app.listen({ port, host: '127.0.0.1' });
console.log(`Kestora demo server on http://localhost:${port}`);
