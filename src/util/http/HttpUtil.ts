// The one way the app talks to its server. Each call reports exactly once, later, as
// (code, text): 0 with the body for HTTP 200, the status with "" otherwise, and
// (4444, "net error") when the exchange failed at any point.
//
// Connect limit: the phone allows 3 s for name lookup and connecting, and no limit after that
// (slow answers are normal for this server). fetch cannot time the connection alone, so on
// Android the OkHttp client behind fetch is built with a 3 s connect timeout by the app's config
// plugin. A JS timer here would bound the whole call and cut off slow answers, so there is none;
// in a browser the browser's own connect limit applies.
import { ownAddress } from '../../common/ownAddress';

export type OnGetDataDoneListener = (code: number, text: string) => void;

export const NET_ERROR_CODE = 4444;
export const NET_ERROR_TEXT = 'net error';

type HeaderMap = Record<string, string>;

function forwardedFor(): HeaderMap {
  return { 'x-forwarded-for': ownAddress.ip ?? '' };
}

/** The body of an error answer is never read: let the connection go instead of draining it. */
function release(res: Response): void {
  try {
    res.body?.cancel().catch(() => undefined);
  } catch {
    // Nothing to release on clients without streamed bodies.
  }
}

async function exchange(url: string, init: RequestInit): Promise<[number, string]> {
  try {
    // No cookie is sent or kept: the login travels as a body field only.
    const res = await fetch(url, { ...init, credentials: 'omit' });
    if (res.status !== 200) {
      release(res);
      return [res.status, ''];
    }
    const bytes = await res.arrayBuffer();
    // Strict: a body that is not UTF-8 is a failed exchange, never a garbled text.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return [0, text];
  } catch {
    return [NET_ERROR_CODE, NET_ERROR_TEXT];
  }
}

function send(url: string, init: RequestInit, listener: OnGetDataDoneListener): void {
  void exchange(url, init).then(([code, text]) => listener(code, text));
}

export const HttpUtil = {
  /** The content request only: it carries no header of the app's own. */
  get(url: string, listener: OnGetDataDoneListener): void {
    send(url, { method: 'GET' }, listener);
  },

  /** GET carrying the phone's own address. */
  getip(url: string, listener: OnGetDataDoneListener): void {
    send(url, { method: 'GET', headers: forwardedFor() }, listener);
  },

  /** A JSON object body; fetch sends the text as UTF-8, and the type carries no charset. */
  post(url: string, body: string, listener: OnGetDataDoneListener): void {
    send(
      url,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...forwardedFor() },
        body,
      },
      listener,
    );
  },

  /** A form body whose values are already percent-encoded; `headers` adds the call's own. */
  postform(
    url: string,
    body: string,
    listener: OnGetDataDoneListener,
    headers: HeaderMap = {},
  ): void {
    send(
      url,
      {
        method: 'POST',
        headers: {
          ...headers,
          'content-type': 'application/x-www-form-urlencoded',
          ...forwardedFor(),
        },
        body,
      },
      listener,
    );
  },
};
