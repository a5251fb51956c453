/*
 * Pins the module table and its accessors from outside: the entries and their order, their exact
 * fields and Portuguese texts, how deeply they are frozen, and how lookups treat unknown ids. The
 * first group reads the shared entries directly and tries to write to them; the second goes
 * through getModuleMetadata, whose result may be edited. Both work on the same module-level table,
 * so a write that got through in one test would still be visible in the tests after it.
 */
import {
  getModuleMetadata,
  isModuleId,
  MODULES_BY_ID,
  MODULES_REGISTRY,
  type ModuleId,
} from './moduleRegistry';
import { DEV_HOST_APP_NAME } from '../sensing/hostApp';

const IDS: ModuleId[] = ['M01', 'M02', 'M03', 'M04', 'M05', 'M06', 'M07', 'M08'];

describe('module registry table', () => {
  it('lists the eight modules in id order, each mapped by id to the same entry', () => {
    expect(MODULES_REGISTRY.map((m) => m.id)).toEqual(IDS);
    for (const m of MODULES_REGISTRY) {
      // toBe compares references: the map and the list must hold the same object, not two equal
      // ones.
      expect(MODULES_BY_ID[m.id]).toBe(m);
      expect(m.code).toBe(m.id);
      expect(m.category).toBe(m.subtitle);
    }
    // Object.keys returns these names in insertion order, so this also holds the map to the order
    // of the list.
    expect(Object.keys(MODULES_BY_ID)).toEqual(IDS);
  });

  it('keeps the documented field order of an entry', () => {
    // toEqual on whole objects ignores key order, so the key names are compared as an array. M01
    // can stand for the rest because entry() builds each one from the same literal.
    expect(Object.keys(MODULES_BY_ID.M01)).toEqual([
      'id',
      'code',
      'slug',
      'name',
      'subtitle',
      'category',
      'phase',
      'accentColor',
      'requiredSensors',
      'requiredPermissions',
      'description',
    ]);
  });

  // `as const` keeps the ids as literal types, so they index MODULES_BY_ID without a cast. The
  // columns follow the parameter names of the callback below.
  it.each([
    [
      'M01',
      'vox7',
      'DEZ-7',
      'Spirit Box',
      2,
      '#00FF9D',
      ['magnetometer', 'accelerometer', 'biometrics'],
      [],
    ],
    ['M02', 'kflux', 'Z-AZAD', 'Detector EMF', 2, '#00FF9D', ['magnetometer'], []],
    ['M03', 'zov-avu', 'ZOV-AVU', 'Gravador Espectral', 2, '#FF2A55', [], ['microphone']],
    [
      'M04',
      'dadiz-or',
      'DADIZ-OR',
      'Radar de Presença',
      3,
      '#00E5FF',
      ['rf_scanner', 'gyroscope'],
      ['location', 'bluetooth'],
    ],
    [
      'M05',
      'sentinel',
      'VIZOVOZA',
      'Modo Vigília Estático',
      3,
      '#FFB300',
      ['barometer', 'accelerometer', 'light', 'proximity'],
      [],
    ],
    [
      'M06',
      'rivav-ivodor',
      'RIVAV-IVODOR',
      'Gerador Semântico',
      4,
      '#00E5FF',
      ['magnetometer', 'accelerometer', 'barometer', 'rf_scanner', 'biometrics'],
      ['microphone'],
    ],
    [
      'M07',
      'rada-dora',
      'RADA-DORA',
      'Bio-Condutividade',
      3,
      '#00E5FF',
      ['magnetometer', 'accelerometer', 'biometrics'],
      [],
    ],
    [
      'M08',
      'dazir-udozu',
      'DAZIR-UDOZU',
      'Detector de Medo/Tensão',
      3,
      '#FF2A55',
      ['gyroscope', 'biometrics'],
      ['camera', 'microphone'],
    ],
  ] as const)(
    '%s is %s / %s',
    (id, slug, name, subtitle, phase, accentColor, sensors, permissions) => {
      // toMatchObject checks just the fields given here; code and category are tied to id and
      // subtitle in the first test.
      expect(MODULES_BY_ID[id]).toMatchObject({ slug, name, subtitle, phase, accentColor });
      // Order counts in these lists: the same sensors in another sequence would fail.
      expect(MODULES_BY_ID[id].requiredSensors).toEqual(sensors);
      expect(MODULES_BY_ID[id].requiredPermissions).toEqual(permissions);
    },
  );

  it('names the development host in the radar description', () => {
    expect(MODULES_BY_ID.M04.description).toBe(
      `Radar circular estilo sonar que cruza variações de sinal Wi-Fi/BLE RSSI (MOCK_FALLBACK no ${DEV_HOST_APP_NAME}) com orientação do Giroscópio.`,
    );
  });

  it('keeps the Portuguese descriptions character for character', () => {
    expect(MODULES_BY_ID.M01.description).toBe(
      'Sintetizador de varredura rápida (50ms–500ms) com ruído rosa/branco filtrado, sprites de fonemas, reverse e entropia de hardware.',
    );
    expect(MODULES_BY_ID.M02.description).toContain('escala em µT e alerta sonoro estilo Geiger.');
    expect(MODULES_BY_ID.M03.description).toContain('espectrograma FFT (20Hz–20kHz).');
    expect(MODULES_BY_ID.M07.description).toBe(
      'Calcula assinatura bioelétrica (0%–100%) combinando desvio estático do magnetômetro, toque capacitivo e tremor fisiológico de 8–12Hz.',
    );
    expect(MODULES_BY_ID.M08.description).toContain('(Câmera + Flash)');
  });

  it('is read-only all the way down', () => {
    expect(Object.isFrozen(MODULES_REGISTRY)).toBe(true);
    // Object.freeze is shallow, so the two tables, each entry and each list need a check of their
    // own.
    expect(Object.isFrozen(MODULES_BY_ID)).toBe(true);
    for (const m of MODULES_REGISTRY) {
      expect(Object.isFrozen(m)).toBe(true);
      expect(Object.isFrozen(m.requiredSensors)).toBe(true);
      expect(Object.isFrozen(m.requiredPermissions)).toBe(true);
    }
    // Reflect.set reports a refused write whether or not this file runs in strict mode.
    expect(Reflect.set(MODULES_BY_ID.M02, 'name', 'X')).toBe(false);
    expect(Reflect.set(MODULES_BY_ID, 'M09', MODULES_BY_ID.M01)).toBe(false);
    expect(Reflect.set(MODULES_REGISTRY, 0, MODULES_BY_ID.M08)).toBe(false);
    // The cast drops the readonly type so that the call compiles. Unlike a plain assignment, push
    // on a frozen array throws in sloppy mode too.
    expect(() => (MODULES_BY_ID.M02.requiredSensors as string[]).push('gyroscope')).toThrow(
      TypeError,
    );
    expect(MODULES_BY_ID.M02.name).toBe('Z-AZAD');
    expect(MODULES_BY_ID.M02.requiredSensors).toEqual(['magnetometer']);
    expect(MODULES_REGISTRY[0]).toBe(MODULES_BY_ID.M01);
  });
});

describe('getModuleMetadata', () => {
  it('returns an equal copy whose lists can change without touching the registry', () => {
    const copy = getModuleMetadata('M07');
    expect(copy.name).toBe('RADA-DORA');
    expect(copy).toEqual(MODULES_BY_ID.M07);
    expect(copy).not.toBe(MODULES_BY_ID.M07);

    // These lists are what a plain spread would still share with the registry; pushing to a shared
    // frozen list would throw right here.
    copy.requiredSensors.push('gyroscope');
    copy.requiredPermissions.push('camera');
    copy.name = 'changed';
    expect(MODULES_BY_ID.M07.requiredSensors).toEqual([
      'magnetometer',
      'accelerometer',
      'biometrics',
    ]);
    expect(MODULES_BY_ID.M07.requiredPermissions).toEqual([]);
    expect(MODULES_BY_ID.M07.name).toBe('RADA-DORA');
    // A second call starts from the registry again, so the 'gyroscope' pushed above is absent:
    // three sensors, not four.
    expect(getModuleMetadata('M07').requiredSensors).toHaveLength(3);
  });

  // The last four names exist on Object.prototype, so a lookup by `in` or by a bare index would
  // find something for them. 'm01' shows that case matters.
  it.each([
    ['M09', 'Invalid moduleId: "M09"'],
    ['m01', 'Invalid moduleId: "m01"'],
    ['', 'Invalid moduleId: ""'],
    ['toString', 'Invalid moduleId: "toString"'],
    ['constructor', 'Invalid moduleId: "constructor"'],
    ['hasOwnProperty', 'Invalid moduleId: "hasOwnProperty"'],
    ['__proto__', 'Invalid moduleId: "__proto__"'],
  ])('rejects %j', (id, message) => {
    // Given an Error, toThrow compares the whole message; given a string, it would accept a part
    // of it.
    expect(() => getModuleMetadata(id)).toThrow(new Error(message));
    expect(isModuleId(id)).toBe(false);
  });

  it('writes a non-string id as text', () => {
    expect(() => getModuleMetadata(7 as unknown as string)).toThrow('Invalid moduleId: "7"');
    expect(() => getModuleMetadata(undefined as unknown as string)).toThrow(
      'Invalid moduleId: "undefined"',
    );
  });
});
