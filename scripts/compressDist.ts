/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of an exported
 * site (dist/ by default), for hosts that serve precompressed files and for scripts/serve-dist.mjs.
 * It runs last in `npm run export:web`: the policy and service-worker steps before it rewrite the
 * page and write sw.js, and a copy made before them would be stale.
 *
 *   npx tsx scripts/compressDist.ts [dir]
 *
 * Compressible: the page, scripts, JSON, the web manifest, SVG, and the two binary kinds that are
 * not compressed inside: the SQLite engine's WebAssembly (about 58 % smaller with brotli) and TTF
 * faces. PNG, WOFF2 and the other image and audio formats carry their own compression already.
 */
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const COMPRESSIBLE_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.svg',
  '.txt',
  '.ico',
  '.wasm',
  '.ttf',
  '.otf',
]);

/** The precompressed copies' suffixes, best first; serve-dist.mjs looks for the same two. */
export const ENCODED_SUFFIXES = ['.br', '.gz'] as const;

/** Below this a response fits in one packet anyway, and the copies are not worth a file. */
const MIN_BYTES = 1024;

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE_EXTENSIONS.has(path.extname(file).toLowerCase());
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return entry.isFile() ? [full] : [];
  });
}

export function brotli(bytes: Buffer): Buffer {
  return brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

export function gzip(bytes: Buffer): Buffer {
  return gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
}

export interface CompressedFile {
  file: string;
  bytes: number;
  br: number;
  gz: number;
}

/** A `.br` or `.gz` this script writes: one named for a compressible file (not a `.tar.gz`). */
function isCopy(file: string): boolean {
  return ENCODED_SUFFIXES.some(
    (suffix) => file.endsWith(suffix) && isCompressible(file.slice(0, -suffix.length)),
  );
}

/**
 * Writes the copies under `dir` and returns what it compressed. Copies left from an earlier run
 * are removed first, so a file that is gone, or changed and fell below the threshold, keeps no
 * stale copy. A copy that would not be smaller than its file is not written.
 */
export function compressDist(dir: string): CompressedFile[] {
  const all = filesUnder(dir);
  for (const file of all.filter(isCopy)) rmSync(file);
  const written: CompressedFile[] = [];
  for (const file of all) {
    if (!isCompressible(file)) continue;
    const bytes = readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    const copies = { br: brotli(bytes), gz: gzip(bytes) };
    let kept = false;
    for (const [suffix, copy] of Object.entries(copies)) {
      if (copy.length >= bytes.length) continue;
      writeFileSync(`${file}.${suffix}`, copy);
      kept = true;
    }
    if (!kept) continue;
    written.push({
      file: path.relative(dir, file),
      bytes: bytes.length,
      br: Math.min(copies.br.length, bytes.length),
      gz: Math.min(copies.gz.length, bytes.length),
    });
  }
  return written;
}

function main(): void {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    throw new Error(`compress: no such folder: ${dir}`);
  }
  const files = compressDist(dir);
  const sum = (key: 'bytes' | 'br' | 'gz') => files.reduce((total, f) => total + f[key], 0);
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(
    `compress: ${files.length} files, ${kib(sum('bytes'))} → brotli ${kib(sum('br'))}, ` +
      `gzip ${kib(sum('gz'))}`,
  );
}

if (require.main === module) {
  try {
    main();
  } catch (err) {
    console.error(err);
    process.exit(1);
  }
}
