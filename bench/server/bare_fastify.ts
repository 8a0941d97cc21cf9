// The floor for one JSON route: Fastify with nothing else, answering a fixed body.
import Fastify from 'fastify';

const port = Number(process.env.PORT);
const path = process.env.BARE_PATH ?? '/';
// Parsed once and sent as an object, so each request pays the same serialisation as the real route.
const body: unknown = JSON.parse(process.env.BARE_BODY ?? '{}');

const app = Fastify({ logger: false });
app.get(path, async () => body);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ port, host: '127.0.0.1' });
