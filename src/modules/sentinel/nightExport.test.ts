/*
 * Runs a small fixed night through exportNight in both formats, then reads the written file back
 * from disk and checks it. The CSV goes through a real CSV parser, so quoting is judged by what a
 * reader recovers rather than by the raw text. Both tests share the night, the session and one
 * file cache, which is removed after the last test.
 */
import { parse } from 'csv-parse/sync';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { nodeCacheFiles } from '../../platform/fixtures/nodeCacheFiles';
import type { WatchSession } from '../../state/watchDb';
import type { WatchNight } from '../../state/watchNightDb';
import { exportNight, NIGHT_CSV_HEADER } from './nightExport';

const session: WatchSession = {
  id: 'SESS-A',
  module_id: 'M05',
  started_at: 1000,
  ended_at: 20_000,
  profile: 'INDOOR',
  event_count: 2,
};

/**
 * The flags differ on purpose (1, 0, 1), so a swapped live column would show up in the CSV.
 */
const trace = (t: number, emf: number | null) => ({
  session_id: 'SESS-A',
  t_ms: t,
  emf_ut: emf,
  hpa: 1013.25,
  lux: 120,
  emf_live: 1 as const,
  hpa_live: 0 as const,
  lux_live: 1 as const,
});

// Stored text can hold anything: an imported or tampered diary row must not open as a formula.
const night: WatchNight = {
  sessionId: 'SESS-A',
  trace: [trace(1000, 48.123456), trace(6000, null), trace(11_000, 50)],
  events: [
    {
      id: 'E1',
      session_id: 'SESS-A',
      timestamp_ms: 6000,
      kind: 'POLTERGEIST',
      title: '=HYPERLINK("x")',
      detail: 'a, "b"\nc',
      peak_ut: 90.5,
    },
  ],
  takes: [{ id: 'T1', started_at: 7000, duration_ms: 3000, emf_peak_ut: null }],
};

describe('exporting one night', () => {
  const cache = nodeCacheFiles();
  afterAll(() => cache.cleanup());

  it('writes its trace and events as CSV rows in time order, text guarded', async () => {
    // With share null the file is still written, but no share sheet opens, hence shared is false.
    const result = await exportNight(session, night, 'csv', { files: cache, share: null });
    expect(result.shared).toBe(false);
    const text = readFileSync(fileURLToPath(result.uri), 'utf8');
    expect(text.split('\n')[0]).toBe(NIGHT_CSV_HEADER);
    const rows = parse(text, { columns: true }) as Record<string, string>[];
    // The trace point and the event both fall at 6000; the merge takes the trace point first on a
    // tie.
    expect(rows.map((r) => [r.record, r.t_ms])).toEqual([
      ['TRACE', '1000'],
      ['TRACE', '6000'],
      ['EVENT', '6000'],
      ['TRACE', '11000'],
    ]);
    expect(rows[0]).toMatchObject({
      emf_ut: '48.1235',
      hpa: '1013.25',
      emf_live: '1',
      hpa_live: '0',
    });
    // A null reading becomes an empty cell, not 0, which would pass for a measurement.
    expect(rows[1]!.emf_ut).toBe('');
    // The apostrophe keeps the title from opening as a formula, and the line break in the detail
    // has become a space.
    expect(rows[2]).toMatchObject({
      kind: 'POLTERGEIST',
      title: `'=HYPERLINK("x")`,
      detail: 'a, "b" c',
      peak_ut: '90.5',
    });
  });

  it('writes the whole night as JSON, takes included', async () => {
    const result = await exportNight(session, night, 'json', { files: cache, share: null });
    const parsed = JSON.parse(readFileSync(fileURLToPath(result.uri), 'utf8'));
    // event_count is left out of the exported session, though the fixture sets it to 2.
    expect(parsed.session).toEqual({
      id: 'SESS-A',
      module_id: 'M05',
      started_at: 1000,
      ended_at: 20_000,
      profile: 'INDOOR',
    });
    expect(parsed.trace).toHaveLength(3);
    // The formula guard belongs to the CSV only; JSON keeps the stored title as it is.
    expect(parsed.events[0].title).toBe('=HYPERLINK("x")');
    expect(parsed.takes).toEqual(night.takes);
  });
});
