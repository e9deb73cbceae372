/**
 * The anchor of the server bench: a bare Fastify server in its own process
 * that answers one route with fixed bytes, so the bench can show what this
 * machine and client allow at the same rate, whatever else runs on it.
 *
 *   node --import tsx server/bench/bare.ts   (prints "listening on <url>")
 */
import Fastify from 'fastify';

const app = Fastify();
// About what a list of 100 courses weighs once compressed.
const body = Buffer.alloc(3 * 1024, 'x');
app.get('/bare', async (_req, reply) => reply.type('application/json').header('content-encoding', 'br').send(body));
await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
console.log(`listening on http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`);
