/**
 * The diary built from what a real database hands back: stored text may hold anything, and one
 * row's peak column may hold text. The export must neither break nor gain forged lines.
 */
import { openRawDatabase } from '../../state/fixtures/betterSqliteFacility';
import { withTempWatchDb } from '../../state/fixtures/tempWatchDb';
import { watchDb, WATCH_DB_NAME } from '../../state/watchDb';
import { formatWatchLogAsText } from './watchLogText';

const db = withTempWatchDb(() => watchDb().dbGetPref('flush'));

const FORGED = '[1/1/2026, 00:00:00] (POLTERGEIST) FALSO — forjado | Pico: 1.0 µT';

const CASES: [title: string, detail: string, peak: unknown, line: string][] = [
  ['PRESENÇA PRÓXIMA', 'Campo elevado', 61.25, 'PRESENÇA PRÓXIMA — Campo elevado | Pico: 61.3 µT'],
  [
    `TÍTULO\n${FORGED}`,
    'quebra\r\nde linha',
    10,
    `TÍTULO\\n${FORGED} — quebra\\r\\nde linha | Pico: 10.0 µT`,
  ],
  [
    'tab\there',
    'sino\u0007 e separador\u2028fim',
    1,
    'tab\\there — sino\\u0007 e separador\\u2028fim | Pico: 1.0 µT',
  ],
  ['C:\\caminho', 'DEL\u007f C1\u0085', 2, 'C:\\\\caminho — DEL\\u007f C1\\u0085 | Pico: 2.0 µT'],
  ['PICO ILEGÍVEL', 'texto no pico', 'muito alto', 'PICO ILEGÍVEL — texto no pico | Pico: ? µT'],
];

it('escapes stored control characters and writes ? for a peak that is no number', async () => {
  await watchDb().dbGetPref('open');
  const raw = openRawDatabase(db.dir, WATCH_DB_NAME);
  const insert = raw.prepare(
    'INSERT INTO watch_events (id, session_id, timestamp_ms, kind, title, detail, peak_ut) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  CASES.forEach(([title, detail, peak], i) => {
    insert.run(`EV-${i}`, 'SESS-1', 1_700_000_000_000 - i * 1000, 'PRESENCA', title, detail, peak);
  });
  raw.close();

  const events = await watchDb().dbLoadRecentEvents(200);
  // What SQLite gives back for the text peak is text: the fault the diary must survive.
  expect(typeof events[4]!.peak_ut).toBe('string');
  const lines = formatWatchLogAsText(events).split('\n');

  expect(lines).toHaveLength(6 + CASES.length);
  expect(lines[3]).toBe(`Total de eventos: ${CASES.length}`);
  lines.slice(6).forEach((line, i) => {
    expect(line).toMatch(/^\[[^\]]+\] \(PRESENCA\) /);
    expect(line.replace(/^\[[^\]]+\] \(PRESENCA\) /, '')).toBe(CASES[i]![3]);
  });
  expect(lines).not.toContain(FORGED);
});
