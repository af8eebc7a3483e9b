import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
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
   * A new connection that has sent not one byte within this time of being read is closed: a
   * phone sends its request as soon as it is connected, and a silent connection only holds a
   * file. One waiting to be read (its address's bytes not yet parsed) is not silent: closing it
   * would only bring it back to the listen queue, in front of new customers.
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
  /**
   * Requests built in one turn of the event loop in all, each address building at most
   * `maxWaitingAnswers` of them. Node takes one new connection per turn, so turns must stay
   * short even while requests pour in: a customer's new connection waits behind the turns, not
   * behind a flood's thousands of requests.
   */
  maxRequestsPerTurn: number;
  /** A connection held that way for this long is closed: its client is not reading. */
  stalledTimeoutMs: number;
  /**
   * Bytes of one client address read and not yet handed to the parser, a connection just read
   * counted at what one read may bring (`READ_BYTES`) until its bytes come. A new connection of
   * an address with less room left than that waits unread, behind the address's others
   * waiting, until those bytes are parsed: what a client sends and does not let the server
   * answer stays in its own buffers, not in the server's memory.
   */
  maxUnreadBytesPerAddress: number;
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
  maxRequestsPerTurn: 32,
  stalledTimeoutMs: 5_000,
  maxUnreadBytesPerAddress: 256 * 1024,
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
    `${limits.maxConnectionsPerAddress} with a request in flight per address`
  );
}

/** Bytes handed to Node's HTTP parser at a time: a few dozen of the smallest requests at most. */
const FEED_BYTES = 1024;

/** The most one read of a connection brings (what Node asks the system for each time). */
const READ_BYTES = 64 * 1024;

/**
 * How long a connection just read is counted at `READ_BYTES` while nothing has come: a client
 * sends its request with the connection, so its bytes are in by then. Without it, a burst of
 * new connections would all be read before the first of their bytes were counted; with it held
 * longer, a few silent connections would keep their address's others unread.
 */
const FIRST_READ_MS = 50;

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

/**
 * Requests Node's parser refuses before any route sees them, answered in the envelope: an
 * unfinished request past its time (408), headers over Node's 16 KiB (431), anything else that
 * does not read as HTTP (400).
 */
const FRAMING_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求头过大'],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: [413, 'Payload Too Large', '请求内容过大'],
  default: [400, 'Bad Request', '请求格式错误'],
};

export type ConnectionGuard = {
  /** Fastify's `clientErrorHandler`: a framing error answered in the envelope. */
  onClientError: (error: Error, socket: Duplex) => void;
};

/** An answer in the envelope on Node's own response object, with the refusals' headers. */
function sendEnvelope(
  response: ServerResponse,
  status: number,
  msg: string,
  nowMs: number,
  extra: readonly (readonly [string, string])[] = [],
): void {
  response.writeHead(
    status,
    [['content-type', 'application/json; charset=utf-8'], ...REFUSAL_HEADERS, ...extra].flat(),
  );
  response.end(JSON.stringify(envelope(status, msg, null, nowMs)));
}

/** Closes after what was written, reading and dropping what the client still sends meanwhile. */
function lingerOn(socket: Socket): void {
  socket.end();
  // Closing with unread bytes would reset the connection, and the client would lose the answer.
  socket.on('data', () => undefined);
  socket.resume();
  const linger = setTimeout(() => socket.destroy(), LINGER_MS);
  linger.unref();
  socket.once('close', () => clearTimeout(linger));
}

/** Sends `answer` and closes the connection after reading what the client still sends. */
export function answerAndLinger(socket: Socket, answer: Buffer): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.write(answer);
  lingerOn(socket);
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
  /** Bytes read and not yet handed to the parser; set through `setPending`. */
  pending: Buffer | null;
  /** Refused, or past its last request: its bytes are read and dropped until it closes. */
  refused: boolean;
  /** Requests it has carried. */
  requests: number;
  /** The request being read or answered last, to tell whether its body is all in. */
  current: IncomingMessage | null;
  /** Counts that request against its address's turn once its body is in. */
  uncounted: (() => void) | null;
  /** Its reading again is due on the next turn of the event loop. */
  scheduled: boolean;
  /** Closes it if it sends nothing once read. */
  silent: NodeJS.Timeout | null;
  /** Read, nothing come yet: counted at `READ_BYTES` until its bytes come or `FIRST_READ_MS`. */
  firstRead: NodeJS.Timeout | null;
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
 * - one that stays silent once read is closed;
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
): ConnectionGuard {
  const server: Server = app.server;
  // Node would answer these itself in a body of its own; here they get the envelope.
  (server as Server & { requireHostHeader: boolean }).requireHostHeader = false;
  // A connection is read only once the guard says so (`startReading`), not as soon as it opens.
  (server as Server & { pauseOnConnect: boolean }).pauseOnConnect = true;
  const open = new Map<Socket, Connection>();
  const busyOf = new Map<string, number>();
  /** Bytes read of each address and not yet parsed, a first read counted at `READ_BYTES`. */
  const unreadOf = new Map<string, number>();
  /** Connections of an address not read yet, oldest first, for when its bytes are parsed. */
  const queuedOf = new Map<string, Set<Connection>>();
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

  /** How many more reads of the address fit in its allowance, each bringing all it may. */
  const readsLeft = (address: string | null) =>
    address === null
      ? Infinity
      : Math.floor((limits.maxUnreadBytesPerAddress - (unreadOf.get(address) ?? 0)) / READ_BYTES);

  /**
   * Reads the connections an address's unread bytes held back, oldest first, as many in a turn
   * as its allowance has reads left: what they bring is counted before the next turn's.
   */
  let readingDue = false;
  const readQueued = () => {
    if (readingDue) return;
    readingDue = true;
    setImmediate(() => {
      readingDue = false;
      let again = false;
      for (const [address, queued] of queuedOf) {
        let reads = readsLeft(address);
        for (const conn of queued) {
          if (reads-- <= 0) break;
          queued.delete(conn);
          startReading(conn, true);
        }
        if (queued.size === 0) queuedOf.delete(address);
        else if (readsLeft(address) > 0) again = true;
      }
      if (again) readQueued();
    });
  };

  const setPending = (conn: Connection, pending: Buffer | null) => {
    const delta = (pending?.length ?? 0) - (conn.pending?.length ?? 0);
    conn.pending = pending;
    count(unreadOf, conn.address, delta);
    if (delta < 0 && queuedOf.has(conn.address ?? '')) readQueued();
  };

  /**
   * A new connection is read once its address has room for what one read may bring, after the
   * address's connections already waiting (`fromQueue`: it is one of them, its turn come).
   */
  const startReading = (conn: Connection, fromQueue = false) => {
    if (conn.socket.destroyed || conn.refused) return;
    const waiting = queuedOf.get(conn.address ?? '');
    if (!fromQueue && ((waiting?.size ?? 0) > 0 || readsLeft(conn.address) <= 0)) {
      if (waiting) waiting.add(conn);
      else queuedOf.set(conn.address ?? '', new Set([conn]));
      return;
    }
    watchSilence(conn);
    if (conn.socket.bytesRead === 0 && conn.address !== null) {
      count(unreadOf, conn.address, READ_BYTES);
      conn.firstRead = setTimeout(() => firstReadDone(conn), FIRST_READ_MS);
      conn.firstRead.unref();
    }
    conn.socket.resume();
  };

  /** Its first bytes came, or did not in time: it counts for what it holds. */
  const firstReadDone = (conn: Connection) => {
    if (!conn.firstRead) return;
    clearTimeout(conn.firstRead);
    conn.firstRead = null;
    count(unreadOf, conn.address, -READ_BYTES);
    if (queuedOf.has(conn.address ?? '')) readQueued();
  };

  const watchSilence = (conn: Connection) => {
    if (conn.silent || conn.socket.bytesRead > 0) return;
    const { socket } = conn;
    conn.silent = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, limits.firstByteTimeoutMs);
    conn.silent.unref();
  };

  const refuse = (conn: Connection) => {
    setBusy(conn, false);
    conn.refused = true;
    setPending(conn, null);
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

  /**
   * Requests built for each address in this turn of the event loop. On loopback an answer is
   * handed over within the turn it was asked in, so answers waiting alone would let a flooding
   * address take every turn; this lets each address build its share, then the others' bytes
   * are read.
   */
  const builtOf = new Map<string, number>();
  let builtInTurn = 0;
  let turnEnds = false;
  const countBuilt = (address: string | null) => {
    count(builtOf, address, 1);
    builtInTurn++;
    if (turnEnds) return;
    turnEnds = true;
    setImmediate(() => {
      turnEnds = false;
      // Addresses that built nothing this turn go first in the next: the turn's total is
      // shared in rounds, not taken by whoever came first.
      const order = [...heldOf.keys()].sort(
        (a, b) => Number(builtOf.has(a)) - Number(builtOf.has(b)),
      );
      builtOf.clear();
      builtInTurn = 0;
      // Read at once, before any connection its own answers release: else those would take
      // each new turn's share first, and a connection held for the turn would wait for ever.
      for (const address of order) {
        const held = heldOf.get(address);
        heldOf.delete(address);
        for (const conn of held ?? []) {
          if (!conn.pending || conn.socket.destroyed || pausedByNode(conn.socket)) continue;
          stall(conn, false);
          pump(conn);
        }
      }
    });
  };

  const addressFull = (address: string | null) =>
    builtInTurn >= limits.maxRequestsPerTurn ||
    (address !== null &&
      ((waitingOf.get(address) ?? 0) >= limits.maxWaitingAnswersPerAddress ||
        (builtOf.get(address) ?? 0) >= limits.maxWaitingAnswers));

  /** Hands the parser what it may build requests from now, a little at a time. */
  const pump = (conn: Connection) => {
    const { socket, read } = conn;
    if (!read) return;
    while (conn.pending && !conn.refused && !socket.destroyed && hasParser(socket)) {
      if (pausedByNode(socket)) break;
      // The bounds hold back new requests only: the body of the one being read still comes in.
      const midRequest = conn.current !== null && !conn.current.complete;
      if (!midRequest && conn.waiting > limits.maxWaitingAnswers) break;
      if (!midRequest && addressFull(conn.address)) {
        let held = heldOf.get(conn.address ?? '');
        if (!held) heldOf.set(conn.address ?? '', (held = new Set()));
        held.add(conn);
        break;
      }
      const piece = conn.pending.subarray(0, FEED_BYTES);
      setPending(conn, conn.pending.length > FEED_BYTES ? conn.pending.subarray(FEED_BYTES) : null);
      read(piece);
      if (conn.current?.complete) conn.uncounted?.();
    }
    // Bytes left unread wait for answers the client has not taken (or its address's turn): a
    // connection that stays so is not being read by its client. Once all are handed to the
    // parser, the socket is read again.
    const held = conn.pending !== null && !socket.destroyed;
    if (held) socket.pause();
    else if (!socket.destroyed && !conn.refused && !pausedByNode(socket)) socket.resume();
    stall(conn, held);
  };

  /**
   * Reads a connection again once the answers it (or its address) waited for have gone: on the
   * next turn of the event loop, not at once, since an answer handed over on loopback comes back
   * within the same turn and the flood would otherwise never let anyone else's bytes be read.
   */
  const release = (conn: Connection) => {
    if (!conn.pending || conn.socket.destroyed || pausedByNode(conn.socket)) return;
    if (conn.scheduled) return;
    conn.scheduled = true;
    setImmediate(() => {
      conn.scheduled = false;
      if (!conn.pending || conn.socket.destroyed) return;
      stall(conn, false);
      pump(conn);
    });
  };

  server.on('connection', (socket: Socket) => {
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
      current: null,
      uncounted: null,
      scheduled: false,
      stalled: null,
      silent: null,
      firstRead: null,
    };
    open.set(socket, conn);
    socket.once('close', () => {
      if (conn.silent) clearTimeout(conn.silent);
      stall(conn, false);
      setBusy(conn, false);
      setPending(conn, null);
      firstReadDone(conn);
      queuedOf.get(conn.address ?? '')?.delete(conn);
      heldOf.get(conn.address ?? '')?.delete(conn);
      open.delete(socket);
    });

    const makeRoom = () => {
      if (open.size <= limits.maxConnections) return;
      const oldest = oldestIdle(open, conn);
      if (oldest) oldest.socket.destroy();
      else refuse(conn);
    };
    if (!conn.read) {
      makeRoom();
      watchSilence(conn);
      if (!socket.destroyed) socket.resume();
      return;
    }
    // Node's parser reads what this guard hands it, no longer the socket itself.
    socket.removeListener('data', conn.read);
    socket.on('data', (chunk: Buffer) => {
      firstReadDone(conn);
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
      setPending(conn, conn.pending ? Buffer.concat([conn.pending, chunk]) : chunk);
      pump(conn);
    });
    // Node reads again once its own answers drained: what was held back goes first.
    socket.on('resume', () => release(conn));
    // An answer that closes the connection before its request's body is all in (a 413): the
    // rest of the body is read and dropped for a while (a lingering close), since closing with
    // bytes unread resets the connection and the client, still sending, never reads the answer.
    const destroySoon = socket.destroySoon.bind(socket);
    socket.destroySoon = () => {
      if (conn.current && !conn.current.complete && !socket.destroyed) {
        conn.refused = true;
        setPending(conn, null);
        setBusy(conn, false);
        lingerOn(socket);
      } else destroySoon();
    };
    makeRoom();
    if (!conn.refused) startReading(conn);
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
    const conn = open.get(socket);
    if (socket.destroyed || conn?.refused) return;
    if (conn) {
      conn.waiting++;
      conn.requests++;
      conn.current = request;
      countBuilt(conn.address);
      // The address's turn counts requests whose bodies are in: an upload still arriving (a
      // slow phone) holds back nobody else of its address.
      let counted = false;
      const countIn = () => {
        if (conn.uncounted === countIn) conn.uncounted = null;
        if (counted || response.closed) return;
        counted = true;
        count(waitingOf, conn.address, 1);
      };
      // A request is complete once the parser has read its end, which for a request without a
      // body is just after this event: it is looked at again after each piece read.
      conn.uncounted?.();
      conn.uncounted = countIn;
      request.once('end', countIn);
      // "close" comes once an answer has been handed over, or its connection is gone.
      response.once('close', () => {
        conn.waiting--;
        if (counted) count(waitingOf, conn.address, -1);
        counted = true;
        if (conn.waiting === 0 && !conn.pending) setBusy(conn, false);
        if (conn.waiting <= limits.maxWaitingAnswers) release(conn);
        // One answer of the address gone: the connection of it held back longest takes the turn.
        const held = heldOf.get(conn.address ?? '');
        const next = held && !addressFull(conn.address) ? held.values().next().value : undefined;
        if (next) {
          held?.delete(next);
          release(next);
        }
      });
      if (!conn.read && conn.waiting > limits.maxWaitingAnswers) {
        // Node's reader could not be taken over: the old rule, close at the bound.
        socket.destroy();
        return;
      }
      // HTTP/1.1 requires a Host header; the refusal goes out in the envelope.
      if (request.httpVersion === '1.1' && request.headers.host === undefined) {
        conn.refused = true;
        setPending(conn, null);
        response.shouldKeepAlive = false;
        sendEnvelope(response, 400, '请求格式错误', now());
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
        setPending(conn, null);
        response.shouldKeepAlive = false;
        sendEnvelope(response, 503, BUSY_MSG, now(), [['retry-after', String(RETRY_AFTER_SEC)]]);
        return;
      }
    }
    for (const handler of handlers) handler.call(server, request, response);
  });

  return {
    onClientError: (error, socket) => {
      const conn = open.get(socket as Socket);
      if (conn) {
        conn.refused = true;
        setPending(conn, null);
        setBusy(conn, false);
      }
      const code = (error as { code?: unknown }).code;
      if (code === 'ECONNRESET' || socket.destroyed) return;
      const [status, reason, msg] = FRAMING_ERRORS[String(code)] ?? FRAMING_ERRORS.default!;
      // An answer already on its way cannot be followed by another.
      const sending = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage
        ?.headersSent;
      if (sending) socket.destroy();
      else answerAndLinger(socket as Socket, rawAnswer(status, reason, msg, now()));
    },
  };
}
