// Whether `npm start` must build the web app again, and how.
//
// Rule it keeps: a build is up to date only when it was made here (its stamp is there), after the
// newest of its sources, and with the same public settings (every EXPO_PUBLIC_* value the build
// reads is written into it at build time). A changed setting also builds without the bundler's
// cache: that cache is shared on the machine and keyed on the sources, so it would hand back
// modules made with the old values.

/** The settings a build is made with: every EXPO_PUBLIC_* value, with the build's own overrides. */
export function publicSettings(env, overrides = {}) {
  const settings = {};
  for (const [name, value] of Object.entries({ ...env, ...overrides })) {
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) settings[name] = String(value);
  }
  return Object.fromEntries(Object.entries(settings).sort(([a], [b]) => a.localeCompare(b)));
}

/** KEY=VALUE lines of an env file (as Expo reads .env), quotes and comments dropped. */
export function readEnvFile(text) {
  const values = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!m) continue;
    let value = m[2];
    const quoted = /^(['"])(.*)\1$/.exec(value);
    value = quoted ? quoted[2] : value.replace(/\s+#.*$/, '');
    values[m[1]] = value;
  }
  return values;
}

/** The stamp's text: when, and with which settings. */
export function stampText(settings, at = new Date()) {
  return `${JSON.stringify({ builtAt: at.toISOString(), settings }, null, 2)}\n`;
}

/** The settings a stamp records; null for a stamp from before they were recorded. */
function settingsOf(stamp) {
  try {
    const read = JSON.parse(stamp);
    return read && typeof read.settings === 'object' && read.settings !== null
      ? read.settings
      : null;
  } catch {
    return null;
  }
}

function sameSettings(a, b) {
  return JSON.stringify(publicSettings(a)) === JSON.stringify(publicSettings(b));
}

/**
 * "up to date", "build", or "build afresh" (without the bundler's cache).
 * `stamp`: the stamp's text, null when there is none (or no build at all).
 */
export function buildPlan({ stamp, stampTime, newestSource, settings }) {
  if (stamp === null) return 'build';
  const built = settingsOf(stamp);
  if (built === null || !sameSettings(built, settings)) return 'build afresh';
  return newestSource > stampTime ? 'build' : 'up to date';
}
