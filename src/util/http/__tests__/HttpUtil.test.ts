import type { ServerResponse } from 'node:http';

import { ownAddress } from '../../../common/ownAddress';
import { bound } from '../../../test/bounds';
import { refusedUrl, sendText, startLoopback, type Loopback } from '../../../test/loopback';
import { HttpUtil } from '../HttpUtil';

type Op = 'get' | 'getip' | 'post' | 'postform';

/** Runs one request and collects every report it makes, waiting a little for a second one. */
async function request(op: Op, url: string, body = ''): Promise<[number, string][]> {
  const reports: [number, string][] = [];
  await new Promise<void>((resolve) => {
    const listener = (code: number, text: string) => {
      reports.push([code, text]);
      resolve();
    };
    if (op === 'get' || op === 'getip') HttpUtil[op](url, listener);
    else HttpUtil[op](url, body, listener);
  });
  // A moment for a second report, which must never come.
  await new Promise((r) => setTimeout(r, bound(50)));
  return reports;
}

let server: Loopback;
beforeEach(async () => {
  server = await startLoopback();
  ownAddress.ip = '10.0.0.7';
});
afterEach(() => server.stop());

describe('what each operation sends', () => {
  test.each`
    op            | method    | contentType                            | forwarded
    ${'get'}      | ${'GET'}  | ${undefined}                           | ${false}
    ${'getip'}    | ${'GET'}  | ${undefined}                           | ${true}
    ${'post'}     | ${'POST'} | ${'application/json'}                  | ${true}
    ${'postform'} | ${'POST'} | ${'application/x-www-form-urlencoded'} | ${true}
  `('$op: $method, content type $contentType', async ({ op, method, contentType, forwarded }) => {
    const body = op === 'post' ? '{"mobile":"13800138000","note":"恢复"}' : 'qq=1%262&mobile=1';
    await request(op, `${server.url}/addons/miniform/x`, body);
    const [req] = server.requests;
    expect(req!.method).toBe(method);
    expect(req!.path).toBe('/addons/miniform/x');
    expect(req!.headers['content-type']).toBe(contentType);
    expect(req!.headers['x-forwarded-for']).toBe(forwarded ? '10.0.0.7' : undefined);
    expect(req!.headers.cookie).toBeUndefined();
    expect(req!.headers.authorization).toBeUndefined();
    if (method === 'POST') expect(req!.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
    else expect(req!.body.length).toBe(0);
  });

  test('a JSON body with Chinese text travels as UTF-8 bytes', async () => {
    await request('post', server.url, '{"content":"数据"}');
    expect(server.requests[0]!.body.toString('hex')).toBe(
      Buffer.from('{"content":"数据"}', 'utf8').toString('hex'),
    );
  });

  test('the header is sent even when the phone has no own address', async () => {
    ownAddress.ip = '';
    await request('getip', server.url);
    expect(server.requests[0]!.headers['x-forwarded-for']).toBe('');
  });
});

describe('what each answer reports, exactly once', () => {
  const answers: [string, (res: ServerResponse) => void, [number, string]][] = [
    [
      '200 with Chinese UTF-8 text',
      (res) => sendText(res, '{"msg":"澜序数据恢复"}'),
      [0, '{"msg":"澜序数据恢复"}'],
    ],
    ['200 with an empty body', (res) => sendText(res, ''), [0, '']],
    ['404, body not read', (res) => sendText(res, 'not here', 404), [404, '']],
    ['500, body not read', (res) => sendText(res, 'oops', 500), [500, '']],
    ['201 is not 200', (res) => sendText(res, 'made', 201), [201, '']],
    [
      '200 with bytes that are not UTF-8',
      (res) => sendText(res, Buffer.from([0x7b, 0xff, 0xfe, 0x7d])),
      [4444, 'net error'],
    ],
    [
      '200 cut off in the middle of the body',
      (res) => {
        res.writeHead(200, { 'content-length': '100' });
        res.write('{"data":');
        setTimeout(() => res.socket?.destroy(), 20);
      },
      [4444, 'net error'],
    ],
    ['connection reset before any answer', (res) => res.socket?.destroy(), [4444, 'net error']],
  ];

  test.each(answers)('%s', async (_name, answer, expected) => {
    server.setHandler((_req, res) => answer(res));
    for (const op of ['get', 'getip', 'post', 'postform'] as const) {
      expect(await request(op, server.url, '{}')).toEqual([expected]);
    }
  });

  test('a refused connection reports net error', async () => {
    const url = await refusedUrl();
    expect(await request('get', url)).toEqual([[4444, 'net error']]);
    expect(await request('postform', url, 'a=1')).toEqual([[4444, 'net error']]);
  });

  test('an address that does not parse reports net error', async () => {
    expect(await request('get', 'not a url')).toEqual([[4444, 'net error']]);
  });

  test('a slow answer after 4 s still arrives: only the connection is timed', async () => {
    server.setHandler((_req, res) => {
      setTimeout(() => sendText(res, '慢'), 4200);
    });
    expect(await request('post', server.url, '{}')).toEqual([[0, '慢']]);
  }, 15000);

  test('answers arrive in the order they complete, not the order of the calls', async () => {
    server.setHandler((req, res) => {
      setTimeout(() => sendText(res, req.path), req.path === '/slow' ? 300 : 0);
    });
    const order: string[] = [];
    await Promise.all(
      ['/slow', '/fast'].map(
        (p) =>
          new Promise<void>((resolve) =>
            HttpUtil.get(server.url + p, (_c, text) => {
              order.push(text);
              resolve();
            }),
          ),
      ),
    );
    expect(order).toEqual(['/fast', '/slow']);
  });
});
