/**
 * What the web page's start-up scripts hold: the bytes of each script the page loads before the
 * app runs, summed by the source file they came from (through the exported source maps), largest
 * first, with the package totals beside them.
 *
 *   npx tsx bench/diagnostics/startBundle.ts [dist-dir] [top]
 *
 * The export must carry its maps: `npx expo export --platform web --source-maps external`, as the
 * web bench's builds in dist-bench/ do (the default folder is dist-bench/app-web).
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { startScripts } from '../../scripts/checkStartBundle';

/** The parts of source-map 0.5 (a Metro dependency, untyped) read here. */
interface RawSourceMap {
  version: number;
  sources: string[];
  mappings: string;
}
interface Mapping {
  generatedLine: number;
  generatedColumn: number;
  source: string | null;
}
interface SourceMapApi {
  SourceMapConsumer: {
    new (map: RawSourceMap): {
      eachMapping(callback: (m: Mapping) => void, context: null, order: number): void;
    };
    GENERATED_ORDER: number;
  };
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SourceMapConsumer } = require('source-map') as SourceMapApi;

export interface SourceBytes {
  source: string;
  bytes: number;
}

/** Bytes of generated code per original source; code the map names no source for is "(none)". */
export function bytesBySource(code: string, map: RawSourceMap): Map<string, number> {
  const lines = code.split('\n');
  const totals = new Map<string, number>();
  const add = (source: string, bytes: number) =>
    totals.set(source, (totals.get(source) ?? 0) + bytes);
  const consumer = new SourceMapConsumer(map);
  let last: { line: number; column: number; source: string } | null = null;
  const flushTo = (line: number, column: number) => {
    if (!last) return;
    if (last.line === line) {
      add(last.source, Buffer.byteLength(lines[line - 1]!.slice(last.column, column)));
      return;
    }
    add(last.source, Buffer.byteLength(lines[last.line - 1]!.slice(last.column)) + 1);
    for (let l = last.line + 1; l < line; l++)
      add(last.source, Buffer.byteLength(lines[l - 1]!) + 1);
    add(last.source, Buffer.byteLength(lines[line - 1]!.slice(0, column)));
  };
  consumer.eachMapping(
    (m) => {
      flushTo(m.generatedLine, m.generatedColumn);
      last = { line: m.generatedLine, column: m.generatedColumn, source: m.source ?? '(none)' };
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  flushTo(lines.length, lines[lines.length - 1]!.length);
  return totals;
}

/** A source path shortened to its package (node_modules/<pkg>) or its project path. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.replace(/^.*?\/(src|App\.tsx|index\.ts)/, '$1').split('/')[0]!;
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
}

function shortSource(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) return source.slice(at);
  const project = source.search(/\/(src|bench|scripts)\/|\/(App\.tsx|index\.ts)$/);
  return project >= 0 ? source.slice(project + 1) : source;
}

function main(): void {
  const root = path.resolve(
    process.argv[2] ?? path.join(__dirname, '..', '..', 'dist-bench', 'app-web'),
  );
  const top = Number(process.argv[3] ?? 40);
  const bySource = new Map<string, number>();
  let total = 0;
  for (const script of startScripts(root)) {
    const code = readFileSync(script, 'utf8');
    total += Buffer.byteLength(code);
    if (!existsSync(`${script}.map`)) throw new Error(`${script} has no source map beside it`);
    const map = JSON.parse(readFileSync(`${script}.map`, 'utf8')) as RawSourceMap;
    for (const [source, bytes] of bytesBySource(code, map))
      bySource.set(shortSource(source), (bySource.get(shortSource(source)) ?? 0) + bytes);
  }
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;
  const byPackage = new Map<string, number>();
  for (const [source, bytes] of bySource)
    byPackage.set(packageOf(source), (byPackage.get(packageOf(source)) ?? 0) + bytes);
  console.log(`start-up scripts: ${kb(total)} in ${startScripts(root).length} files`);
  console.log('by package or project folder:');
  for (const [name, bytes] of [...byPackage].sort((a, b) => b[1] - a[1]))
    console.log(`${kb(bytes)}  ${name}`);
  console.log(`largest ${top} source files:`);
  for (const [name, bytes] of [...bySource].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`${kb(bytes)}  ${name}`);
}

if (require.main === module) main();
