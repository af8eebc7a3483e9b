// @ts-check
// The crash reporter's Gradle script (added by @sentry/react-native's config plugin) uploads the
// release bundle's source map to a Sentry server after every release build. That needs the
// operator's server and an auth token, which these builds do not have: unless the operator's
// settings are given at prebuild (SENTRY_URL, SENTRY_ORG and SENTRY_PROJECT; the token comes
// from SENTRY_AUTH_TOKEN when Gradle runs), the upload tasks are switched off. The source map is
// still made by the build, for an upload by hand (see README, "Reports").
const { withAppBuildGradle } = require('expo/config-plugins');

const BEGIN = '// @lanxu sentry-upload-off begin';
const END = '// @lanxu sentry-upload-off end';

const UPLOAD_OFF = `${BEGIN}
// No upload of source maps or debug files: the operator's Sentry settings were not given.
tasks.configureEach { task ->
    if (task.name.contains('_SentryUpload')) task.enabled = false
}
${END}`;

/**
 * Puts the switch into android/app/build.gradle (in its place when there already, so that
 * running prebuild again changes nothing), or takes it out when uploads are wanted.
 * @param {string} gradle
 * @param {boolean} off
 * @returns {string}
 */
function withUploadSwitch(gradle, off) {
  const start = gradle.indexOf(BEGIN);
  const end = gradle.indexOf(END);
  if (start >= 0 && end > start) {
    const after = gradle.slice(end + END.length);
    if (off) return gradle.slice(0, start) + UPLOAD_OFF + after;
    return gradle.slice(0, start).replace(/\n+$/, '\n') + after.replace(/^\n+/, '');
  }
  return off ? `${gradle.replace(/\n*$/, '\n')}\n${UPLOAD_OFF}\n` : gradle;
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ upload?: boolean } | undefined>} */
const withSentryUploadOff = (config, props) =>
  withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = withUploadSwitch(gradle.modResults.contents, !props?.upload);
    return gradle;
  });

module.exports = withSentryUploadOff;
module.exports.withUploadSwitch = withUploadSwitch;
