import { resolve } from 'node:path';
import { buildServer } from './app';
import { connectionLimits, describeLimits } from './connections';
import { openFileLimit } from './fileLimit';
import { parseTrustedProxies } from './proxy';

// Development backend: PORT (8080), HOST (127.0.0.1; 0.0.0.0 lets a phone on the LAN reach it),
// DEV_DB (server/data/dev.sqlite or ':memory:'), WEB_ROOT (dist), PUBLIC_URL (optional),
// TRUST_PROXY (optional: the reverse proxies in front of it).
/** Connections waiting to be accepted. */
export const LISTEN_BACKLOG = 4096;

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);
  }
  const host = process.env.HOST ?? '127.0.0.1';
  const dbEnv = process.env.DEV_DB ?? 'server/data/dev.sqlite';
  const dbPath = dbEnv === ':memory:' ? dbEnv : resolve(dbEnv);
  const trustProxy = parseTrustedProxies(process.env.TRUST_PROXY);
  // The connections it may hold follow from the files it may hold.
  const files = openFileLimit();
  const connections = connectionLimits({}, files);
  const app = await buildServer({
    trustProxy,
    connections,
    dbPath,
    webRoot: resolve(process.env.WEB_ROOT ?? 'dist'),
    publicUrl: process.env.PUBLIC_URL || undefined,
    logRequests: true,
  });
  console.log(describeLimits(files, connections));
  if (trustProxy.length > 0) console.log(`client addresses forwarded by ${trustProxy.join(', ')}`);
  const shutdown = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  // A burst of new connections (many phones at once, or a flood) waits in the kernel's queue
  // instead of overflowing Node's default of 511, where a dropped connection is tried again by
  // its client only a second later. The system caps it (net.core.somaxconn).
  await app.listen({ port, host, backlog: LISTEN_BACKLOG });
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const bound = app.server.address();
  const actual = typeof bound === 'object' && bound ? bound.port : port;
  console.log(`Dev backend on http://${shown}:${actual}/ (database: ${dbEnv})`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
