/**
 * Checks the web page's start-up scripts (every script index.html loads before the app runs)
 * against the code that is meant to come later: the other instruments' screens, the console, the
 * tour, the session files and plots, and the packages behind a recording's facts, its digest, the
 * faces, the sounds and the database. Each of those is fetched by `import()` once it is needed or
 * once the first reading is up; one static import in the wrong place, or one module that two
 * later chunks share (Metro's web build moves those into a chunk the page loads at start), puts it
 * back into the start. The source maps name every module the scripts hold.
 *
 *   npx expo export --platform web --output-dir dist-start --source-maps external
 *   npx tsx scripts/checkStartBundle.ts [dist-start]
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** What the first panel (the casing and the watch) does without, each with the sources it is. */
export const LOADED_LATER: { name: string; source: RegExp }[] = [
  {
    name: 'the other instruments',
    source: /\/src\/modules\/(aura|evp|kflux|sonar|vox7|ouija|neuropulse)\/(?!\w+Entry\.tsx$)/,
  },
  {
    name: 'the bar meters',
    source: /\/src\/modules\/widgets\/(BarPlot|VerticalBarMeter|HorizontalMeterBar)/,
  },
  {
    name: "the watch's history",
    source:
      /\/src\/modules\/sentinel\/(WatchHistoryView|NightView|NightPlot|nightPlot|nightExport)/,
  },
  { name: 'the developer console', source: /\/src\/(devconsole\/|shell\/WiredDevConsole)/ },
  { name: 'the sound synthesiser', source: /\/src\/sound\/synth\./ },
  { name: 'the guided tour', source: /\/src\/shell\/(GuidedTourModal|tourPlacement)\./ },
  {
    name: 'the session files',
    source:
      /\/src\/(blackbox\/(export|sessionPlot|sessionSlices|sessionImport)|state\/sessionLibrary)/,
  },
  { name: 'the phone model', source: /\/node_modules\/(expo-device|ua-parser-js)\// },
  { name: 'the build version', source: /\/node_modules\/expo-constants\// },
  { name: 'the digest', source: /\/node_modules\/(expo-crypto|js-sha256)\// },
  { name: 'the faces and sounds', source: /\/node_modules\/expo-(font|audio|asset)\// },
  { name: 'the database', source: /\/node_modules\/expo-sqlite\// },
  { name: 'the plots', source: /\/node_modules\/downsample\// },
  { name: 'vibration and the screen lock', source: /\/node_modules\/expo-(haptics|keep-awake)\// },
  // Left out of the web build altogether: nothing draws an SVG from markup or a URL.
  {
    name: 'the SVG markup parser',
    source: /\/node_modules\/react-native-svg\/lib\/module\/xml\.js$/,
  },
  // Left out of the web build: the browser draws a transform string as it stands.
  {
    name: 'the SVG transform parsers',
    source: /\/node_modules\/react-native-svg\/lib\/module\/lib\/extract\/transform(ToRn)?\.js$/,
  },
  // The browser cannot dim its page at all.
  { name: 'the window brightness', source: /\/node_modules\/expo-brightness\// },
];

/** The start-up sources that belong to code meant to load later, as `name: source`. */
export function earlyModules(sources: readonly string[]): string[] {
  return LOADED_LATER.flatMap(({ name, source }) =>
    sources.filter((s) => source.test(s)).map((s) => `${name}: ${s}`),
  );
}

/** The scripts a page loads by tag, in order. */
export function startScripts(root: string): string[] {
  const html = readFileSync(path.join(root, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => path.join(root, m[1]!));
}

function main(): number {
  const root = path.resolve(process.argv[2] ?? 'dist-start');
  const scripts = startScripts(root);
  if (scripts.length === 0) {
    console.error(`start-up script: ${root}/index.html loads no script`);
    return 1;
  }
  const sources: string[] = [];
  let bytes = 0;
  for (const script of scripts) {
    if (!existsSync(`${script}.map`)) {
      console.error(`FAIL start-up script: ${script} has no source map (--source-maps external)`);
      return 1;
    }
    bytes += statSync(script).size;
    sources.push(
      ...(JSON.parse(readFileSync(`${script}.map`, 'utf8')) as { sources: string[] }).sources,
    );
  }
  const early = earlyModules(sources);
  const verdict = early.length === 0 ? 'PASS' : 'FAIL';
  console.log(
    `${verdict} start-up script: ${(bytes / 1024).toFixed(0)} KB in ${scripts.length} files, ` +
      `${sources.length} modules, none of what loads later` +
      (early.length > 0 ? `; found:\n  ${early.join('\n  ')}` : ''),
  );
  return early.length === 0 ? 0 : 1;
}

if (require.main === module) process.exitCode = main();
