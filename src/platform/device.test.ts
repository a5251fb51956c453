/*
 * Runs a table of partial device facts through deviceModelOf and compares each resulting label, or
 * null, exactly.
 */
import { deviceModelOf, type DeviceFacts } from './device';

/**
 * The spread comes last, so a row's own facts replace these defaults and whatever it omits stays
 * unknown.
 */
const phone = (facts: Partial<DeviceFacts>): DeviceFacts => ({
  manufacturer: null,
  modelName: null,
  osName: null,
  inBrowser: false,
  ...facts,
});

describe('deviceModelOf', () => {
  // Maker matching ignores case: "samsung" prefixes "Samsung Galaxy S23", so the model stands
  // alone. "K" is discarded as a model, which leaves osName to give "web/Android".
  it.each<[string, Partial<DeviceFacts>, string | null]>([
    ['maker and model', { manufacturer: 'Google', modelName: 'Pixel 7' }, 'Google Pixel 7'],
    [
      'a model that already names its maker',
      { manufacturer: 'samsung', modelName: 'Samsung Galaxy S23' },
      'Samsung Galaxy S23',
    ],
    ['a model alone', { modelName: ' Moto G54 ' }, 'Moto G54'],
    ['a maker alone', { manufacturer: 'Xiaomi', modelName: '' }, 'Xiaomi'],
    [
      'a browser naming the phone',
      { modelName: 'SM-A515F', manufacturer: 'Samsung', inBrowser: true },
      'Samsung SM-A515F',
    ],
    [
      "a browser's placeholder model",
      { modelName: 'K', osName: 'Android', inBrowser: true },
      'web/Android',
    ],
    ['a desktop browser', { osName: 'Linux', inBrowser: true }, 'web/Linux'],
    ['a browser that says nothing', { osName: '', inBrowser: true }, null],
    ['a phone that says nothing', {}, null],
  ])('%s', (_label, facts, expected) => {
    expect(deviceModelOf(phone(facts))).toBe(expected);
  });
});
