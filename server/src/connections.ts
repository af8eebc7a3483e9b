import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { connectionsWithin, openFileLimit, type FileLimit } from './fileLimit';

/**
 * How long each phase of a request may take and how many connections may be open, so that a
 * client sending its request a byte at a time, opening connections it never uses or asking for
 * answers it never reads, is cut off while everyone else is served. Every call the app makes is
 * a few KiB at most.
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
   * A new connection that has sent not one byte within this time is closed: a phone sends its
   * request as soon as it is connected, and a silent connection only holds a file.
   */
  firstByteTimeoutMs: number;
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
  /** Requests one connection may carry; then it is closed and the client opens another. */
  maxRequestsPerSocket: number;
  /**
   * Answers one connection may have waiting for the client to read them. Neither the app nor a
   * browser sends a request before the answer to the last one, so only a client that pipelines
   * requests and never reads the answers gets near it, and it is closed there.
   */
  maxWaitingAnswers: number;
  /**
   * Connections open at once from one client address. A browser opens six per site; fifty leave
   * room for everyone else when a dozen addresses each open all they may.
   */
  maxConnectionsPerAddress: number;
  /** Connections open at once in all: by default the file limit less a reserve. */
  maxConnections: number;
};

/** A request a byte at a time is cut off after 20 to 22 s, within half a minute. */
export const DEFAULT_CONNECTION_LIMITS: Omit<ConnectionLimits, 'maxConnections'> = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 20_000,
  checkIntervalMs: 2_000,
  firstByteTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 10_000,
  maxRequestsPerSocket: 200,
  maxWaitingAnswers: 16,
  maxConnectionsPerAddress: 50,
};

/** The total cap when the file limit cannot be read: what the common limit of 1,024 allows. */
const FALLBACK_MAX_CONNECTIONS = connectionsWithin(1024);

export function connectionLimits(
  given: Partial<ConnectionLimits> = {},
  files: FileLimit | null = given.maxConnections === undefined ? openFileLimit() : null,
): ConnectionLimits {
  const maxConnections = files ? connectionsWithin(files.soft) : FALLBACK_MAX_CONNECTIONS;
  const limits = { ...DEFAULT_CONNECTION_LIMITS, maxConnections, ...given };
  // Node refuses a headers limit above the request limit.
  limits.headersTimeoutMs = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return limits;
}

/** What the process runs with, for its first lines on the console. */
export function describeLimits(files: FileLimit | null, limits: ConnectionLimits): string {
  const fileText = !files
    ? 'open files: limit unknown'
    : files.soft < files.hard
      ? `open files: ${files.soft} (the hard limit ${files.hard} could not be reached)`
      : `open files: ${files.soft}`;
  return (
    `${fileText}; connections: ${limits.maxConnections} in all, ` +
    `${limits.maxConnectionsPerAddress} per address`
  );
}

/** Answers each connection has asked for and not yet been handed. */
const waiting = new WeakMap<Socket, number>();

/**
 * Closes a new connection at once when its address, or everyone together, has too many open;
 * closes one that stays silent after connecting, and one that piles up answers it does not read.
 * Connections of a trusted proxy count against the total only: many customers share them.
 */
export function guardConnections(
  app: FastifyInstance,
  limits: ConnectionLimits,
  isTrustedProxy: (address: string | undefined) => boolean = () => false,
): void {
  const server: Server = app.server;
  server.maxConnections = limits.maxConnections;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const silent = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, limits.firstByteTimeoutMs);
    silent.unref();
    socket.once('close', () => clearTimeout(silent));
    if (isTrustedProxy(socket.remoteAddress)) return;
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

  // In front of Fastify's own listener, so that a request of a connection already closed is
  // dropped before any work is done for it (a single read can carry a thousand requests).
  const handlers = server.listeners('request') as ((
    request: IncomingMessage,
    response: ServerResponse,
  ) => void)[];
  server.removeAllListeners('request');
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    if (socket.destroyed) return;
    const count = (waiting.get(socket) ?? 0) + 1;
    if (count > limits.maxWaitingAnswers) {
      socket.destroy();
      return;
    }
    waiting.set(socket, count);
    // "close" comes once an answer has been handed over, or its connection is gone.
    response.once('close', () => waiting.set(socket, (waiting.get(socket) ?? 1) - 1));
    for (const handler of handlers) handler.call(server, request, response);
  });
}
