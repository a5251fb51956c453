/**
 * Imports through the real file chooser, with files a hostile user or another program could
 * hand over: nesting far deeper than a session holds and a start date that names no real day are
 * refused with their reason and leave nothing in the page's private storage; a compact file just
 * under the size limit, whose indented form is twice the limit, comes in and can then be opened,
 * verified, replayed and exported.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { pollUntil } from '../../scripts/browser';
import { recordFrames, T0 } from '../../src/blackbox/fixtures/sessions';
import { MAX_IMPORT_BYTES } from '../../src/blackbox/sessionImport';
import {
  catchDownload,
  recomputedSeal,
  textsOf,
  type Scenario,
  type ScenarioContext,
} from '../harness';
import { entryCount, importFile } from '../pages/archive';
import { modeBadge } from '../pages/chassis';
import { openConsole } from '../pages/console';
import { shotsOf } from '../pages/shots';
import { openStill } from '../stillPhone';

const INTACT = 'ÍNTEGRA ✓';

interface Crafted {
  /** Six hexadecimal digits that tell the crafted sessions apart. */
  suffix: string;
  /** The session's position value, as JSON text. */
  position?: string;
  startedAt?: string;
  /** Frames are added until the file would pass this many bytes. */
  targetBytes?: number;
  frames?: number;
}

/**
 * A sealed session file in compact JSON, built as text so that neither a deep position nor a
 * hundred megabytes ever pass through a parser here. The frames are a real recording's, repeated
 * at the recorder's pace.
 */
export function craftSession({
  suffix,
  position = 'null',
  startedAt,
  targetBytes,
  frames,
}: Crafted) {
  const pattern = recordFrames(200);
  const started = startedAt ?? new Date(T0).toISOString();
  const frameTexts: string[] = [];
  const id = `VNX-${T0.toString(36).toUpperCase()}-${suffix}`;
  const head = (count: number) =>
    `{"schema_version":"1.0","metadata":{"session_id":"${id}",` +
    `"started_at_iso":${JSON.stringify(started)},"sample_rate_hz":20,"device_model":"e2e",` +
    `"app_version":"1.0.0","environment_profile":"INDOOR","gps_optional":${position},` +
    `"frame_count":${count},"ended_at_iso":${JSON.stringify(new Date(T0 + count * 160).toISOString())}},"frames":[`;
  // Head, closing and seal together stay well inside this.
  const overhead = head(0).length + position.length + 200;
  let bytes = overhead;
  for (let i = 0; frames === undefined ? true : i < frames; i++) {
    const text = JSON.stringify({ ...pattern[i % pattern.length]!, timestamp_ms: T0 + i * 160 });
    if (targetBytes !== undefined && bytes + text.length + 1 > targetBytes) break;
    frameTexts.push(text);
    bytes += text.length + 1;
  }
  const body = `${head(frameTexts.length)}${frameTexts.join(',')}]`;
  const seal = createHash('sha256').update(`${body}}`, 'utf8').digest('hex');
  return { id, text: `${body},"integrity_sha256":"${seal}"}`, frames: frameTexts.length };
}

/** The names in the page's sessions folder of its private file system. */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle('blackbox');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names;
  });
}

/** Imports a file that must be refused, and checks its message and that nothing was kept. */
async function expectRefused(
  t: ScenarioContext,
  label: string,
  file: string,
  message: string,
): Promise<void> {
  await importFile(t.page, file);
  const said = await pollUntil(
    () => textsOf(t.page, 'session-library-notice'),
    (texts) => texts.includes(message),
    { timeoutMs: 15_000 },
  );
  t.check(`${label}: refused with its reason`, said.ok, said.value.join(' | '));
  const files = await storedFiles(t.page);
  const entries = await entryCount(t.page);
  t.check(
    `${label}: nothing kept, no file and no entry`,
    files.length === 0 && entries === 0,
    `${files.join(', ')}; ${entries} entries`,
  );
}

export const importsRefuseOrKeepWhole: Scenario = {
  name: 'imports refuse what cannot be kept whole and keep a near-limit file usable',
  async run(t) {
    const dir = mkdtempSync(path.join(tmpdir(), 'vnx-imports-'));
    try {
      await openStill(t);
      await openConsole(t.page);

      const deep = path.join(dir, 'deep.json');
      const levels = 3000;
      writeFileSync(
        deep,
        craftSession({
          suffix: '0DEE90',
          frames: 20,
          position: '['.repeat(levels) + ']'.repeat(levels),
        }).text,
      );
      await expectRefused(
        t,
        `${levels} levels of nesting`,
        deep,
        'Aninhamento profundo demais: o limite é 64 níveis.',
      );

      const impossible = '2025-13-01T00:00:00.000Z';
      const dated = path.join(dir, 'month13.json');
      writeFileSync(
        dated,
        craftSession({ suffix: '0D13AA', frames: 20, startedAt: impossible }).text,
      );
      await expectRefused(
        t,
        'a start in month 13',
        dated,
        `Data inválida (inexistente) em metadata.started_at_iso: ${impossible}.`,
      );
      await shotsOf(t, 'session-library-notice', 'refused-date');

      // 99.8 % of the limit in compact JSON; indented, the same session is about twice the limit.
      const big = craftSession({
        suffix: 'B16F11',
        targetBytes: Math.floor(MAX_IMPORT_BYTES * 0.998),
      });
      const bigFile = path.join(dir, 'compact.json');
      writeFileSync(bigFile, big.text);
      const bytes = statSync(bigFile).size;
      t.check(
        'the compact file sits just under the limit',
        bytes <= MAX_IMPORT_BYTES && bytes > MAX_IMPORT_BYTES * 0.99,
        `${bytes} bytes`,
      );
      await importFile(t.page, bigFile);
      const said = await pollUntil(
        () => textsOf(t.page, 'session-library-notice'),
        (texts) => texts.some((x) => x.includes(big.id)),
        { timeoutMs: 60_000, intervalMs: 500 },
      );
      t.check(
        'the near-limit file is accepted',
        said.value.includes(`Sessão ${big.id} importada.`),
        said.value.join(' | '),
      );
      const keptSize = await t.page.evaluate(async (name) => {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('blackbox');
        return (await (await dir.getFileHandle(name)).getFile()).size;
      }, `${big.id}.json`);
      t.check('and kept byte for byte as it came', keptSize === bytes, `${keptSize} vs ${bytes}`);

      const entry = t.page
        .getByTestId('session-entry')
        .filter({ has: t.page.getByLabel(`Sessão ${big.id}`) });
      await entry.getByTestId('session-entry-toggle').click();
      const seal = await pollUntil(
        () => entry.getByTestId('session-seal').innerText(),
        (s) => s === INTACT || s === 'ADULTERADA ✗' || s === 'ARQUIVO ILEGÍVEL',
        { timeoutMs: 60_000, intervalMs: 500 },
      );
      t.check('it opens and verifies', seal.value === INTACT, seal.value);
      // A file that does not open offers no replay or export to press.
      if (seal.value !== INTACT) return;

      await entry.getByTestId('session-replay-btn').click();
      const playing = await pollUntil(
        () => modeBadge(t.page),
        (m) => m === 'REPLAY',
        { timeoutMs: 30_000, intervalMs: 500 },
      );
      t.check('it replays', playing.ok, `badge ${playing.value}`);

      const json = await catchDownload(
        t.page,
        () => entry.getByTestId('session-export-json-btn').click(),
        60_000,
      );
      const exported = JSON.parse(json.text);
      t.check(
        'and exports again, every frame under a matching seal',
        exported.frames.length === big.frames &&
          recomputedSeal(exported) === exported.integrity_sha256,
        `${exported.frames.length} of ${big.frames} frames`,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

export const IMPORT_SCENARIOS: Scenario[] = [importsRefuseOrKeepWhole];
