// When `npm start` builds the web app again: a build made with other public settings (the
// filing number set after the build, say) is built afresh, without the bundler's cache.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * Two levels up from this folder. It becomes the working directory of the child process, against
 * which the "./scripts" imports of the inline modules are resolved.
 */
const root = path.resolve(__dirname, '../..');

/**
 * One row of the table. A null build means there is no stamp, "old stamp" means a stamp holding
 * only a time, and an object holds the settings the build was made with.
 */
type Case = {
  built: Record<string, string> | null | 'old stamp';
  now: Record<string, string>;
  sourcesNewer: boolean;
};

/** The plan scripts/start.mjs takes for each case, from its own module under Node. */
function plans(cases: Case[]): string[] {
  // The cases travel as JSON in argv[1], the first extra argument when Node runs inline code. The
  // stamp time is fixed at 1000, so a newest source of 2000 counts as newer and 500 as older. The
  // doubled backslash leaves "\n" for the inner script to read as a line break.
  const script = `
    import { buildPlan, publicSettings, stampText } from './scripts/buildStamp.mjs';
    import { BUILD_SETTINGS } from './scripts/build-web.mjs';
    const cases = JSON.parse(process.argv[1]);
    console.log(JSON.stringify(cases.map((c) => {
      const stamp = c.built === null ? null
        : c.built === 'old stamp' ? '2027-01-01T00:00:00.000Z\\n'
        : stampText(publicSettings(c.built, BUILD_SETTINGS));
      return buildPlan({
        stamp,
        stampTime: 1000,
        newestSource: c.sourcesNewer ? 2000 : 500,
        settings: publicSettings(c.now, BUILD_SETTINGS),
      });
    })));`;
  const run = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', script, JSON.stringify(cases)],
    { cwd: root, encoding: 'utf8' },
  );
  // A failed script is reported with its own error text; otherwise the test would only show that
  // its output could not be parsed.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as string[];
}

const FILING = 'EXPO_PUBLIC_FILING_NUMBER';

// Changed settings outweigh file times: with no source newer, A1 to A2 still gives "build afresh".
// PORT and the service address leave the plan at "up to date", because settings outside
// BUILD_SETTINGS do not enter the comparison.
test.each`
  what                                             | built                 | now                                                 | sourcesNewer | plan
  ${'no build yet'}                                | ${null}               | ${{}}                                               | ${false}     | ${'build'}
  ${'the same settings, nothing newer'}            | ${{ [FILING]: 'A1' }} | ${{ [FILING]: 'A1', PORT: '9090' }}                 | ${false}     | ${'up to date'}
  ${'the same settings, a source newer'}           | ${{}}                 | ${{}}                                               | ${true}      | ${'build'}
  ${'the filing number set after the build'}       | ${{}}                 | ${{ [FILING]: '京ICP备2027000001号-1A' }}           | ${false}     | ${'build afresh'}
  ${'the filing number changed'}                   | ${{ [FILING]: 'A1' }} | ${{ [FILING]: 'A2' }}                               | ${false}     | ${'build afresh'}
  ${'the filing number taken away'}                | ${{ [FILING]: 'A1' }} | ${{}}                                               | ${false}     | ${'build afresh'}
  ${'a build from before settings were recorded'}  | ${'old stamp'}        | ${{}}                                               | ${false}     | ${'build afresh'}
  ${'a service address the web build never takes'} | ${{}}                 | ${{ EXPO_PUBLIC_SERVICE_BASE_URL: 'https://x.cn' }} | ${false}     | ${'up to date'}
`('$what: $plan', ({ built, now, sourcesNewer, plan }) => {
  expect(plans([{ built, now, sourcesNewer }])).toEqual([plan]);
});

test('an env file reads as Expo reads it', () => {
  // The text goes in as an argument, so no file is needed. It covers a comment line, a quoted
  // value, an "export" prefix and a comment after a value: PORT=9090 # local must come out as
  // "9090".
  const run = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { readEnvFile } from './scripts/buildStamp.mjs';
       console.log(JSON.stringify(readEnvFile(process.argv[1])));`,
      '# the filing number\nEXPO_PUBLIC_FILING_NUMBER="京ICP备1号"\nexport PORT=9090 # local\n',
    ],
    { cwd: root, encoding: 'utf8' },
  );
  expect(JSON.parse(run.stdout)).toEqual({ EXPO_PUBLIC_FILING_NUMBER: '京ICP备1号', PORT: '9090' });
});
