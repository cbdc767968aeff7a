// A bare Fastify 5 server answering one small JSON "hello": the ceiling the
// stand-in's figures are compared with. Listens on PORT of 127.0.0.1.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/', async () => ({ hello: 'world' }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
