// Runs `expo prebuild --platform android` on a copy of the project in a temporary folder, so the
// generated android/ folder never lands in the tree. Used by the native-build tests and the
// Kotlin compile check.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');

export const bin = (name: string): string => join(ROOT, 'node_modules/.bin', name);

/** A release configuration such as a release engineer would give. */
export const RELEASE_ENV = {
  APP_VARIANT: 'release',
  EXPO_PUBLIC_SERVICE_BASE_URL: 'https://api.lanxu.test',
  ANDROID_PACKAGE: 'com.lanxu.recovery',
};

// The settings the app config reads, besides those a call names.
export const BUILD_SETTINGS = [
  'APP_VARIANT',
  'EAS_BUILD_PROFILE',
  'EXPO_PUBLIC_SERVICE_BASE_URL',
  'EXPO_PUBLIC_WEB_BASE_URL',
  'ANDROID_PACKAGE',
  'UPDATES_URL',
  'UPDATES_CERTIFICATE',
  'EXPO_PUBLIC_SENTRY_DSN',
  'SENTRY_URL',
  'SENTRY_ORG',
  'SENTRY_PROJECT',
  'SENTRY_AUTH_TOKEN',
];

/** The environment for an Expo tool: the given build settings and none of the caller's. */
export function toolEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of BUILD_SETTINGS) delete env[name];
  return { ...env, ...extra };
}

/** A copy of what prebuild reads, with the installed packages linked in. */
export function projectCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lanxu-prebuild-'));
  for (const name of ['app.config.ts', 'package.json', 'plugins', 'modules', 'assets', 'certs']) {
    cpSync(join(ROOT, name), join(dir, name), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Generates (or, run again, updates) `dir`/android; throws with prebuild's output on failure. */
export function prebuild(dir: string, env: Record<string, string>): void {
  execFileSync(bin('expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: toolEnv({ EXPO_OFFLINE: '1', ...env }),
    stdio: 'pipe',
  });
}
