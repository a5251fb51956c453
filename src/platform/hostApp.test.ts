/*
 * Feeds hand-made facts through hostKindOf and the name table, so no platform module is loaded.
 */
import { HOST_APP_NAMES, hostKindOf, type HostFacts } from './hostApp';

describe('host app name', () => {
  it.each<[string, HostFacts, string]>([
    ['the browser', { os: 'web', inExpoGo: false, dev: true }, 'navegador'],
    ['a production web export', { os: 'web', inExpoGo: false, dev: false }, 'navegador'],
    ['Expo Go on the phone', { os: 'android', inExpoGo: true, dev: true }, 'Expo Go'],
    [
      'a development build',
      { os: 'android', inExpoGo: false, dev: true },
      'build de desenvolvimento',
    ],
    ['a release APK', { os: 'android', inExpoGo: false, dev: false }, 'aparelho'],
    [
      'plain Node (tests, benchmarks)',
      { os: null, inExpoGo: false, dev: true },
      'build de desenvolvimento',
    ],
  ])('%s is named %s', (_label, facts, name) => {
    // The order of checks matters: web wins whatever dev says, and Expo Go with dev true would be
    // named a development build if dev were tested first.
    expect(HOST_APP_NAMES[hostKindOf(facts)]).toBe(name);
  });
});
