/**
 * Checks the phone bundle of an Android export made with `--source-maps`, as a release build
 * ships it: the bytecode without its debug information, and none of the modules that only serve
 * the web or Node. The source map lists every module the bundle holds.
 *
 *   npx expo export --platform android --output-dir dist-android --source-maps
 *   npx tsx scripts/checkAndroidBundle.ts [dist-android]
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * Modules the phone never runs. js-sha256 backs the digest only where no native one loads (Node,
 * and browser pages without WebCrypto); on the phone expo-crypto always digests natively.
 */
export const KEPT_OFF_THE_PHONE: { name: string; source: RegExp }[] = [
  { name: 'js-sha256', source: /(^|\/)node_modules\/js-sha256\// },
];

/** The bundle's modules that should not be there, each as `name: source path`. */
export function unwantedModules(sources: readonly string[]): string[] {
  return KEPT_OFF_THE_PHONE.flatMap(({ name, source }) =>
    sources.filter((s) => source.test(s)).map((s) => `${name}: ${s}`),
  );
}

function main(): number {
  const root = path.resolve(process.argv[2] ?? 'dist-android');
  const dir = path.join(root, '_expo', 'static', 'js', 'android');
  const bundles = existsSync(dir) ? readdirSync(dir).filter((n) => n.endsWith('.hbc')) : [];
  if (bundles.length === 0) {
    console.error(`android bundle: ${dir} holds no .hbc bundle`);
    return 1;
  }
  let failed = 0;
  for (const name of bundles) {
    const mapFile = path.join(dir, `${name}.map`);
    if (!existsSync(mapFile)) {
      console.log(`FAIL android bundle: ${name} has no source map (export with --source-maps)`);
      failed++;
      continue;
    }
    const { sources } = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[] };
    const unwanted = unwantedModules(sources);
    const kb = (statSync(path.join(dir, name)).size / 1024).toFixed(0);
    const verdict = unwanted.length === 0 ? 'PASS' : 'FAIL';
    console.log(
      `${verdict} android bundle: ${name} (${kb} KB, ${sources.length} modules) holds none of ` +
        `${KEPT_OFF_THE_PHONE.map((m) => m.name).join(', ')}` +
        (unwanted.length > 0 ? ` (found ${unwanted.join('; ')})` : ''),
    );
    if (unwanted.length > 0) failed++;
  }
  return failed === 0 ? 0 : 1;
}

if (require.main === module) process.exitCode = main();
