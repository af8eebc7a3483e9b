// Prints what fills the app's bundles: the largest packages and modules by bytes, read from the
// source maps of an export (`expo export --source-maps`). Figures only; never fails.
//
//   tsx bench/bundle-modules.ts [export folder ...]
// Without folders it exports the app for the web and Android (as JavaScript) with maps first.
// TOP=n lists n rows instead of 15.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { ROOT, exportProject, kib } from './exports';

const TOP_PACKAGES = Number(process.env.TOP ?? 15);
const TOP_MODULES = Number(process.env.TOP ?? 15);

type SourceMap = { sources: string[]; mappings: string };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The generated column and source index of every segment of one line of `mappings`. */
function decodeLine(line: string, state: { source: number }): { column: number; source: number }[] {
  const segments: { column: number; source: number }[] = [];
  let column = 0;
  for (const text of line.split(',')) {
    if (text === '') continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const c of text) {
      const digit = DIGIT.get(c) ?? 0;
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0] ?? 0;
    // A segment without a source covers generated code (the module wrappers, the runtime).
    let source = -1;
    if (fields.length >= 4) {
      state.source += fields[1]!;
      source = state.source;
    }
    segments.push({ column, source });
  }
  return segments;
}

/** Bytes of the bundle per source file: each segment's slice of its line, in UTF-8. */
function bytesPerSource(bundle: Buffer, map: SourceMap): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (source: number, bytes: number) => {
    const name = source >= 0 ? (map.sources[source] ?? '(unknown)') : '(bundler runtime)';
    totals.set(name, (totals.get(name) ?? 0) + bytes);
  };
  const state = { source: 0 };
  const lines = map.mappings.split(';');
  // Metro writes each module on lines of its own, so a line's unmapped bytes (the module
  // wrapper) count for the module on it. A line without any mapping is a module that keeps no
  // map, such as a JSON file: it is the next source in order, which no other line has named.
  const text = bundle.toString('utf8').split('\n');
  const named = new Set<number>();
  const perLine = lines.map((line) => {
    const segments = decodeLine(line, state);
    for (const s of segments) if (s.source >= 0) named.add(s.source);
    return segments;
  });
  let last = -1;
  perLine.forEach((segments, index) => {
    const code = text[index] ?? '';
    let owner = segments.find((s) => s.source >= 0)?.source;
    if (owner === undefined && code.length > 0 && last >= 0 && !named.has(last + 1)) {
      owner = last + 1;
    }
    if (owner !== undefined) last = Math.max(last, owner);
    const line = owner ?? -1;
    const start = segments[0]?.column ?? code.length;
    add(line, Buffer.byteLength(code.slice(0, start)) + 1);
    segments.forEach((s, i) => {
      const end = segments[i + 1]?.column ?? code.length;
      add(s.source >= 0 ? s.source : line, Buffer.byteLength(code.slice(s.column, end)));
    });
  });
  return totals;
}

/** "node_modules/@scope/name/..." gives "@scope/name"; the app's own files are grouped by folder. */
function packageOf(source: string): string {
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = path.slice(at + 'node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  if (path.startsWith('(') || !path.startsWith('/')) return '(bundler runtime)';
  const own = (path.startsWith(ROOT) ? relative(ROOT, path) : path.slice(1)).split('/');
  return `app: ${own.length > 2 ? own.slice(0, 2).join('/') : own[0]}`;
}

function shortName(source: string): string {
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf('node_modules/');
  if (at >= 0) return path.slice(at + 'node_modules/'.length);
  return path.startsWith(ROOT) ? relative(ROOT, path) : path.replace(/^\//, '');
}

function bundlesIn(folder: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.js') && existsSync(`${path}.map`)) found.push(path);
    }
  };
  if (existsSync(folder)) walk(folder);
  return found;
}

function report(folder: string): void {
  const bundles = bundlesIn(folder);
  if (bundles.length === 0) {
    console.log(`${folder}: no bundle with a source map (export with --source-maps)`);
    return;
  }
  const perSource = new Map<string, number>();
  let total = 0;
  for (const file of bundles) {
    const bundle = readFileSync(file);
    total += bundle.length;
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
    for (const [source, bytes] of bytesPerSource(bundle, map)) {
      perSource.set(source, (perSource.get(source) ?? 0) + bytes);
    }
  }
  const perPackage = new Map<string, number>();
  for (const [source, bytes] of perSource) {
    const name = packageOf(source);
    perPackage.set(name, (perPackage.get(name) ?? 0) + bytes);
  }
  const line = (bytes: number, name: string) =>
    `${kib(bytes).padStart(11)} ${((100 * bytes) / total).toFixed(1).padStart(5)}%  ${name}`;
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n);

  console.log(`${relative(ROOT, folder) || folder}: ${bundles.length} bundle(s), ${kib(total)}`);
  console.log('  largest packages:');
  for (const [name, bytes] of top(perPackage, TOP_PACKAGES)) console.log(`  ${line(bytes, name)}`);
  console.log('  largest modules:');
  for (const [name, bytes] of top(perSource, TOP_MODULES)) {
    console.log(`  ${line(bytes, shortName(name))}`);
  }
}

function main(): void {
  const folders = process.argv.slice(2);
  if (folders.length === 0) {
    for (const platform of ['web', 'android'] as const) {
      folders.push(exportProject('app', platform, { forBreakdown: true }));
    }
  }
  for (const folder of folders) report(folder);
}

try {
  main();
} catch (error) {
  console.log(
    `could not break the bundles down: ${error instanceof Error ? error.message : String(error)}`,
  );
}
