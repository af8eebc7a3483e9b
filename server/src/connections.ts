import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * How long each phase of a request may take and how many connections may be open, so that a
 * client sending its request a byte at a time, or opening connections it never uses, is cut off
 * while everyone else is served. Every call the app makes is a few KiB at most.
 */
export type ConnectionLimits = {
  /** The request's headers must have arrived within this time of the connection opening. */
  headersTimeoutMs: number;
  /**
   * The whole request, headers and body, must have arrived within this time: 64 KiB, the largest
   * body taken, needs a few seconds even on a poor mobile line.
   */
  requestTimeoutMs: number;
  /** How often open requests are checked against the two limits above. */
  checkIntervalMs: number;
  /**
   * A connection on which nothing moves either way for this long is closed: a client that
   * stopped reading an answer holds its connection no longer than this.
   */
  idleTimeoutMs: number;
  /**
   * An idle connection between two requests stays open this long: longer than the pause between
   * the calls of one screen, short enough that idle connections do not pile up.
   */
  keepAliveTimeoutMs: number;
  /** Connections open at once from one client address; a browser opens six per site. */
  maxConnectionsPerAddress: number;
  /** Connections open at once in all, well below the process's file descriptors. */
  maxConnections: number;
};

/** A request a byte at a time is cut off after 20 to 22 s, within half a minute. */
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 20_000,
  checkIntervalMs: 2_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 10_000,
  maxConnectionsPerAddress: 100,
  maxConnections: 1_000,
};

export function connectionLimits(given: Partial<ConnectionLimits> = {}): ConnectionLimits {
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...given };
  // Node refuses a headers limit above the request limit.
  limits.headersTimeoutMs = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return limits;
}

/** Closes a new connection at once when its address, or everyone together, has too many open. */
export function capConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.maxConnections;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    if (count > limits.maxConnectionsPerAddress) socket.destroy();
  });
}
