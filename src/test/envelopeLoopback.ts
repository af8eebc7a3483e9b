// The operator's report server as the tests see it: a real HTTP server on 127.0.0.1 that speaks
// Sentry's envelope endpoint (POST /api/<project>/envelope/) and keeps every item it received.
// Used by the screen tests and the browser flows alike, so it depends on nothing of Jest.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export type EnvelopeItem = { type: string; header: Record<string, unknown>; payload: unknown };
export type Envelope = {
  project: string;
  header: Record<string, unknown>;
  items: EnvelopeItem[];
  /** The whole body as it arrived, to look for what must never be in it. */
  raw: string;
};

export type ReportServer = {
  /** A DSN for this server and project "7": `http://<key>@127.0.0.1:<port>/7`. */
  dsn: string;
  port: number;
  envelopes: Envelope[];
  /** The event payloads (errors and messages) received so far. */
  events(): Record<string, unknown>[];
  stop(): Promise<void>;
};

/** Envelope text: a header line, then each item as a header line and a payload line. */
export function parseEnvelope(project: string, raw: string): Envelope {
  const lines = raw.split('\n');
  const header = JSON.parse(lines[0] ?? '{}') as Record<string, unknown>;
  const items: EnvelopeItem[] = [];
  for (let i = 1; i < lines.length; i += 2) {
    const line = lines[i];
    if (!line) continue;
    const itemHeader = JSON.parse(line) as Record<string, unknown>;
    const text = lines[i + 1] ?? '';
    let payload: unknown = text;
    try {
      payload = JSON.parse(text);
    } catch {
      // an attachment: kept as text
    }
    items.push({ type: String(itemHeader.type), header: itemHeader, payload });
  }
  return { project, header, items, raw };
}

const ENDPOINT = /^\/api\/([^/]+)\/envelope\/?(?:\?.*)?$/;

export async function startReportServer(port = 0): Promise<ReportServer> {
  const envelopes: Envelope[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // A browser page posts from its own origin.
      res.setHeader('access-control-allow-origin', '*');
      res.setHeader('access-control-allow-headers', '*');
      const match = ENDPOINT.exec(req.url ?? '');
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      if (req.method !== 'POST' || !match) {
        res.writeHead(404).end();
        return;
      }
      try {
        envelopes.push(parseEnvelope(match[1] ?? '', Buffer.concat(chunks).toString('utf8')));
      } catch {
        res.writeHead(400).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const actual = (server.address() as AddressInfo).port;
  return {
    dsn: `http://0123456789abcdef0123456789abcdef@127.0.0.1:${actual}/7`,
    port: actual,
    envelopes,
    events: () =>
      envelopes.flatMap((e) =>
        e.items.filter((i) => i.type === 'event').map((i) => i.payload as Record<string, unknown>),
      ),
    stop: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
}
