import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The core must load and run under plain Node: nothing from React Native or Expo may be pulled
// in at module load, only lazily when a platform service is first asked for.
it('loads the sensing core and stores in plain Node without React Native or Expo', () => {
  const root = path.resolve(__dirname, '../..');
  const script = `
    const hub = require('./src/sensing/hub.ts');
    require('./src/state/telemetryStore.ts');
    require('./src/state/debugStore.ts');
    require('./src/state/moduleRegistry.ts');
    const loaded = Object.keys(require.cache).filter((p) =>
      /node_modules[\\\\/](react-native|expo[^\\\\/]*|@expo)[\\\\/]/.test(p));
    const h = new hub.SensorHubManager({ baseSource: undefined });
    const f = h.tick(0);
    process.stdout.write(JSON.stringify({ loaded, magnitude: f.sensors.magnetometer.magnitude_ut }));
  `;
  const out = spawnSync(process.execPath, ['--require', 'tsx/cjs', '-e', script], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(out.stderr).toBe('');
  const result = JSON.parse(out.stdout);
  expect(result.loaded).toEqual([]);
  expect(result.magnitude).toBeGreaterThan(40);
});
