/*
 * Runs the session exports end to end and compares the output with references built separately:
 * JSON.stringify for the JSON text, Node's SHA-256 for the digest and a CSV parser for the rows.
 * Each test records its own session, so it may change frames and metadata freely before
 * serialising. Cache files live in a fixture created before each test and cleaned up after it. The
 * share service is a fake that records its calls, which tells writing the file apart from offering
 * it.
 */
import { parse } from 'csv-parse/sync';
import { createHash } from 'node:crypto';
import fs from 'node:fs';

import { nodeCacheFiles, type NodeCacheFiles } from '../platform/fixtures/nodeCacheFiles';
import type { ShareService } from '../platform/share';
import {
  CSV_HEADER,
  exportSessionFile,
  serializeToCsv,
  serializeToJson,
  verifySessionIntegrity,
} from './export';
import { recordSession } from './fixtures/sessions';
import { buildIntegrityPayload } from './logger';
import type { BlackboxSession } from './session';

/**
 * Gives lower-case hex, which matters because verifySessionIntegrity compares digests with a plain
 * ===.
 */
const nodeSha256 = async (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

let files: NodeCacheFiles;
beforeEach(() => {
  files = nodeCacheFiles();
});
afterEach(() => files.cleanup());

/**
 * The call is recorded before 'throws' fails, so a sheet that was asked for and broke still shows
 * in `calls`, while 'unavailable' and 'checkThrows' answer from the availability check.
 */
function fakeShare(behaviour: 'ok' | 'unavailable' | 'throws' | 'checkThrows' = 'ok') {
  const calls: [string, { mimeType: string; dialogTitle: string }][] = [];
  const service: ShareService = {
    isAvailableAsync: async () => {
      if (behaviour === 'checkThrows') throw new Error('no activity');
      return behaviour !== 'unavailable';
    },
    shareAsync: async (uri, opts) => {
      calls.push([uri, opts]);
      if (behaviour === 'throws') throw new Error('sheet failed');
    },
  };
  return { service, calls };
}

describe('JSON file', () => {
  it('is the indented session and reproduces its digest when read back', async () => {
    const session = await recordSession(30);
    const { uri } = await exportSessionFile(session, 'json', { files, share: null });
    const text = fs.readFileSync(uri.replace('file://', ''), 'utf8');
    expect(text).toBe(JSON.stringify(session, null, 2));
    expect(text.endsWith('}')).toBe(true);

    const parsed = JSON.parse(text) as BlackboxSession;
    // The payload is rebuilt from the parsed file, so this holds only if every value it covers
    // survives the round trip through JSON text.
    expect(await nodeSha256(buildIntegrityPayload(parsed))).toBe(parsed.integrity_sha256);
    expect(await verifySessionIntegrity(parsed)).toBe(true);
  });

  it('matches the one-shot serialiser across chunk boundaries', async () => {
    // With 500 frames per chunk, 1203 frames make slices of 500, 500 and 203, so the joins before
    // frames 500 and 1000 are both covered, as is a short last slice.
    const session = await recordSession(1203);
    expect(serializeToJson(session)).toBe(JSON.stringify(session, null, 2));
  });

  it('writes an empty recording with frames []', async () => {
    const session = await recordSession(0);
    const text = serializeToJson(session);
    expect(text).toContain('\n  "frames": [],\n');
    expect(text).toBe(JSON.stringify(session, null, 2));
  });
});

describe('verifySessionIntegrity', () => {
  // Each change touches one thing and leaves the rest: dropping a frame keeps metadata.frame_count
  // at 8, and raising the count keeps all eight frames. The upper-case digest names the same hash
  // but fails, since the comparison is case-sensitive.
  it.each<[string, (s: BlackboxSession) => void]>([
    ['a frame value', (s) => (s.frames[3]!.sensors.magnetometer.raw[0] += 0.0001)],
    ['a frame status', (s) => (s.frames[0]!.sensors.light.status = 'SATURATED')],
    ['a dropped frame', (s) => s.frames.pop()],
    ['a metadata field', (s) => (s.metadata.device_model = 'other')],
    ['the frame count', (s) => (s.metadata.frame_count += 1)],
    ['an upper-case digest', (s) => (s.integrity_sha256 = s.integrity_sha256.toUpperCase())],
  ])('fails after changing %s', async (_label, change) => {
    // The JSON round trip makes a deep copy whose digest must still hold; without that first
    // check, a false result later would prove nothing about the change.
    const session = JSON.parse(JSON.stringify(await recordSession(8))) as BlackboxSession;
    expect(await verifySessionIntegrity(session)).toBe(true);
    change(session);
    expect(await verifySessionIntegrity(session, nodeSha256)).toBe(false);
  });
});

describe('CSV file', () => {
  it('has six comment lines, the header and R4 rows, with no final line feed', async () => {
    const session = await recordSession(3);
    const f = session.frames[0]!;
    // No CSV column comes from the accelerometer, so these values must not appear in the row.
    f.sensors.accelerometer.raw = [0, 0, 9.80665];
    // 9.80665 has no exact binary form and is stored slightly below the tie, so rounding on the
    // exact value gives 9.8066 and not 9.8067.
    f.sensors.magnetometer.raw = [24.1, 9.80665, 38];
    f.sensors.magnetometer.magnitude_ut = NaN;
    f.sensors.magnetometer.delta_ut = -0;
    f.sensors.magnetometer.is_rotation_suppressed = true;
    const text = serializeToCsv(session);
    const lines = text.split('\n');
    expect(text.endsWith('\n')).toBe(false);
    // Six comment lines, one header and three rows make 10; each row brings its own leading line
    // feed, so none is left at the end.
    expect(lines).toHaveLength(10);
    expect(lines.slice(0, 6)).toEqual([
      `# session_id=${session.metadata.session_id}`,
      '# device_model=unknown',
      '# app_version=1.0.0',
      '# environment_profile=INDOOR',
      '# sample_rate_hz=20',
      `# integrity_sha256=${session.integrity_sha256}`,
    ]);
    expect(lines[6]).toBe(CSV_HEADER);
    expect(CSV_HEADER.split(',')).toHaveLength(21);
    const cells = lines[7]!.split(',');
    expect(cells).toHaveLength(21);
    // The first twelve columns end at mag_status. Number() around toFixed drops trailing zeros, as
    // the export writes 38 and not 38.0000.
    expect(cells.slice(0, 12)).toEqual([
      String(f.timestamp_ms),
      'LIVE_HARDWARE',
      'INDOOR',
      '24.1',
      '9.8066',
      '38',
      '',
      String(Number(f.sensors.magnetometer.baseline_ut.toFixed(4))),
      '0',
      String(f.sensors.magnetometer.compensated_delta_ut),
      '1',
      f.sensors.magnetometer.status,
    ]);
  });

  it('parses back with a standard CSV reader into the frames it came from', async () => {
    const session = await recordSession(25);
    // The comment option skips the six metadata lines, so the header becomes the first record and
    // supplies the keys.
    const rows = parse(serializeToCsv(session), { comment: '#', columns: true }) as Record<
      string,
      string
    >[];
    expect(rows).toHaveLength(25);
    rows.forEach((row, i) => {
      const f = session.frames[i]!;
      expect(Number(row.timestamp_ms)).toBe(f.timestamp_ms);
      expect(Number(row.mag_z)).toBeCloseTo(f.sensors.magnetometer.raw[2], 4);
      expect(Number(row.baro_hpa)).toBe(f.sensors.barometer.hpa);
      expect(row.rotation_suppressed).toBe(
        f.sensors.magnetometer.is_rotation_suppressed ? '1' : '0',
      );
      expect(Number(row.rf_wifi_count)).toBe(6);
    });
  });

  it('is seven lines for an empty recording', async () => {
    const lines = serializeToCsv(await recordSession(0)).split('\n');
    expect(lines).toHaveLength(7);
    expect(lines[6]).toBe(CSV_HEADER);
  });
});

describe('CSV file with hostile metadata', () => {
  // A leading minus matches here too, so the check below also tests NUMBER: -12.5 is let through,
  // but -2+3 is not a number and counts as a formula.
  const FORMULA = /^ *[=+\-@\t\r]/;
  // Frame rows hold numbers, negative ones among them; a spreadsheet reads those as numbers.
  const NUMBER = /^-?\d+(\.\d+)?(e[+-]?\d+)?$/i;

  async function hostileSession(metadata: Partial<BlackboxSession['metadata']>) {
    const session = await recordSession(3);
    Object.assign(session.metadata, metadata);
    return session;
  }

  /** Every cell a spreadsheet would see, split on the given separator. */
  function cellsOf(text: string, delimiter: string): string[][] {
    // Split on commas, comment lines hold one cell and frame rows 21, which the parser rejects
    // unless the column count is relaxed. Comment lines are not skipped here, because their cells
    // are what is under test.
    return parse(text, { delimiter, relax_column_count: true }) as string[][];
  }

  it.each<[string, Partial<BlackboxSession['metadata']>]>([
    [
      'formulas between commas',
      { device_model: 'pixel,=HYPERLINK("http://x.invalid","ok"),+1+1,-2+3,@SUM(1)' },
    ],
    ['formulas between semicolons', { device_model: 'pixel;=1+1;@SUM(1)' }],
    ['a line break before a formula', { app_version: '1.0.0\n=1+1' }],
    ['a CR LF before a formula', { app_version: '1.0.0\r\n@SUM(A1)' }],
    ['a leading formula', { device_model: "=cmd|' /C calc'!A0" }],
    ['a leading tab', { device_model: '\t=1+1' }],
    ['a leading line break', { app_version: '\n-2+3' }],
    ['a quoted formula', { device_model: '"=1+1"' }],
    ['a formula in the session id', { session_id: '+1+1' }],
  ])('%s makes no formula cell and no extra row', async (_label, metadata) => {
    const text = serializeToCsv(await hostileSession(metadata));
    // A value quoted for one separator must hold for the other as well; read with semicolons, a
    // whole frame row is one single cell.
    for (const delimiter of [',', ';']) {
      const rows = cellsOf(text, delimiter);
      // Six comment lines, the header and the three frames: nothing more.
      expect(rows).toHaveLength(10);
      for (const comment of rows.slice(0, 6)) {
        expect(comment).toHaveLength(1);
        expect(comment[0]).toMatch(/^# [a-z_0-9]+=/);
      }
      const risky = rows.flat().filter((cell) => FORMULA.test(cell) && !NUMBER.test(cell));
      expect(risky).toEqual([]);
    }
  });

  it('keeps the hostile text readable, on one line and behind an apostrophe where it leads', async () => {
    const session = await hostileSession({
      device_model: 'pixel,=HYPERLINK("x"),+1',
      app_version: '@2.0\n\u0007beta',
    });
    const [model, version] = cellsOf(serializeToCsv(session), ',').slice(1, 3);
    expect(model).toEqual(['# device_model=pixel,=HYPERLINK("x"),+1']);
    // The leading @ brings the apostrophe, and the line feed and the bell character each become
    // one space, hence two spaces before beta.
    expect(version).toEqual(["# app_version='@2.0  beta"]);
  });

  it('leaves ordinary metadata and the frame rows exactly as before', async () => {
    const session = await hostileSession({ device_model: 'Pixel 7 Pro', app_version: '0.1.0' });
    session.frames[0]!.sensors.magnetometer.raw = [-12.5, 0, 3];
    const lines = serializeToCsv(session).split('\n');
    expect(lines[1]).toBe('# device_model=Pixel 7 Pro');
    expect(lines[2]).toBe('# app_version=0.1.0');
    // csvSafeText is applied to metadata only, so a negative reading gets no apostrophe and stays
    // a number.
    expect(lines[7]!.split(',').slice(3, 6)).toEqual(['-12.5', '0', '3']);
  });
});

describe('exportSessionFile', () => {
  it.each([
    ['json', 'application/json'],
    ['csv', 'text/csv'],
  ] as const)('writes {id}.%s and shares it as %s', async (format, mimeType) => {
    const session = await recordSession(5);
    const share = fakeShare();
    const result = await exportSessionFile(session, format, { files, share: share.service });
    expect(result).toEqual({
      uri: files.uriOf(`${session.metadata.session_id}.${format}`),
      shared: true,
    });
    expect(share.calls).toEqual([
      [result.uri, { mimeType, dialogTitle: 'Exportar sessão Blackbox' }],
    ]);
  });

  // 'checkThrows' fails before the sheet is opened and 'throws' when it is; both must end as a
  // result with shared false and not as a rejection.
  it.each(['unavailable', 'throws', 'checkThrows'] as const)(
    'reports shared false when sharing is %s, and the file stays',
    async (behaviour) => {
      const session = await recordSession(2);
      const result = await exportSessionFile(session, 'csv', {
        files,
        share: fakeShare(behaviour).service,
      });
      expect(result.shared).toBe(false);
      expect(fs.readFileSync(result.uri.replace('file://', ''), 'utf8')).toBe(
        serializeToCsv(session),
      );
    },
  );

  it('replaces an earlier export of the same session', async () => {
    const session = await recordSession(4);
    await exportSessionFile(session, 'json', { files, share: null });
    // The second text is shorter than the first, so leftovers of the old file after its end would
    // make JSON.parse throw.
    session.frames.pop();
    const { uri } = await exportSessionFile(session, 'json', { files, share: null });
    expect(JSON.parse(fs.readFileSync(uri.replace('file://', ''), 'utf8')).frames).toHaveLength(3);
  });

  it('fails, without sharing, when the file cannot be written', async () => {
    const share = fakeShare();
    const broken = { ...files, writeText: () => Promise.reject(new Error('disk full')) };
    await expect(
      exportSessionFile(await recordSession(2), 'json', { files: broken, share: share.service }),
    ).rejects.toThrow('disk full');
    expect(share.calls).toHaveLength(0);
  });

  it('fails where there is no cache directory at all', async () => {
    await expect(
      exportSessionFile(await recordSession(1), 'json', { files: null }),
    ).rejects.toThrow();
  });
});
