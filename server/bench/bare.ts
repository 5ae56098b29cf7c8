/** The baseline: a bare Fastify route answering a fixed JSON body (BODY), as cheap as this framework gets. */
import Fastify from 'fastify';

const body = process.env.BODY ?? '{"ok":true}';
const app = Fastify({ logger: false });
app.post('/api/index.php', async (_request, reply) =>
  reply.header('content-type', 'application/json; charset=utf-8').send(body),
);
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log('ready');
