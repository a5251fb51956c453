import { mimeTypeOf } from './mimeTypes';

describe('mimeTypeOf', () => {
  it.each([
    ['0f3a.json', 'application/json'],
    ['0f3a.csv', 'text/csv'],
    ['velmora_vigilia_2026-12-18T09-23.txt', 'text/plain'],
    ['evp_1766049780000.wav', 'audio/wav'],
    // Only the last extension counts, in its own case; anything else is plain text.
    ['session.json.bak', 'text/plain'],
    ['SESSION.JSON', 'text/plain'],
    ['no-extension', 'text/plain'],
    ['odd.toString', 'text/plain'],
    ['odd.constructor', 'text/plain'],
  ])('%s is %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});
