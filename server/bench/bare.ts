/**
 * The anchor of the server bench: a bare Fastify server in its own process
 * that answers with fixed bytes (the course list the real server sent, as it
 * was sent), so the bench can show what this machine and client allow at the
 * same rate, whatever else runs on it.
 *
 *   node --import tsx server/bench/bare.ts <plain-file> <br-file>   (prints "listening on <url>")
 *
 * GET /plain and GET /br answer the two files with the real server's headers.
 */
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const [plain, br] = process.argv.slice(2).map((f) => readFileSync(f));
const app = Fastify();
const json = 'application/json; charset=utf-8';
app.get('/plain', async (_req, reply) => reply.type(json).header('vary', 'Accept-Encoding').send(plain));
app.get('/br', async (_req, reply) =>
  reply.type(json).header('vary', 'Accept-Encoding').header('content-encoding', 'br').send(br),
);
await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
console.log(`listening on http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`);
