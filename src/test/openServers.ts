// The servers tests start, counted as open until they stop: one started during a test (or its
// before-each hooks) must be stopped by the end of that test, one started in a before-all hook
// by the end of its file. ./leftovers.ts ends and reports the ones left.
import type { Server } from 'node:http';

export type OpenServer = {
  name: string;
  scope: 'test' | 'file';
  stop: () => Promise<void>;
};

export const openServers = new Set<OpenServer>();

/** Whether a test is running now; set by ./leftovers.ts. */
export const serverScope: { current: OpenServer['scope'] } = { current: 'file' };

/** Counts a server as open until the function given back is called (once it has stopped). */
export function trackServer(name: string, stop: () => Promise<void>): () => void {
  const entry: OpenServer = { name, scope: serverScope.current, stop };
  openServers.add(entry);
  return () => openServers.delete(entry);
}

/** Tracks a plain Node server from its start to its close. */
export function trackNodeServer(name: string, server: Server): void {
  const done = trackServer(
    name,
    () => new Promise<void>((resolve) => server.close(() => resolve())),
  );
  server.once('close', done);
}
