/*
 * Checks the diary's text layout and then its export, which writes a file and offers it to a share
 * sheet. The export tests use real files in a directory made anew for each test and read them back
 * through `fs`, while sharing is replaced by a stub. The clock is frozen before each test because
 * both the header and the file name come from the current time.
 */
import fs from 'node:fs';
import path from 'node:path';

import { nodeCacheFiles, type NodeCacheFiles } from '../../platform/fixtures/nodeCacheFiles';
import type { ShareService } from '../../platform/share';
import type { WatchEvent } from '../../state/watchHistoryStore';
import {
  exportWatchLogText,
  formatWatchLogAsText,
  localDateTime,
  watchLogFileName,
} from './watchLogText';

/**
 * Months count from 0, so 11 is December. The time sits at 59.12 seconds, which shows that the
 * file name cuts the seconds off instead of rounding up to 09:24.
 */
const NOW = Date.UTC(2026, 11, 18, 9, 23, 59, 120);

const event = (over: Partial<WatchEvent> = {}): WatchEvent => ({
  id: 'EV-1-1',
  session_id: 'SESS-1',
  timestamp_ms: Date.UTC(2026, 11, 18, 9, 20, 5),
  kind: 'PRESSAO',
  title: 'CORRENTE DE AR',
  detail: 'Mudança repentina na pressão atmosférica',
  peak_ut: 12.345,
  ...over,
});

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
// Gives the real clock back, so the frozen time does not outlive the test.
afterEach(() => {
  jest.useRealTimers();
});

describe('diary text', () => {
  // The expected date comes from `localDateTime` rather than a fixed string, so the test holds in
  // any time zone.
  it('writes seven lines for an empty diary, with no line feed at the end', () => {
    const text = formatWatchLogAsText([]);
    expect(text.split('\n')).toEqual([
      '='.repeat(52),
      'VELMORA NOCTURIX — DIÁRIO DE VIGÍLIA',
      `Gerado em: ${localDateTime(NOW)}`,
      'Total de eventos: 0',
      '='.repeat(52),
      '',
      'Nenhum evento registrado nesta sessão.',
    ]);
    expect(text.endsWith('\n')).toBe(false);
  });

  // The second event is stamped 09:22:59 and the first 09:20:05, so sorting by newest first would
  // swap the lines and fail. Events begin at index 6, after the two rules, the three heading lines
  // and the blank line.
  it('writes one line per event in the order given, peaks to one decimal', () => {
    const older = event({ id: 'a', timestamp_ms: NOW - 60_000, kind: 'POLTERGEIST', peak_ut: 48 });
    const text = formatWatchLogAsText([event(), older], 'TÍTULO');
    const lines = text.split('\n');
    expect(lines[1]).toBe('TÍTULO');
    expect(lines[3]).toBe('Total de eventos: 2');
    expect(lines.slice(6)).toEqual([
      `[${localDateTime(event().timestamp_ms)}] (PRESSAO) CORRENTE DE AR — Mudança repentina na pressão atmosférica | Pico: 12.3 µT`,
      `[${localDateTime(NOW - 60_000)}] (POLTERGEIST) CORRENTE DE AR — Mudança repentina na pressão atmosférica | Pico: 48.0 µT`,
    ]);
  });
});

describe('diary export', () => {
  let files: NodeCacheFiles;
  // Each call makes a new `shareAsync` mock, so recorded calls do not carry over between tests. By
  // default sharing is available and succeeds.
  const share = (over: Partial<ShareService> = {}): ShareService & { shareAsync: jest.Mock } =>
    ({
      isAvailableAsync: async () => true,
      shareAsync: jest.fn(async () => undefined),
      ...over,
    }) as ShareService & { shareAsync: jest.Mock };

  beforeEach(() => {
    files = nodeCacheFiles();
  });
  afterEach(() => files.cleanup());

  it('names the file after the UTC minute', () => {
    expect(watchLogFileName(NOW)).toBe('velmora_vigilia_2026-12-18T09-23.txt');
  });

  it('writes the diary as UTF-8 and shares it as plain text', async () => {
    const sheet = share();
    const result = await exportWatchLogText([event()], { files, share: sheet });
    expect(result).toEqual({
      uri: files.uriOf('velmora_vigilia_2026-12-18T09-23.txt'),
      shared: true,
    });
    const bytes = fs.readFileSync(path.join(files.dir, 'velmora_vigilia_2026-12-18T09-23.txt'));
    // With `fatal` set, the decoder throws on malformed bytes instead of putting replacement
    // characters in their place.
    expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toBe(
      formatWatchLogAsText([event()]),
    );
    expect(bytes.includes(Buffer.from('—', 'utf8'))).toBe(true);
    expect(sheet.shareAsync).toHaveBeenCalledWith(result.uri, {
      mimeType: 'text/plain',
      dialogTitle: 'Exportar Diário de Vigília (.txt)',
    });
  });

  it('leaves one file, holding the second export, after two exports in one minute', async () => {
    await exportWatchLogText([], { files, share: null });
    // Half a second later it is 09:23:59.620, still the same minute, so the name repeats and the
    // second export replaces the first.
    jest.setSystemTime(NOW + 500);
    await exportWatchLogText([event()], { files, share: null });
    expect(fs.readdirSync(files.dir)).toEqual(['velmora_vigilia_2026-12-18T09-23.txt']);
    const text = fs.readFileSync(path.join(files.dir, fs.readdirSync(files.dir)[0]!), 'utf8');
    expect(text).toContain('Total de eventos: 1');
  });

  // These stubs are built while Jest collects the tests, before `files` is assigned, which works
  // because `share` does not touch it.
  it.each([
    ['no share sheet', null],
    ['sharing unavailable', share({ isAvailableAsync: async () => false })],
    ['a failing share', share({ shareAsync: jest.fn(async () => Promise.reject(new Error('x'))) })],
  ])('keeps the file and reports not shared with %s', async (_, sheet) => {
    const result = await exportWatchLogText([], { files, share: sheet });
    expect(result.shared).toBe(false);
    // The file must remain on disk in all three cases, since a failure to share comes after the
    // writing.
    expect(fs.existsSync(path.join(files.dir, 'velmora_vigilia_2026-12-18T09-23.txt'))).toBe(true);
  });

  it('rejects when the file cannot be written', async () => {
    // Copies the working file service and replaces just the write, so the rejection comes from
    // that step. A null file service must reject as well.
    const broken = { ...files, writeText: async () => Promise.reject(new Error('disk full')) };
    await expect(exportWatchLogText([], { files: broken, share: share() })).rejects.toThrow(
      'disk full',
    );
    await expect(exportWatchLogText([], { files: null })).rejects.toThrow();
  });
});
