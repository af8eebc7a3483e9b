import { resolve } from 'node:path';
import { buildServer } from './app';

// Development backend: PORT (8080), HOST (127.0.0.1; 0.0.0.0 lets a phone on the LAN reach it),
// DEV_DB (server/data/dev.sqlite or ':memory:'), WEB_ROOT (dist), PUBLIC_URL (optional).
async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);
  }
  const host = process.env.HOST ?? '127.0.0.1';
  const dbEnv = process.env.DEV_DB ?? 'server/data/dev.sqlite';
  const dbPath = dbEnv === ':memory:' ? dbEnv : resolve(dbEnv);
  const app = await buildServer({
    dbPath,
    webRoot: resolve(process.env.WEB_ROOT ?? 'dist'),
    publicUrl: process.env.PUBLIC_URL || undefined,
    logRequests: true,
  });
  const shutdown = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  await app.listen({ port, host });
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const bound = app.server.address();
  const actual = typeof bound === 'object' && bound ? bound.port : port;
  console.log(`Dev backend on http://${shown}:${actual}/ (database: ${dbEnv})`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
