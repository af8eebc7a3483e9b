// The Kotlin the app brings to the phone compiles, with a real kotlinc, against the signature
// stubs in modules/android-stubs (no Android SDK here). Needs a Java runtime; without one the
// check is skipped and says so.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { RELEASE_ENV, prebuild, projectCopy } from '../../../scripts/androidPrebuild';
import {
  KOTLIN_VERSION,
  compileKotlin,
  ensureKotlinc,
  javaVersion,
  kotlinSources,
} from '../../../scripts/kotlinCheck';

jest.setTimeout(300_000);

const java = javaVersion();
if (!java) {
  console.warn('No Java runtime (java) on PATH: the Kotlin compile check is skipped.');
}

(java ? describe : describe.skip)(`kotlinc ${KOTLIN_VERSION} (${java ?? 'no JDK'})`, () => {
  const temps: string[] = [];
  let kotlinc: string;
  let pkg: string;
  let sources: string[];

  beforeAll(() => {
    const dir = projectCopy();
    temps.push(dir);
    prebuild(dir, RELEASE_ENV);
    kotlinc = ensureKotlinc();
    ({ pkg, sources } = kotlinSources(join(dir, 'android')));
  });
  afterAll(() => {
    for (const dir of temps) rmSync(dir, { recursive: true, force: true });
  });

  test('compiles both local modules and MainApplication.kt with its connect limit, without a warning', () => {
    expect(sources.map((file) => basename(file))).toEqual([
      'MainApplication.kt',
      'ConnectLimit.kt',
      'LanxuAlipayModule.kt',
      'LanxuNetInfoModule.kt',
    ]);
    const result = compileKotlin(kotlinc, pkg, sources);
    expect(result.output).toBe('');
    expect(result.ok).toBe(true);
  });

  // The check is worth having only if it fails where a Gradle build would.
  test.each([
    [
      'a misspelt member in the connect limit',
      'MainApplication.kt',
      '.dns(ConnectLimit.dns)',
      '.dns(ConnectLimit.dnsLookup)',
      /unresolved reference.*dnsLookup/i,
    ],
    [
      'a deprecated Android call without its suppression',
      'LanxuAlipayModule.kt',
      '@Suppress("DEPRECATION")',
      '',
      /deprecated/i,
    ],
  ])('fails on %s', (_name, file, from, to, message) => {
    const work = mkdtempSync(join(tmpdir(), 'lanxu-kotlin-fault-'));
    temps.push(work);
    const changed = sources.map((source) => {
      if (basename(source) !== file) return source;
      const text = readFileSync(source, 'utf8');
      expect(text).toContain(from);
      const copy = join(work, file);
      writeFileSync(copy, text.replace(from, to));
      return copy;
    });
    const result = compileKotlin(kotlinc, pkg, changed);
    expect(result.ok).toBe(false);
    expect(result.output).toMatch(message);
  });
});
