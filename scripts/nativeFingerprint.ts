// The fingerprint of what the Android build's native side depends on: the native modules linked
// in (their android/ folders), the config plugins and their files, and the native fields of
// app.config.ts as a release build reads them. An update over the air reaches every build of the
// same `version`; JavaScript published for a changed native side would reach phones whose native
// side does not have it. So the fingerprint is committed (native-fingerprint.json) with the
// version it was recorded for, and the suite fails when it changes while `version` did not.
//
// Made with @expo/fingerprint (the tool expo-updates' fingerprint policy uses), which reads only
// the project and its installed packages. The version fields are left out of the hash (they are
// compared on their own), and so are package.json's scripts, .gitignore and the config's `extra`,
// which no native build reads.
//
//   npm run fingerprint:record     records the fingerprint of the project as it is now
//   npm run fingerprint:check      exits 1, naming what changed, when it no longer matches
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { SourceSkips, createFingerprintAsync } from '@expo/fingerprint';

// Taken with a release build's settings, the same everywhere, and none of the caller's.
import { BUILD_SETTINGS, RELEASE_ENV } from './androidPrebuild';

export const FINGERPRINT_FILE = 'native-fingerprint.json';
export const RECORD_COMMAND = 'npm run fingerprint:record';

export type Fingerprint = {
  /** The app version it was recorded for. */
  version: string;
  hash: string;
  /** What went into it: a file, a folder or a part of the config, with its own hash. */
  sources: { source: string; hash: string | null }[];
};

function appVersion(root: string): string {
  const m = /\bversion:\s*'([^']+)'/.exec(readFileSync(join(root, 'app.config.ts'), 'utf8'));
  if (!m?.[1]) throw new Error('app.config.ts names no version');
  return m[1];
}

export async function fingerprintOf(root: string): Promise<Fingerprint> {
  for (const name of BUILD_SETTINGS) delete process.env[name];
  Object.assign(process.env, RELEASE_ENV);
  const found = await createFingerprintAsync(root, {
    platforms: ['android'],
    silent: true,
    sourceSkips:
      SourceSkips.ExpoConfigVersions |
      SourceSkips.ExpoConfigRuntimeVersionIfString |
      SourceSkips.PackageJsonScriptsAll |
      SourceSkips.GitIgnore |
      SourceSkips.ExpoConfigExtraSection,
  });
  const sources = found.sources
    .map((s) => ({
      source: s.type === 'contents' ? `(${s.id})` : s.filePath,
      hash: s.hash,
    }))
    .sort((a, b) => a.source.localeCompare(b.source));
  return { version: appVersion(root), hash: found.hash, sources };
}

/** What differs between the recorded fingerprint and the current one, by source. */
export function changedSources(recorded: Fingerprint, now: Fingerprint): string[] {
  const before = new Map(recorded.sources.map((s) => [s.source, s.hash]));
  const after = new Map(now.sources.map((s) => [s.source, s.hash]));
  const changed: string[] = [];
  for (const [source, hash] of after) {
    if (!before.has(source)) changed.push(`${source} (new)`);
    else if (before.get(source) !== hash) changed.push(`${source} (changed)`);
  }
  for (const source of before.keys()) if (!after.has(source)) changed.push(`${source} (gone)`);
  return changed;
}

/** Null when the project matches its record; else what to tell the engineer. */
export function verdict(recorded: Fingerprint | null, now: Fingerprint): string | null {
  if (!recorded) {
    return `${FINGERPRINT_FILE} is missing: run \`${RECORD_COMMAND}\` and commit it.`;
  }
  if (recorded.hash === now.hash) {
    if (recorded.version === now.version) return null;
    // A bump alone changes no native file; recorded again, the next native change is caught.
    return `version is now ${now.version} (the fingerprint was recorded for ${recorded.version}): run \`${RECORD_COMMAND}\` and commit ${FINGERPRINT_FILE}.`;
  }
  const changed = changedSources(recorded, now)
    .map((s) => `  ${s}`)
    .join('\n');
  if (recorded.version === now.version) {
    return [
      `The native side changed while version stayed ${now.version}:`,
      changed,
      `Phones of ${now.version} would take JavaScript published for a native side they lack.`,
      `Bump version in app.config.ts, then run \`${RECORD_COMMAND}\` and commit ${FINGERPRINT_FILE}.`,
      `(If no build of ${now.version} has been released yet, only run \`${RECORD_COMMAND}\`.)`,
    ].join('\n');
  }
  return [
    `version is now ${now.version} (the fingerprint was recorded for ${recorded.version}), and the native side changed:`,
    changed,
    `Run \`${RECORD_COMMAND}\` and commit ${FINGERPRINT_FILE}.`,
  ].join('\n');
}

export function readRecord(root: string): Fingerprint | null {
  try {
    return JSON.parse(readFileSync(join(root, FINGERPRINT_FILE), 'utf8')) as Fingerprint;
  } catch {
    return null;
  }
}

async function main(args: string[]): Promise<void> {
  const root = resolve(args[1] ?? join(__dirname, '..'));
  const now = await fingerprintOf(root);
  if (args[0] === 'record') {
    writeFileSync(join(root, FINGERPRINT_FILE), `${JSON.stringify(now, null, 2)}\n`);
    console.log(`${FINGERPRINT_FILE}: ${now.hash} for version ${now.version}`);
    return;
  }
  const problem = verdict(readRecord(root), now);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  console.log(`native side unchanged (${now.hash}, version ${now.version})`);
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
