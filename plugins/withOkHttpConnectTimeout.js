// @ts-check
// Every server call gives up when no connection is made within 3 seconds, name lookup included,
// and then waits for the answer as long as the server takes. Both fetch implementations on
// Android (Expo's and React Native's) build their OkHttp client through OkHttpClientProvider, so
// the limit is set there, once, when the application starts. The lookup and connect budget lives
// in ConnectLimit.kt, which this plugin puts beside MainApplication.kt.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withDangerousMod, withMainApplication } = require('expo/config-plugins');

const BEGIN = '// @lanxu connect-limit begin';
const END = '// @lanxu connect-limit end';
// What an earlier form of this plugin left in MainApplication.kt.
const OLD_MARKER = '// lanxu: connect limit';

const IMPORTS = [
  'com.facebook.react.modules.network.OkHttpClientFactory',
  'com.facebook.react.modules.network.OkHttpClientProvider',
  'java.util.concurrent.TimeUnit',
];

// The provider's own builder keeps its cookie-jar container: Expo's fetch casts the client's
// cookie jar to that type when it starts, and would crash on any other jar.
const FACTORY = `    ${BEGIN}: 3 s to look the name up and connect, no limit on the answer.
    OkHttpClientProvider.setOkHttpClientFactory(
      OkHttpClientFactory {
        OkHttpClientProvider.createClientBuilder(applicationContext)
          .dns(ConnectLimit.dns)
          .socketFactory(ConnectLimit.socketFactory)
          .connectTimeout(ConnectLimit.MILLIS, TimeUnit.MILLISECONDS)
          .readTimeout(0, TimeUnit.MILLISECONDS)
          .build()
      }
    )
    ${END}`;

const CONNECT_LIMIT_SOURCE = require.resolve('./android/ConnectLimit.kt');

/**
 * Adds the client factory to MainApplication.kt, or brings an earlier copy of it up to date;
 * running it again changes nothing.
 * @param {string} source
 * @returns {string}
 */
function addConnectTimeout(source) {
  let out;
  const begin = source.indexOf(BEGIN);
  if (begin >= 0) {
    const end = source.indexOf(END, begin);
    if (end < 0) {
      throw new Error(
        `withOkHttpConnectTimeout: MainApplication.kt has "${BEGIN}" without "${END}"; ` +
          'run "expo prebuild --clean" to make it anew.',
      );
    }
    const from = source.lastIndexOf('\n', begin) + 1;
    out = source.slice(0, from) + FACTORY + source.slice(end + END.length);
  } else if (source.includes(OLD_MARKER)) {
    throw new Error(
      'withOkHttpConnectTimeout: MainApplication.kt holds an earlier form of the connect limit; ' +
        'run "expo prebuild --clean" to make it anew.',
    );
  } else {
    const onCreate = /override fun onCreate\(\)[^{]*\{[^\n]*\n\s*super\.onCreate\(\)[^\n]*\n/;
    const match = onCreate.exec(source);
    if (!match) {
      throw new Error(
        'withOkHttpConnectTimeout: MainApplication.kt has no "super.onCreate()" in onCreate(); ' +
          'the 3-second connect limit cannot be installed.',
      );
    }
    const at = match.index + match[0].length;
    out = source.slice(0, at) + FACTORY + '\n' + source.slice(at);
  }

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

/**
 * ConnectLimit.kt for the package that MainApplication.kt declares.
 * @param {string} mainApplication the contents of MainApplication.kt
 * @returns {string}
 */
function connectLimitSource(mainApplication) {
  const pkg = /^package ([\w.]+)\s*$/m.exec(mainApplication)?.[1];
  if (!pkg) throw new Error('withOkHttpConnectTimeout: MainApplication.kt has no package line.');
  const template = fs.readFileSync(CONNECT_LIMIT_SOURCE, 'utf8');
  if (!/^package [\w.]+$/m.test(template)) {
    throw new Error(`withOkHttpConnectTimeout: ${CONNECT_LIMIT_SOURCE} has no package line.`);
  }
  return template.replace(/^package [\w.]+$/m, `package ${pkg}`);
}

/** @param {string} text */
function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withOkHttpConnectTimeout = (config) => {
  config = withMainApplication(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') {
      throw new Error('withOkHttpConnectTimeout: only a Kotlin MainApplication is supported.');
    }
    cfg.modResults.contents = addConnectTimeout(cfg.modResults.contents);
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const main = await AndroidConfig.Paths.getMainApplicationAsync(cfg.modRequest.projectRoot);
      fs.writeFileSync(
        path.join(path.dirname(main.path), 'ConnectLimit.kt'),
        connectLimitSource(main.contents),
      );
      return cfg;
    },
  ]);
};

module.exports = withOkHttpConnectTimeout;
module.exports.addConnectTimeout = addConnectTimeout;
module.exports.connectLimitSource = connectLimitSource;
