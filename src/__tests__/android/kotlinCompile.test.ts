// The Kotlin the app brings to the phone compiles, with a real kotlinc, against the signature
// stubs in modules/android-stubs (no Android SDK here), and its connect budget holds when it runs
// on a JVM over loopback. Needs a Java runtime; without one the check is skipped and says so.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, delimiter, join } from 'node:path';

import { RELEASE_ENV, prebuild, projectCopy } from '../../../scripts/androidPrebuild';
import {
  KOTLIN_VERSION,
  compileKotlin,
  ensureKotlinc,
  javaVersion,
  kotlinSources,
  kotlinStdlib,
  runKotlinc,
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

  // The generated ConnectLimit.kt with a resolver that answers late, against a listener that never
  // accepts: the times show whether lookup and connect share one budget.
  test('on a JVM, name lookup and connect together give up after about 3 seconds', () => {
    const work = mkdtempSync(join(tmpdir(), 'lanxu-connect-budget-'));
    temps.push(work);
    const classes = join(work, 'classes');
    const connectLimit = sources.find((file) => basename(file) === 'ConnectLimit.kt') ?? '';
    const harness = join(__dirname, 'connectBudget');
    const compiled = runKotlinc(kotlinc, [
      '-d',
      classes,
      '-jvm-target',
      '17',
      connectLimit,
      join(harness, 'Resolver.kt'),
      join(harness, 'Harness.kt'),
    ]);
    expect(compiled.output).toBe('');

    const run = spawnSync('java', ['-cp', [classes, kotlinStdlib(kotlinc)].join(delimiter), 'HarnessKt'], {
      encoding: 'utf8',
      timeout: 120_000,
    });
    expect(run.stderr).toBe('');
    const cases = Object.fromEntries(
      run.stdout
        .trim()
        .split('\n')
        .map((line) => line.split(' '))
        .map(([name, ms, outcome]) => [name, { ms: Number(ms), outcome }]),
    );
    // [case, how it ends, at least, at most]: each "at most" lies well below what the case takes
    // when the budget is not shared (10 s of lookup; 2.5 s of lookup plus 3 s of connect).
    const expected: [string, string, number, number][] = [
      ['slow-lookup', 'UnknownHostException', 2_900, 6_000],
      ['lookup-then-stalled-connect', 'SocketTimeoutException', 2_900, 4_500],
      // Another thread's connect, with no lookup of its own, keeps the limit OkHttp gives it.
      ['stalled-connect-without-lookup', 'SocketTimeoutException', 1_400, 2_900],
    ];
    for (const [name, outcome, least, most] of expected) {
      expect([name, cases[name]?.outcome]).toEqual([name, outcome]);
      expect(cases[name]?.ms).toBeGreaterThanOrEqual(least);
      expect(cases[name]?.ms).toBeLessThanOrEqual(most);
    }
  });
});
