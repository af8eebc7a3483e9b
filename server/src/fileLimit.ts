import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/**
 * How many files (sockets included) this process may hold open. Node raises its soft limit to
 * the hard limit when it starts, where the system allows it; this reads what it got.
 */
export type FileLimit = { soft: number; hard: number };

const UNLIMITED = Number.MAX_SAFE_INTEGER;

function limitValue(text: string | undefined): number | null {
  if (text === undefined) return null;
  if (text === 'unlimited') return UNLIMITED;
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** Reads a "Max open files  <soft>  <hard>  files" line of /proc/<pid>/limits. */
export function parseProcLimits(text: string): FileLimit | null {
  const line = text.split('\n').find((l) => l.startsWith('Max open files'));
  const [soft, hard] = line?.slice('Max open files'.length).trim().split(/\s+/) ?? [];
  const s = limitValue(soft);
  const h = limitValue(hard);
  return s === null || h === null ? null : { soft: s, hard: h };
}

/** The limit on Linux from /proc, elsewhere from the shell (a child inherits the limit). */
export function openFileLimit(): FileLimit | null {
  try {
    return parseProcLimits(readFileSync('/proc/self/limits', 'utf8'));
  } catch {
    // Not Linux: ask the shell.
  }
  try {
    const out = execFileSync('/bin/sh', ['-c', 'ulimit -Sn; ulimit -Hn'], { encoding: 'utf8' });
    const [soft, hard] = out.trim().split(/\s+/);
    const s = limitValue(soft);
    const h = limitValue(hard);
    return s === null || h === null ? null : { soft: s, hard: h };
  } catch {
    return null;
  }
}

/**
 * Files kept free of client connections: the database and its journal, the console, Node's own
 * handles, and the build files being read for an answer. An eighth of the limit, at least 64.
 */
export function fileReserve(limit: number): number {
  return Math.max(64, Math.ceil(limit / 8));
}

/** Connections open at once in all: the file limit less the reserve, at least a handful. */
export function connectionsWithin(limit: number): number {
  return Math.max(8, limit - fileReserve(limit));
}
