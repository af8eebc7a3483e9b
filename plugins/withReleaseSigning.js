// @ts-check
// A release build is signed with the release key from the build machine's settings, or it is not
// made at all. The generated project would otherwise sign it with the debug key that every copy
// of the template shares, and such an APK cannot be updated by one signed properly later.
const { withAppBuildGradle } = require('expo/config-plugins');

/** The settings, read as Gradle properties or environment variables of the same name. */
const SETTINGS = {
  storeFile: 'LANXU_RELEASE_STORE_FILE',
  storePassword: 'LANXU_RELEASE_STORE_PASSWORD',
  keyAlias: 'LANXU_RELEASE_KEY_ALIAS',
  keyPassword: 'LANXU_RELEASE_KEY_PASSWORD',
};

const CONFIG_BEGIN = '// @lanxu release-signing begin';
const CONFIG_END = '// @lanxu release-signing end';
const CHECK_BEGIN = '// @lanxu release-signing-check begin';
const CHECK_END = '// @lanxu release-signing-check end';

// Inside android { signingConfigs { ... } }. A relative key store path is taken from the project
// root, since android/ itself is made anew by every "expo prebuild --clean".
const SIGNING_CONFIG = `        ${CONFIG_BEGIN}
        release {
            def setting = { String name ->
                def value = findProperty(name) ?: System.getenv(name)
                return value ? value.toString() : null
            }
            def storePath = setting('${SETTINGS.storeFile}')
            if (storePath) {
                def store = new File(storePath)
                storeFile(store.isAbsolute() ? store : new File(projectRoot, storePath))
            }
            storePassword setting('${SETTINGS.storePassword}')
            keyAlias setting('${SETTINGS.keyAlias}')
            keyPassword setting('${SETTINGS.keyPassword}')
        }
        ${CONFIG_END}`;

// Looked at once Gradle knows which tasks will run, before any of them does, so that a missing
// setting stops the build at once. The values are read from the signing config itself, so a
// build service that fills it in later (EAS Build does) passes too. Values are never printed.
const SIGNING_CHECK = `${CHECK_BEGIN}
gradle.taskGraph.whenReady { graph ->
    def signs = ['packageRelease', 'signReleaseBundle'].any { graph.hasTask("\${project.path}:\${it}") }
    if (!signs) return
    def release = android.signingConfigs.release
    def missing = [
${Object.entries(SETTINGS)
  .map(([field, name]) => `        '${name}': release.${field},`)
  .join('\n')}
    ].findAll { !it.value }.keySet()
    if (missing) {
        throw new GradleException(
            "Release signing is not set up: \${missing.join(', ')} \${missing.size() == 1 ? 'is' : 'are'} missing. " +
            "Set them as Gradle properties (-P or ~/.gradle/gradle.properties) or as environment " +
            "variables; see docs/ANDROID.md. A release build is never signed with the debug key.")
    }
    if (!release.storeFile.isFile()) {
        throw new GradleException(
            "${SETTINGS.storeFile} names \${release.storeFile}, which is not a file.")
    }
}
${CHECK_END}`;

/**
 * Gives the release build type its own signing config and the check that stops a release build
 * without it; running it again changes nothing.
 * @param {string} gradle the contents of android/app/build.gradle
 * @returns {string}
 */
function addReleaseSigning(gradle) {
  let out = replaceBetween(gradle, CONFIG_BEGIN, CONFIG_END, SIGNING_CONFIG);
  if (out === null) {
    const configs = /^(\s*)signingConfigs\s*\{[^\n]*\n/m.exec(gradle);
    if (!configs) fail('has no signingConfigs { } block');
    const at = configs.index + configs[0].length;
    out = gradle.slice(0, at) + SIGNING_CONFIG + '\n' + gradle.slice(at);
  }

  const release = releaseBuildType(out);
  const body = out.slice(release.start, release.end);
  const signed = body.replace(
    /^([ \t]*)signingConfig[ \t]+signingConfigs\.\w+[ \t]*$/m,
    '$1signingConfig signingConfigs.release',
  );
  if (!/^[ \t]*signingConfig signingConfigs\.release$/m.test(signed)) {
    fail('names no signingConfig in buildTypes { release { } }');
  }
  out = out.slice(0, release.start) + signed + out.slice(release.end);

  const checked = replaceBetween(out, CHECK_BEGIN, CHECK_END, SIGNING_CHECK);
  return checked ?? `${out.replace(/\n*$/, '\n')}\n${SIGNING_CHECK}\n`;
}

/**
 * The body of buildTypes { release { ... } }, as offsets into the text.
 * @param {string} gradle
 */
function releaseBuildType(gradle) {
  const types = /^\s*buildTypes\s*\{/m.exec(gradle);
  if (!types) fail('has no buildTypes { } block');
  const release = /^\s*release\s*\{/m.exec(gradle.slice(types.index));
  if (!release) fail('has no release { } block in buildTypes');
  const start = types.index + release.index + release[0].length;
  let depth = 1;
  for (let i = start; i < gradle.length; i++) {
    if (gradle[i] === '{') depth++;
    else if (gradle[i] === '}' && --depth === 0) return { start, end: i };
  }
  return fail('has an unclosed release { } block in buildTypes');
}

/**
 * Replaces the marked section (markers included) with `text`; null when there is none.
 * @param {string} source
 * @param {string} begin
 * @param {string} end
 * @param {string} text
 */
function replaceBetween(source, begin, end, text) {
  const from = source.indexOf(begin);
  if (from < 0) return null;
  const to = source.indexOf(end, from);
  if (to < 0) fail(`has "${begin}" without "${end}"; run "expo prebuild --clean"`);
  const lineStart = source.lastIndexOf('\n', from) + 1;
  return source.slice(0, lineStart) + text + source.slice(to + end.length);
}

/**
 * @param {string} what
 * @returns {never}
 */
function fail(what) {
  throw new Error(
    `withReleaseSigning: android/app/build.gradle ${what}; the release key cannot be set.`,
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      fail('is not Groovy, the only form this plugin knows');
    }
    cfg.modResults.contents = addReleaseSigning(cfg.modResults.contents);
    return cfg;
  });

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
module.exports.SETTINGS = SETTINGS;
