// The committed fingerprint of the native side: the suite fails when a native dependency, a
// plugin or a native field of the config changes while `version` stays, and names what changed
// and the one command that records it again.
import { execFileSync } from 'node:child_process';
import { appendFileSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, projectCopy } from '../../../scripts/androidPrebuild';

jest.setTimeout(120_000);

/** `npm run fingerprint:<command>` in `dir`: its exit code and what it printed. */
function fingerprint(command: 'record' | 'check', dir = ROOT): { code: number; said: string } {
  try {
    const said = execFileSync(
      process.execPath,
      [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'scripts/nativeFingerprint.ts'), command, dir],
      { cwd: dir, encoding: 'utf8', stdio: 'pipe' },
    );
    return { code: 0, said };
  } catch (error) {
    const e = error as { status: number; stdout: string; stderr: string };
    return { code: e.status, said: `${e.stdout}${e.stderr}` };
  }
}

test('the committed fingerprint is the native side as it stands', () => {
  const { code, said } = fingerprint('check');
  // On failure the message says what changed and how to record it again.
  expect(said).toContain('native side unchanged');
  expect(code).toBe(0);
});

describe('in a copy of the project', () => {
  let dir: string;
  beforeAll(() => {
    dir = projectCopy();
    expect(fingerprint('record', dir).code).toBe(0);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('a changed native module fails the check until version is bumped and it is recorded again', () => {
    appendFileSync(join(dir, 'modules/lanxu-alipay/android/build.gradle'), '\n// a native change\n');
    const changed = fingerprint('check', dir);
    expect(changed.code).toBe(1);
    expect(changed.said).toContain('The native side changed while version stayed 1.0.0');
    expect(changed.said).toContain('modules/lanxu-alipay/android (changed)');
    expect(changed.said).toContain('npm run fingerprint:record');

    const config = join(dir, 'app.config.ts');
    writeFileSync(config, readFileSync(config, 'utf8').replace("version: '1.0.0'", "version: '1.0.1'"));
    const bumped = fingerprint('check', dir);
    expect(bumped.code).toBe(1);
    expect(bumped.said).toContain('version is now 1.0.1');
    expect(fingerprint('record', dir).code).toBe(0);
    expect(fingerprint('check', dir)).toEqual({ code: 0, said: expect.stringContaining('1.0.1') });
  });

  test('a new config plugin is a native change too', () => {
    const config = join(dir, 'app.config.ts');
    const text = readFileSync(config, 'utf8');
    writeFileSync(config, text.replace("'./plugins/withAlipayQueries',", "'./plugins/withAlipayQueries',\n      'expo-font',"));
    try {
      const found = fingerprint('check', dir);
      expect(found.code).toBe(1);
      expect(found.said).toMatch(/expo-font|\(expoConfig\) \(changed\)/);
    } finally {
      writeFileSync(config, text);
    }
  });
});
