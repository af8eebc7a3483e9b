import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..', '..');

/** Starts `npm run server`'s command with the given settings; resolves with the printed address. */
function run(env: Record<string, string>): { child: ChildProcess; address: Promise<string> } {
  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'],
    { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const address = new Promise<string>((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Dev backend on (http:\/\/\S+?)\/ /.exec(out);
      if (m?.[1]) done(m[1]);
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => fail(new Error(`exited with ${code}: ${out}`)));
  });
  return { child, address };
}

describe('the dev backend as a program', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lanxu-main-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads PORT and DEV_DB, creates the database folder and answers the app', async () => {
    const dbPath = join(dir, 'data', 'dev.sqlite');
    const { child, address } = run({ PORT: '0', DEV_DB: dbPath, WEB_ROOT: join(dir, 'none') });
    try {
      const base = await address;
      const res = await fetch(`${base}/addons/miniform/index/index`);
      expect(((await res.json()) as { code: number }).code).toBe(0);
      expect(existsSync(dbPath)).toBe(true);
    } finally {
      child.kill('SIGTERM');
    }
  }, 20_000);

  it('stops on an empty database file, says how to start afresh and leaves the file', async () => {
    const dbPath = join(dir, 'empty.sqlite');
    writeFileSync(dbPath, '');
    const { address } = run({ PORT: '0', DEV_DB: dbPath, WEB_ROOT: join(dir, 'none') });
    await expect(address).rejects.toThrow(
      new RegExp(`exited with 1: The database ${dbPath} is an empty file.*DEV_DB`),
    );
    expect(statSync(dbPath).size).toBe(0);
  }, 20_000);

  it('refuses to start on a PORT that is not a port number', async () => {
    const { address } = run({ PORT: 'eighty', DEV_DB: ':memory:' });
    await expect(address).rejects.toThrow('PORT must be a port number');
  }, 20_000);
});
