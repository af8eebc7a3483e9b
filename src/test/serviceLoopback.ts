// The one way screen tests reach a loopback server: the app's service is pointed at it, with
// the web pages' host beside it. `serveOnLoopback` does it for a whole test file.
import { setServiceForTests } from '../config';
import { SpUtils } from '../util/SpUtils';
import { startLoopback, type Loopback, type LoopbackHandler } from './loopback';

/** Where the app's agreement pages and avatars are said to live in screen tests. */
export const TEST_WEB_BASE = 'https://service.test';

/** Sends the app's requests to this address from now on (a dead one, for a failing network). */
export function pointServiceAt(url: string): void {
  setServiceForTests(url, TEST_WEB_BASE);
}

/**
 * One loopback server for a whole test file: started before its tests, with the app's service
 * pointed at it and the stored preferences loaded, and stopped after them. The handle reads
 * through to the server once it runs. Without a handler the server answers an empty text, as a
 * bare loopback server does.
 */
export function serveOnLoopback(handler?: LoopbackHandler): Loopback {
  let server: Loopback | null = null;
  const running = (): Loopback => {
    if (server === null) throw new Error('the loopback server starts in beforeAll');
    return server;
  };

  beforeAll(async () => {
    server = await startLoopback(handler);
    pointServiceAt(server.url);
    await SpUtils.getInstance();
  });

  afterAll(() => running().stop());

  return {
    get url() {
      return running().url;
    },
    get port() {
      return running().port;
    },
    get requests() {
      return running().requests;
    },
    setHandler: (handler) => running().setHandler(handler),
    stop: () => running().stop(),
  };
}
