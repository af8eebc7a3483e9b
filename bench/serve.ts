// Serves an exported web build the way `npm start` serves the app: the dev backend's own static
// serving (precompressed files, the same headers, the page for unknown paths). The blank app is
// served by it too, so both are measured over the same server with the same compression.
import type { AddressInfo } from 'node:net';

import { buildServer } from '../server/src/app';

export type Served = { url: string; close: () => Promise<void> };

export async function serveBuild(webRoot: string): Promise<Served> {
  // The catalogue is built in; nothing the benchmarks do needs to outlive the run.
  const app = await buildServer({ dbPath: ':memory:', webRoot });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}
