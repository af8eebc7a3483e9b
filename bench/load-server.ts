// The dev backend as the load benchmark runs it: its own process, a database file (WAL, as
// `npm run server` uses), the dev helpers on, and the rate limits out of the way so that
// the figures measure the server, not the limiter. Connections carry any number of requests
// (autocannon goes on sending on a connection the server asked to close), and one address may
// open a hundred: the load's fifty all come from 127.0.0.1, where fifty clients would come from
// fifty addresses (with "guarded", everything as it ships). Tells the port it listens on over the IPC
// channel, so its console (a line per SMS code) can go nowhere.
import { buildServer } from '../server/src/app';

const OPEN = Number.MAX_SAFE_INTEGER;

async function main(): Promise<void> {
  const dbPath = process.argv[2];
  if (!dbPath) throw new Error('usage: load-server.ts <database file> [guarded]');
  // "guarded": the limits as they ship, for the floods that try them.
  const app =
    process.argv[3] === 'guarded'
      ? await buildServer({ dbPath, dev: true })
      : await buildServer({
          dbPath,
          dev: true,
          limits: {
            smsPerAddressPerMinute: OPEN,
            smsPerMinute: OPEN,
            smsPerNumberAndAddressPerHour: OPEN,
            smsPerNumberPerHour: OPEN,
            unpaidOrdersPerCustomer: OPEN,
            loginTriesPerNumberAndAddress: OPEN,
            feedbackPerAddress: OPEN,
            activeReportsPerAddressPerMinute: OPEN,
          },
          connections: { maxRequestsPerSocket: 0, maxConnectionsPerAddress: 100 },
        });
  // As `npm run server` listens.
  await app.listen({ port: 0, host: '127.0.0.1', backlog: 4096 });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
