// The operator's commands for the updates the dev backend serves (UPDATES_DIR, else
// server/data/updates). A running backend takes each change within a second.
//
//   npm run updates:list                       every update of each runtime: rollout and adoption
//   npm run updates:status                     per update: installs offered it, running it, failing it
//   npm run updates:rollout -- <id> <per cent> widens (or narrows) a staged rollout
//   npm run updates:rollback -- --to <id>      publishes an earlier update again as the newest
//   npm run updates:prune -- --keep <n>        removes older updates and the files only they use
import { resolve } from 'node:path';

import { readAdoption, readBuiltIn, type Adoption } from '../server/src/updates/installs';
import {
  DEFAULT_UPDATES_DIR,
  checkRollout,
  prune,
  publishEntry,
  readEntries,
  setRollout,
  type Entry,
} from '../server/src/updates/store';

type Out = (line: string) => void;

const NONE: Adoption = { asked: 0, running: 0, failed: 0 };

function pad(cells: string[][]): string[] {
  const widths = cells[0]!.map((_, i) => Math.max(...cells.map((row) => row[i]!.length)));
  return cells.map((row) =>
    row
      .map((cell, i) => cell.padEnd(widths[i]!))
      .join('  ')
      .trimEnd(),
  );
}

/** The entries by runtime version and channel, newest first in each. */
function groups(entries: Entry[]): Map<string, Entry[]> {
  const out = new Map<string, Entry[]>();
  for (const e of entries) {
    const key = `${e.runtimeVersion}\n${e.channel}`;
    out.set(key, [...(out.get(key) ?? []), e]);
  }
  return out;
}

const what = (e: Entry) =>
  e.kind === 'rollBackToEmbedded'
    ? 'rollback to built-in'
    : e.republishOf
      ? `update (again ${e.republishOf.slice(0, 8)})`
      : 'update';

async function find(dir: string, id: string): Promise<Entry> {
  const entry = (await readEntries(dir)).find((e) => e.id === id.toLowerCase());
  if (!entry) throw new Error(`no update ${id} in ${dir}`);
  return entry;
}

export async function run(args: string[], dir: string, out: Out, now = Date.now()): Promise<void> {
  const [command, ...rest] = args;
  const option = (name: string) => {
    const at = rest.indexOf(name);
    return at >= 0 ? rest[at + 1] : undefined;
  };
  switch (command) {
    case 'list':
    case 'status': {
      const entries = await readEntries(dir, (folder, reason) =>
        out(`skipped ${folder}: ${reason}`),
      );
      if (entries.length === 0) return out(`no updates in ${dir}`);
      const adoption = readAdoption(dir, now);
      const builtIn = readBuiltIn(dir, now);
      for (const [group, list] of groups(entries)) {
        const [runtime, channel] = group.split('\n');
        out(`runtime ${runtime}, channel ${channel}`);
        const head =
          command === 'list'
            ? ['published', 'id', 'what', 'rollout', 'running', 'failed']
            : ['id', 'offered', 'running', 'failed'];
        const rows = list.map((e) => {
          const a = adoption.get(e.id) ?? NONE;
          return command === 'list'
            ? [e.createdAt, e.id, what(e), `${e.rollout} %`, String(a.running), String(a.failed)]
            : [e.id, String(a.asked), String(a.running), String(a.failed)];
        });
        for (const line of pad([head, ...rows])) out(`  ${line}`);
        if (command === 'status') out(`  running the built-in bundle: ${builtIn.get(group) ?? 0}`);
      }
      return;
    }
    case 'rollout': {
      const [id, percent] = rest;
      if (!id || !percent) throw new Error('usage: updates:rollout -- <id> <per cent>');
      const entry = await find(dir, id);
      if (entry.kind !== 'update')
        throw new Error(`${id} is a rollback, which goes to every install`);
      setRollout(entry, checkRollout(Number(percent)));
      return out(`update ${entry.id} now goes to ${percent} % of installs`);
    }
    case 'rollback': {
      const id = option('--to');
      if (!id) throw new Error('usage: updates:rollback -- --to <id>');
      const earlier = await find(dir, id);
      if (earlier.kind !== 'update' || !earlier.files) throw new Error(`${id} is not an update`);
      // A new id and a new time: a phone takes only an update newer than the one it runs.
      const again = publishEntry(dir, {
        kind: 'update',
        runtimeVersion: earlier.runtimeVersion,
        channel: earlier.channel,
        expoClient: earlier.expoClient,
        files: earlier.files,
        republishOf: earlier.republishOf ?? earlier.id,
      });
      return out(
        `update ${earlier.id} published again as ${again}, the newest for ${earlier.runtimeVersion} (${earlier.channel})`,
      );
    }
    case 'prune': {
      const keep = Number(option('--keep'));
      const done = await prune(dir, keep);
      for (const id of done.removed) out(`removed ${id}`);
      return out(`${done.removed.length} updates and ${done.files} files removed`);
    }
    default:
      throw new Error('commands: list, status, rollout, rollback, prune');
  }
}

if (require.main === module) {
  const dir = resolve(process.env.UPDATES_DIR ?? DEFAULT_UPDATES_DIR);
  run(process.argv.slice(2), dir, (line) => console.log(line)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
