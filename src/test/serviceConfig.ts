// The app's settings for screen tests that talk to a loopback server. A test file mocks
// src/config with `loopbackConfig`; the service address is read at each request, so it can be
// pointed at the server once that has started.

const service = { url: '' };

export const loopbackConfig = {
  get baseUrl() {
    return service.url;
  },
  webBaseUrl: 'https://service.test',
};

/** Sends the app's requests to this address from now on. */
export function pointServiceAt(url: string): void {
  service.url = url;
}
