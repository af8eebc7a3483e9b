// The phone's side of the reports, in the envelope format Sentry's servers read: an error or a
// message becomes one event in one envelope. The app's own code, not Sentry's JavaScript SDK,
// which alone would take the Hermes bundle far past its budget; the SDK's native part (set up by
// @sentry/react-native's config plugin) keeps and sends the envelopes, and catches the crashes of
// native code itself. Without the native part (a test under Jest) envelopes are posted directly.

/** The parts of a project address: where its envelopes go and the key that signs them. */
export type Dsn = { origin: string; key: string; project: string };

export function parseDsn(dsn: string): Dsn | null {
  const m = /^(https?):\/\/([^@/:]+)(?::[^@/]*)?@([^/?#]+)\/(?:.*\/)?([^/?#]+)$/i.exec(dsn.trim());
  if (!m) return null;
  return { origin: `${m[1]}://${m[3]}`, key: m[2]!, project: m[4]! };
}

/** The envelope endpoint of a project, with its key as Sentry's servers accept it in the query. */
export function envelopeUrl(dsn: Dsn): string {
  return `${dsn.origin}/api/${dsn.project}/envelope/?sentry_version=7&sentry_key=${encodeURIComponent(dsn.key)}`;
}

type Frame = {
  function?: string;
  filename: string;
  lineno?: number;
  colno?: number;
  in_app: boolean;
};

// Hermes: "    at render (address at index.android.bundle:1:23456)", "at fn (file.js:3:4)",
// "at anonymous (native)"; JavaScriptCore and V8 forms read the same way.
const FRAME = /^\s*at (?:(.+?) \()?(?:address at )?(.+?):(\d+):(\d+)\)?\s*$/;

/** The frames of a stack text, oldest first as Sentry lists them; native frames left out. */
export function framesOf(stack: string | undefined): Frame[] {
  if (!stack) return [];
  const frames: Frame[] = [];
  for (const line of stack.split('\n')) {
    const m = FRAME.exec(line);
    if (!m) continue;
    const file = m[2]!.replace(/^.*\//, '');
    frames.push({
      function: m[1] || undefined,
      filename: `app:///${file}`,
      lineno: Number(m[3]),
      colno: Number(m[4]),
      in_app: !file.includes('node_modules'),
    });
  }
  return frames.reverse();
}

export type EventBase = { release: string; environment: string; contexts: Record<string, unknown> };

function eventId(): string {
  let id = '';
  for (let i = 0; i < 32; i++) id += Math.floor(Math.random() * 16).toString(16);
  return id;
}

/** An event for an error (anything thrown: an Error, a text, a value). */
export function errorEvent(
  base: EventBase,
  error: unknown,
  handled: boolean,
  tags: Record<string, string>,
): Record<string, unknown> {
  const isError = error instanceof Error;
  const type = isError ? error.name || 'Error' : 'Error';
  const value = isError ? error.message : typeof error === 'string' ? error : String(error);
  const frames = framesOf(isError ? error.stack : undefined);
  return {
    ...common(base, 'error', tags),
    exception: {
      values: [
        {
          type,
          value,
          ...(frames.length ? { stacktrace: { frames } } : {}),
          mechanism: { type: handled ? 'generic' : 'onerror', handled },
        },
      ],
    },
  };
}

/** An event for a message (something the app could not make sense of). */
export function messageEvent(
  base: EventBase,
  text: string,
  level: 'warning' | 'error',
  tags: Record<string, string>,
  extra?: Record<string, unknown>,
): Record<string, unknown> {
  return {
    ...common(base, level, tags),
    message: text,
    ...(extra ? { extra } : {}),
  };
}

function common(base: EventBase, level: string, tags: Record<string, string>) {
  return {
    event_id: eventId(),
    timestamp: Date.now() / 1000,
    platform: 'javascript',
    level,
    release: base.release,
    environment: base.environment,
    contexts: base.contexts,
    tags,
    // The server is not to keep the sender's address (what Sentry's SDKs say with sendDefaultPii off).
    sdk: { name: 'lanxu.reports', version: '1', settings: { infer_ip: 'never' } },
  };
}

/** The envelope text of one event. */
export function envelopeOf(event: Record<string, unknown>, dsn: string): string {
  const header = { event_id: event.event_id, sent_at: new Date().toISOString(), dsn };
  return `${JSON.stringify(header)}\n${JSON.stringify({ type: 'event' })}\n${JSON.stringify(event)}\n`;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** UTF-8 bytes of a text, base64: how the native side takes an envelope. */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63]! + B64[(n >> 12) & 63]!;
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? B64[n & 63]! : '=';
  }
  return out;
}
