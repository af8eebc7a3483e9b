import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { envelope } from './http';
import { REFUSAL_HEADERS } from './security';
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
   * requests and never reads the answers gets near it: past it, no more of its bytes are read
   * (so no more requests are built) until its answers drain.
   */
  maxWaitingAnswers: number;
  /**
   * Answers all connections of one client address may have waiting together before their
   * further bytes wait too: a flooding address gets its turn, not every turn.
   */
  maxWaitingAnswersPerAddress: number;
  /** A connection held that way for this long is closed: its client is not reading. */
  stalledTimeoutMs: number;
  /**
   * Connections of one client address with a request in flight (its first byte read, its answer
   * not yet handed over). Idle kept-alive connections cost nothing and are not counted, so the
   * phones of a carrier's shared address or an office network are answered, while a dozen
   * addresses holding all they may with slow requests leave room for everyone else. A request
   * past it is answered 503 with Retry-After.
   */
  maxConnectionsPerAddress: number;
  /**
   * Connections open at once in all: by default the file limit less a reserve. A new one past
   * it closes the oldest connection that has no request in flight (idle or silent); only when
   * every one has is the new one answered 503.
   */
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
  maxWaitingAnswersPerAddress: 64,
  stalledTimeoutMs: 5_000,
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

/** Bytes handed to Node's HTTP parser at a time: a few dozen of the smallest requests at most. */
const FEED_BYTES = 1024;

/** How long a refused connection's bytes are read and dropped, so its client reads the answer. */
export const LINGER_MS = 2_000;

/** What a client refused for the caps reads. */
export const BUSY_MSG = '服务器繁忙,请稍后再试';

/** Seconds a client refused for the caps is told to wait before asking again. */
export const RETRY_AFTER_SEC = 2;

/**
 * An answer the server writes itself, in the app's envelope and with the headers every API
 * answer has, for a refusal that comes before any route runs.
 */
export function rawAnswer(
  status: number,
  reason: string,
  msg: string,
  nowMs: number,
  extra: readonly (readonly [string, string])[] = [],
): Buffer {
  const body = JSON.stringify(envelope(status, msg, null, nowMs));
  const headers = [
    ['content-type', 'application/json; charset=utf-8'],
    ['content-length', String(Buffer.byteLength(body))],
    ['connection', 'close'],
    ...REFUSAL_HEADERS,
    ...extra,
  ];
  const head = headers.map(([name, value]) => `${name}: ${value}\r\n`).join('');
  return Buffer.from(`HTTP/1.1 ${status} ${reason}\r\n${head}\r\n${body}`);
}

/** Sends `answer` and closes the connection after reading what the client still sends. */
export function answerAndLinger(socket: Socket, answer: Buffer): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(answer);
  // Closing with unread bytes would reset the connection, and the client would lose the answer.
  socket.on('data', () => undefined);
  socket.resume();
  const linger = setTimeout(() => socket.destroy(), LINGER_MS);
  linger.unref();
  socket.once('close', () => clearTimeout(linger));
}

type Feed = (chunk: Buffer) => void;

/** Node's own reader of a connection's bytes, which runs its HTTP parser over them. */
function nodeReader(socket: Socket): Feed | null {
  const found = socket.listeners('data').find((l) => l.name === 'bound socketOnData');
  return (found as Feed | undefined) ?? null;
}

/** Node's own flag for a connection it stopped reading (its answers outgrew the socket). */
const pausedByNode = (socket: Socket) =>
  (socket as Socket & { _paused?: boolean })._paused === true;

/** Node's parser of the connection, gone once the connection is closed or upgraded. */
const hasParser = (socket: Socket) => Boolean((socket as Socket & { parser?: unknown }).parser);

/** What the guard knows of one open connection. */
type Connection = {
  socket: Socket;
  /** The client address the per-address caps count, or null for a trusted proxy. */
  address: string | null;
  /** Node's reader of its bytes, or null when it could not be found (then nothing is held). */
  read: Feed | null;
  /** A request is in flight: bytes read whose answers are not all handed over. */
  busy: boolean;
  /** Answers asked for and not yet handed over. */
  waiting: number;
  /** Bytes read and not yet handed to the parser. */
  pending: Buffer | null;
  /** Refused, or past its last request: its bytes are read and dropped until it closes. */
  refused: boolean;
  /** Requests it has carried. */
  requests: number;
  stalled: NodeJS.Timeout | null;
};

/**
 * The connection to close for a new one: the oldest that never sent a byte, else the oldest
 * kept alive with nothing in flight; none when every one has a request in flight.
 */
function oldestIdle(open: Map<Socket, Connection>, except: Connection): Connection | undefined {
  let idle: Connection | undefined;
  for (const conn of open.values()) {
    if (conn === except || conn.busy) continue;
    if (conn.socket.bytesRead === 0) return conn;
    idle ??= conn;
  }
  return idle;
}

/**
 * The rules of connections, kept where the bytes arrive:
 * - one that stays silent after connecting is closed;
 * - Node builds a request object for every request in what it reads (one read can carry a
 *   thousand), so counting requests after the fact is too late: bytes are handed to the parser
 *   a little at a time, and only while the connection has at most `maxWaitingAnswers` answers
 *   waiting and its address at most `maxWaitingAnswersPerAddress`. Past either, the connection
 *   is not read until answers drain, and it is closed if it stays so for `stalledTimeoutMs`:
 *   memory is bounded by what clients read, and one address cannot take every turn;
 * - an address may have `maxConnectionsPerAddress` connections with a request in flight; its
 *   idle ones cost nothing and do not count. A request past it is answered 503 in the envelope
 *   with Retry-After, and the rest of what it sends is read and dropped before the close, so the
 *   client reads the answer instead of a reset;
 * - past `maxConnections` in all, the oldest connection without a request in flight (a silent
 *   one first, then an idle one) is closed to make room; when none is, the new one is answered
 *   503 the same way;
 * - a connection carries `maxRequestsPerSocket` requests: the last answer says
 *   `Connection: close`, and a request pipelined past it is answered 503 in the envelope and
 *   the connection closed.
 * Connections of a trusted proxy count against the total only: many customers share them.
 */
export function guardConnections(
  app: FastifyInstance,
  limits: ConnectionLimits,
  isTrustedProxy: (address: string | undefined) => boolean = () => false,
  now: () => number = Date.now,
): void {
  const server: Server = app.server;
  const open = new Map<Socket, Connection>();
  const busyOf = new Map<string, number>();
  const waitingOf = new Map<string, number>();
  /** Connections of an address held back because the address had its answers waiting. */
  const heldOf = new Map<string, Set<Connection>>();
  const busyAnswer = () =>
    rawAnswer(503, 'Service Unavailable', BUSY_MSG, now(), [
      ['retry-after', String(RETRY_AFTER_SEC)],
    ]);

  const count = (map: Map<string, number>, key: string | null, delta: number) => {
    if (key === null) return;
    const n = (map.get(key) ?? 0) + delta;
    if (n > 0) map.set(key, n);
    else map.delete(key);
  };

  const setBusy = (conn: Connection, busy: boolean) => {
    if (conn.busy === busy) return;
    conn.busy = busy;
    count(busyOf, conn.address, busy ? 1 : -1);
  };

  const refuse = (conn: Connection) => {
    setBusy(conn, false);
    conn.refused = true;
    conn.pending = null;
    answerAndLinger(conn.socket, busyAnswer());
  };

  const stall = (conn: Connection, held: boolean) => {
    if (held && !conn.stalled) {
      conn.stalled = setTimeout(() => conn.socket.destroy(), limits.stalledTimeoutMs);
      conn.stalled.unref();
    } else if (!held && conn.stalled) {
      clearTimeout(conn.stalled);
      conn.stalled = null;
    }
  };

  const addressFull = (address: string | null) =>
    address !== null && (waitingOf.get(address) ?? 0) >= limits.maxWaitingAnswersPerAddress;

  /** Hands the parser what it may build requests from now, a little at a time. */
  const pump = (conn: Connection) => {
    const { socket, read } = conn;
    if (!read) return;
    while (conn.pending && !conn.refused && !socket.destroyed && hasParser(socket)) {
      if (pausedByNode(socket) || conn.waiting > limits.maxWaitingAnswers) break;
      if (addressFull(conn.address)) {
        let held = heldOf.get(conn.address ?? '');
        if (!held) heldOf.set(conn.address ?? '', (held = new Set()));
        held.add(conn);
        break;
      }
      const piece = conn.pending.subarray(0, FEED_BYTES);
      conn.pending = conn.pending.length > FEED_BYTES ? conn.pending.subarray(FEED_BYTES) : null;
      read(piece);
    }
    // Bytes left unread wait for answers the client has not taken (or its address's): a
    // connection that stays so is not being read by its client.
    const held = conn.pending !== null && !socket.destroyed;
    if (held) socket.pause();
    stall(conn, held);
  };

  /** Reads a connection again once the answers it (or its address) waited for have gone. */
  const release = (conn: Connection) => {
    if (!conn.pending || conn.socket.destroyed || pausedByNode(conn.socket)) return;
    stall(conn, false);
    conn.socket.resume();
    pump(conn);
  };

  server.on('connection', (socket: Socket) => {
    const silent = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, limits.firstByteTimeoutMs);
    silent.unref();
    const proxy = isTrustedProxy(socket.remoteAddress);
    const conn: Connection = {
      socket,
      address: proxy ? null : (socket.remoteAddress ?? ''),
      read: nodeReader(socket),
      busy: false,
      waiting: 0,
      pending: null,
      refused: false,
      requests: 0,
      stalled: null,
    };
    open.set(socket, conn);
    socket.once('close', () => {
      clearTimeout(silent);
      stall(conn, false);
      setBusy(conn, false);
      conn.pending = null;
      heldOf.get(conn.address ?? '')?.delete(conn);
      open.delete(socket);
    });

    if (open.size > limits.maxConnections) {
      const oldest = oldestIdle(open, conn);
      if (oldest) oldest.socket.destroy();
      else {
        refuse(conn);
        return;
      }
    }

    if (!conn.read) return;
    // Node's parser reads what this guard hands it, no longer the socket itself.
    socket.removeListener('data', conn.read);
    socket.on('data', (chunk: Buffer) => {
      if (conn.refused) return;
      if (!conn.busy) {
        // A request begins: this is where the address's cap counts it.
        const address = conn.address;
        if (address !== null && (busyOf.get(address) ?? 0) >= limits.maxConnectionsPerAddress) {
          refuse(conn);
          return;
        }
        setBusy(conn, true);
      }
      conn.pending = conn.pending ? Buffer.concat([conn.pending, chunk]) : chunk;
      pump(conn);
    });
    // Node reads again once its own answers drained: what was held back goes first.
    socket.on('resume', () => queueMicrotask(() => pump(conn)));
  });

  // In front of Fastify's own listener, so that a request of a connection already closed is
  // dropped before any work is done for it.
  const handlers = server.listeners('request') as ((
    request: IncomingMessage,
    response: ServerResponse,
  ) => void)[];
  server.removeAllListeners('request');
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    if (socket.destroyed) return;
    const conn = open.get(socket);
    if (conn) {
      conn.waiting++;
      conn.requests++;
      count(waitingOf, conn.address, 1);
      // "close" comes once an answer has been handed over, or its connection is gone.
      response.once('close', () => {
        conn.waiting--;
        count(waitingOf, conn.address, -1);
        if (conn.waiting === 0 && !conn.pending) setBusy(conn, false);
        if (conn.waiting <= limits.maxWaitingAnswers) release(conn);
        const held = heldOf.get(conn.address ?? '');
        if (held && !addressFull(conn.address)) {
          heldOf.delete(conn.address ?? '');
          for (const other of held) release(other);
        }
      });
      if (!conn.read && conn.waiting > limits.maxWaitingAnswers) {
        // Node's reader could not be taken over: the old rule, close at the bound.
        socket.destroy();
        return;
      }
      const max = limits.maxRequestsPerSocket;
      if (max > 0 && conn.requests >= max) {
        (
          response as ServerResponse & { maxRequestsOnConnectionReached: boolean }
        ).maxRequestsOnConnectionReached = true;
      }
      if (max > 0 && conn.requests > max) {
        // What the client pipelined past its last request is dropped with the connection.
        conn.refused = true;
        conn.pending = null;
        response.shouldKeepAlive = false;
        const answer = JSON.stringify(envelope(503, BUSY_MSG, null, now()));
        response.writeHead(
          503,
          [
            ['content-type', 'application/json; charset=utf-8'],
            ['retry-after', String(RETRY_AFTER_SEC)],
            ...REFUSAL_HEADERS,
          ].flat(),
        );
        response.end(answer);
        return;
      }
    }
    for (const handler of handlers) handler.call(server, request, response);
  });
}
