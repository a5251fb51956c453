/**
 * The import graph rules: folders depend one way (no two folders import each other), Expo and React Native are reached from the core
 * only through platform/, only the shell opens the developer console, nothing imports in a
 * circle (type-only imports included), and every source file has an importer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SRC = __dirname;

interface ModuleInfo {
  file: string;
  folder: string;
  runtime: string[]; // resolved project files imported at run time
  packages: string[]; // bare package specifiers imported at run time
  types: string[]; // resolved project files imported for types only
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'fixtures' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

const ASSETS = path.resolve(SRC, '..', 'assets') + path.sep;

function resolve(from: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  for (const ext of ['.ts', '.tsx', '/index.ts', '/index.tsx', '']) {
    if (fs.existsSync(base + ext) && fs.statSync(base + ext).isFile()) return base + ext;
  }
  return null;
}

const IMPORT = /(?:^|\n)\s*(import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/g;
const REQUIRE = /require\(\s*['"]([^'"]+)['"]\s*\)/g;
// A chunk loaded on first use is a run-time import all the same.
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;
// So is a worker's script, which the bundler builds from the module the URL names.
const WORKER_SCRIPT = /\bnew\s+Worker\(\s*new\s+URL\(\s*['"]([^'"]+)['"]/g;

function scan(file: string): ModuleInfo {
  const text = fs.readFileSync(file, 'utf8');
  const info: ModuleInfo = {
    file,
    folder: path.relative(SRC, file).split(path.sep)[0]!,
    runtime: [],
    packages: [],
    types: [],
  };
  const add = (specifier: string, typeOnly: boolean) => {
    if (specifier.startsWith('.')) {
      const target = resolve(file, specifier);
      // A committed asset (a face, an image) is a file the bundler copies, not a module.
      if (target?.startsWith(ASSETS)) info.packages.push(path.relative(ASSETS, target));
      else if (target) (typeOnly ? info.types : info.runtime).push(target);
    } else if (!typeOnly) {
      info.packages.push(specifier);
    }
  };
  for (const m of text.matchAll(IMPORT)) add(m[3]!, Boolean(m[2]));
  for (const m of text.matchAll(REQUIRE)) add(m[1]!, false);
  for (const m of text.matchAll(DYNAMIC_IMPORT)) add(m[1]!, false);
  for (const m of text.matchAll(WORKER_SCRIPT)) add(m[1]!, false);
  return info;
}

const modules = sourceFiles(SRC).map(scan);
// The app's entry points sit beside src/; what they import counts as used.
const ENTRY_POINTS = ['index.ts', 'App.tsx'].map((name) => path.resolve(SRC, '..', name));

/** The circles in a graph of files, each written out as a trail that comes back to its start. */
function cyclesIn(graph: Map<string, string[]>): string[] {
  const state = new Map<string, 'visiting' | 'done'>();
  const cycles: string[] = [];
  const visit = (file: string, trail: string[]) => {
    if (state.get(file) === 'done') return;
    if (state.get(file) === 'visiting') {
      cycles.push([...trail.slice(trail.indexOf(file)), file].map(rel).join(' -> '));
      return;
    }
    state.set(file, 'visiting');
    for (const next of graph.get(file) ?? []) visit(next, [...trail, file]);
    state.set(file, 'done');
  };
  for (const file of graph.keys()) visit(file, []);
  return cycles;
}
const folderOf = (file: string) => path.relative(SRC, file).split(path.sep)[0]!;
const rel = (file: string) => path.relative(SRC, file);

/** The folders from the bottom up, as ESLint reads them too. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const LAYERS: readonly (readonly string[])[] = require('../folderLayers');
const layerOf = (folder: string) => LAYERS.findIndex((layer) => layer.includes(folder));
const mayImport = (from: string, to: string) =>
  from === to || (layerOf(to) >= 0 && layerOf(to) < layerOf(from));

describe('import graph', () => {
  it('sees the imports it checks', () => {
    const hub = modules.find((m) => rel(m.file) === path.join('sensing', 'hub.ts'))!;
    expect(hub.runtime.map(rel)).toContain(path.join('model', 'rounding.ts'));
    expect(hub.types.map(rel)).toContain(path.join('model', 'session.ts'));
    const sensors = modules.find((m) => rel(m.file) === path.join('platform', 'sensors.ts'))!;
    expect(sensors.packages).toContain('expo-sensors');
    const mount = modules.find((m) => rel(m.file) === path.join('shell', 'DevConsoleMount.tsx'))!;
    expect(mount.runtime.map(rel)).toContain(path.join('shell', 'WiredDevConsole.tsx'));
  });

  it('points each folder only at the folders below it, type-only imports included', () => {
    const offences = modules.flatMap((m) =>
      [...m.runtime, ...m.types]
        .filter((t) => !mayImport(m.folder, folderOf(t)))
        .map((t) => `${rel(m.file)} -> ${rel(t)}`),
    );
    expect(offences).toEqual([]);
  });

  it('knows every folder, and has no two folders that import each other', () => {
    const folders = new Set(modules.map((m) => m.folder).filter((f) => !f.includes('.')));
    expect([...folders].filter((f) => layerOf(f) < 0)).toEqual([]);
    const pairs = new Set(
      modules.flatMap((m) =>
        [...m.runtime, ...m.types]
          .map(folderOf)
          .filter((f) => f !== m.folder)
          .map((f) => `${m.folder} -> ${f}`),
      ),
    );
    const mutual = [...pairs].filter((p) => pairs.has(p.split(' -> ').reverse().join(' -> ')));
    expect(mutual).toEqual([]);
  });

  it('lets only the shell import the developer console', () => {
    const offences = modules.flatMap((m) =>
      [...m.runtime, ...m.types]
        .filter((t) => folderOf(t) === 'devconsole' && !['shell', 'devconsole'].includes(m.folder))
        .map((t) => `${rel(m.file)} -> ${rel(t)}`),
    );
    expect(offences).toEqual([]);
  });

  it('reaches Expo and React Native from the core only through platform/', () => {
    const native = /^(react-native|expo|@expo\/|@react-native)/;
    const core = ['sensing', 'blackbox', 'state', 'sound'];
    const offences = modules
      .filter((m) => core.includes(m.folder))
      .flatMap((m) => m.packages.filter((p) => native.test(p)).map((p) => `${rel(m.file)}: ${p}`));
    expect(offences).toEqual([]);
  });

  it('has no import cycle, counting type-only imports', () => {
    expect(cyclesIn(new Map(modules.map((m) => [m.file, [...m.runtime, ...m.types]])))).toEqual([]);
  });

  it('sees a circle closed by `import type` or by `export type … from`', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-graph-'));
    try {
      const files = {
        'a.ts': "import { b } from './b';\nexport const a = b;\n",
        'b.ts': "import type { C } from './c';\nexport const b: C = 1;\n",
        'c.ts': "export type { A as C } from './d';\n",
        'd.ts': "import type { a } from './a';\nexport type A = typeof a;\n",
      };
      for (const [name, text] of Object.entries(files))
        fs.writeFileSync(path.join(dir, name), text);
      const scanned = Object.keys(files).map((name) => scan(path.join(dir, name)));
      const graph = (withTypes: boolean) =>
        new Map(scanned.map((m) => [m.file, withTypes ? [...m.runtime, ...m.types] : m.runtime]));
      expect(cyclesIn(graph(false))).toEqual([]);
      expect(cyclesIn(graph(true))).toHaveLength(1);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves no source file that nothing imports', () => {
    const imported = new Set(
      [...modules, ...ENTRY_POINTS.map(scan)].flatMap((m) => [...m.runtime, ...m.types]),
    );
    // The bundler picks a platform variant by its suffix, so a variant is used with its default;
    // a helper of one platform's alone is imported by its own name.
    const used = (file: string) =>
      imported.has(file) || imported.has(file.replace(/\.(web|native|android)(?=\.tsx?$)/, ''));
    expect(
      modules
        .map((m) => m.file)
        .filter((f) => !used(f))
        .map(rel),
    ).toEqual([]);
  });
});
