// One loopback server for a whole screen-test file: started before its tests, with the app's
// service pointed at it and the stored preferences loaded, and stopped after them. The file
// mocks src/config with `loopbackConfig` from ./serviceConfig.
import { SpUtils } from '../util/SpUtils';
import { startLoopback, type Loopback, type LoopbackHandler } from './loopback';
import { pointServiceAt } from './serviceConfig';

/**
 * Registers the file's hooks; the handle reads through to the server once it runs. Without a
 * handler the server answers an empty text, as a bare loopback server does.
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
