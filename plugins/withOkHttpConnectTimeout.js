// @ts-check
// Every server call gives up when no connection is made within 3 seconds, and then waits for the
// answer as long as the server takes. Both fetch implementations on Android (Expo's and React
// Native's) build their OkHttp client through OkHttpClientProvider, so the limit is set there,
// once, when the application starts.
const { withMainApplication } = require('expo/config-plugins');

const MARKER = 'lanxu: connect limit';

const IMPORTS = [
  'com.facebook.react.modules.network.OkHttpClientFactory',
  'com.facebook.react.modules.network.OkHttpClientProvider',
  'java.util.concurrent.TimeUnit',
];

// The provider's own builder keeps its cookie-jar container: Expo's fetch casts the client's
// cookie jar to that type when it starts, and would crash on any other jar.
const FACTORY = `
    // ${MARKER}: 3 s to connect, no limit on the answer.
    OkHttpClientProvider.setOkHttpClientFactory(
      OkHttpClientFactory {
        OkHttpClientProvider.createClientBuilder(applicationContext)
          .connectTimeout(3, TimeUnit.SECONDS)
          .readTimeout(0, TimeUnit.MILLISECONDS)
          .build()
      }
    )`;

/**
 * Adds the client factory to MainApplication.kt; running it again changes nothing.
 * @param {string} source
 * @returns {string}
 */
function addConnectTimeout(source) {
  if (source.includes(MARKER)) return source;

  const onCreate = /override fun onCreate\(\)[^{]*\{[^\n]*\n(\s*)super\.onCreate\(\)[^\n]*/;
  const match = onCreate.exec(source);
  if (!match) {
    throw new Error(
      'withOkHttpConnectTimeout: MainApplication.kt has no "super.onCreate()" in onCreate(); ' +
        'the 3-second connect limit cannot be installed.',
    );
  }
  const end = match.index + match[0].length;
  let out = source.slice(0, end) + FACTORY + source.slice(end);

  const missing = IMPORTS.filter((name) => !new RegExp(`^import ${escape(name)}$`, 'm').test(out));
  if (missing.length > 0) {
    // After the last import, or after the package line when there is none.
    const anchors = [...out.matchAll(/^(?:import|package) [^\n]+$/gm)];
    const last = anchors[anchors.length - 1];
    if (!last) throw new Error('withOkHttpConnectTimeout: MainApplication.kt has no package line.');
    const at = last.index + last[0].length;
    out = out.slice(0, at) + '\n' + missing.map((n) => `import ${n}`).join('\n') + out.slice(at);
  }
  return out;
}

/** @param {string} text */
function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withOkHttpConnectTimeout = (config) =>
  withMainApplication(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') {
      throw new Error('withOkHttpConnectTimeout: only a Kotlin MainApplication is supported.');
    }
    cfg.modResults.contents = addConnectTimeout(cfg.modResults.contents);
    return cfg;
  });

module.exports = withOkHttpConnectTimeout;
module.exports.addConnectTimeout = addConnectTimeout;
