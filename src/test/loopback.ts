// A real HTTP server on 127.0.0.1 for tests of the request layer and the server calls: it records
// every request as it arrived (method, path, headers, raw body) and answers through a handler.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { trackServer } from './openServers';

export type RecordedRequest = {
  method: string;
  /** Path with query, as sent. */
  path: string;
  /** Lower-case names, as Node gives them. */
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The body read as UTF-8, for convenience. */
  text: string;
};

export type LoopbackHandler = (
  req: RecordedRequest,
  res: http.ServerResponse,
) => void | Promise<void>;

export type Loopback = {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  url: string;
  port: number;
  requests: RecordedRequest[];
  /** Replaces the handler for the requests that follow. */
  setHandler(handler: LoopbackHandler): void;
  stop(): Promise<void>;
};

/** Answers 200 with a JSON text. */
export function sendJson(res: http.ServerResponse, value: unknown, status = 200): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': body.length });
  res.end(body);
}

/** Answers with a fixed text (UTF-8) or raw bytes. */
export function sendText(res: http.ServerResponse, body: string | Buffer, status = 200): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'content-type': 'text/plain', 'content-length': bytes.length });
  res.end(bytes);
}

export async function startLoopback(
  handler: LoopbackHandler = (_req, res) => sendText(res, ''),
): Promise<Loopback> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const rec: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body,
        text: body.toString('utf8'),
      };
      requests.push(rec);
      Promise.resolve(current(rec, res)).catch(() => res.destroy());
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  let stopped: Promise<void> | null = null;
  const stop = (): Promise<void> => {
    if (stopped === null) {
      for (const s of sockets) s.destroy();
      stopped = new Promise<void>((resolve) => server.close(() => resolve()));
    }
    return stopped;
  };
  const untrack = trackServer(`loopback server on port ${port}`, stop);
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    setHandler(h) {
      current = h;
    },
    stop() {
      untrack();
      return stop();
    },
  };
}

/** An address on which nothing listens: connecting to it is refused at once. */
export async function refusedUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
