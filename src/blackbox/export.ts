/**
 * Session files: the whole session as indented JSON, or one CSV row per frame, written to the
 * cache directory piece by piece and offered through the share sheet.
 */
import {
  writeAndShareFile,
  type FileShareDeps,
  type FileShareRequest,
  type FileShareResult,
} from '../platform/fileShare';
import type { TelemetryFrame } from '../sensing/telemetry';
import { buildIntegrityPayload, defaultSha256Hasher, type Sha256Hasher } from './logger';
import type { BlackboxSession } from './session';
import { csvDecimal as r4, csvSafeText } from './csvText';
import { collectInSlices, type ProgressCallback } from './sessionSlices';

export { csvDecimal, csvSafeText } from './csvText';

export type ExportFormat = 'json' | 'csv';

export type ExportResult = FileShareResult;

export const CSV_HEADER = [
  'timestamp_ms',
  'mode',
  'profile',
  'mag_x',
  'mag_y',
  'mag_z',
  'mag_magnitude_ut',
  'mag_baseline_ut',
  'mag_delta_ut',
  'mag_compensated_delta_ut',
  'rotation_suppressed',
  'mag_status',
  'gyro_speed_rad_s',
  'baro_hpa',
  'baro_delta_hpa',
  'light_lux',
  'proximity_near',
  'rf_wifi_count',
  'rf_avg_rssi_dbm',
  'bpm',
  'aura_index',
].join(',');

const FRAMES_PER_CHUNK = 500;
const SHARE_DIALOG_TITLE = 'Exportar sessão Blackbox';

/** Re-indents a nested value's pretty JSON so it sits `depth` levels deep. */
function nested(value: unknown, indent: string): string {
  return JSON.stringify(value, null, 2).replace(/\n/g, `\n${indent}`);
}

/**
 * The indented JSON file in pieces. Joined, the pieces equal `JSON.stringify(session, null, 2)`:
 * each part is serialised by JSON.stringify itself, and only its line breaks are re-indented
 * (strings in JSON never hold a raw line break).
 */
export function* jsonFileChunks(session: BlackboxSession): Generator<string> {
  let head = '{\n';
  head += `  "schema_version": ${JSON.stringify(session.schema_version)},\n`;
  head += `  "metadata": ${nested(session.metadata, '  ')},\n`;
  const frames = session.frames;
  if (frames.length === 0) {
    yield `${head}  "frames": [],\n  "integrity_sha256": ${JSON.stringify(session.integrity_sha256)}\n}`;
    return;
  }
  yield `${head}  "frames": [\n`;
  for (let i = 0; i < frames.length; i += FRAMES_PER_CHUNK) {
    // A slice serialised as an array has its elements one level deep; strip the brackets and
    // push it one level further, in one pass over the slice.
    const slice = JSON.stringify(frames.slice(i, i + FRAMES_PER_CHUNK), null, 2);
    yield `${i === 0 ? '' : ',\n'}  ${slice.slice(2, -2).replace(/\n/g, '\n  ')}`;
  }
  yield `\n  ],\n  "integrity_sha256": ${JSON.stringify(session.integrity_sha256)}\n}`;
}

export function serializeToJson(session: BlackboxSession): string {
  return Array.from(jsonFileChunks(session)).join('');
}

const flag = (b: boolean) => (b ? '1' : '0');

function csvRow(f: TelemetryFrame): string {
  const s = f.sensors;
  const m = s.magnetometer;
  return [
    f.timestamp_ms,
    f.mode,
    f.profile,
    r4(m.raw[0]),
    r4(m.raw[1]),
    r4(m.raw[2]),
    r4(m.magnitude_ut),
    r4(m.baseline_ut),
    r4(m.delta_ut),
    r4(m.compensated_delta_ut),
    flag(m.is_rotation_suppressed),
    m.status,
    r4(s.gyroscope.angular_speed_rad_s),
    r4(s.barometer.hpa),
    r4(s.barometer.delta_hpa),
    r4(s.light.lux),
    flag(s.proximity.is_near),
    s.rf_scanner.wifi_count,
    r4(s.rf_scanner.avg_rssi_dbm),
    r4(s.biometrics.bpm),
    r4(s.biometrics.aura_index),
  ].join(',');
}

/**
 * A comment line holding a field separator (the comma, or the semicolon a Brazilian spreadsheet
 * splits on) or a quotation mark is written as one quoted field: a spreadsheet then sees the
 * whole line in its first cell, starting with "#", and the value cannot make cells of its own.
 */
function commentLine(name: string, value: string): string {
  const line = `# ${name}=${value}`;
  return /[",;]/.test(line) ? `"${line.replace(/"/g, '""')}"` : line;
}

export function* csvFileChunks(session: BlackboxSession): Generator<string> {
  const md = session.metadata;
  yield [
    commentLine('session_id', csvSafeText(md.session_id)),
    commentLine('device_model', csvSafeText(md.device_model)),
    commentLine('app_version', csvSafeText(md.app_version)),
    commentLine('environment_profile', csvSafeText(md.environment_profile)),
    commentLine('sample_rate_hz', String(md.sample_rate_hz)),
    commentLine('integrity_sha256', csvSafeText(session.integrity_sha256)),
    CSV_HEADER,
  ].join('\n');
  const frames = session.frames;
  for (let i = 0; i < frames.length; i += FRAMES_PER_CHUNK) {
    const end = Math.min(frames.length, i + FRAMES_PER_CHUNK);
    let chunk = '';
    for (let k = i; k < end; k++) chunk += `\n${csvRow(frames[k]!)}`;
    yield chunk;
  }
}

export function serializeToCsv(session: BlackboxSession): string {
  return Array.from(csvFileChunks(session)).join('');
}

export async function verifySessionIntegrity(
  session: BlackboxSession,
  hasher: Sha256Hasher = defaultSha256Hasher,
): Promise<boolean> {
  const digest = await hasher(buildIntegrityPayload(session));
  return digest === session.integrity_sha256;
}

export type ExportDeps = FileShareDeps;

export async function exportSessionFile(
  session: BlackboxSession,
  format: ExportFormat,
  deps: ExportDeps = {},
): Promise<ExportResult> {
  return writeAndShareFile(sessionFileSpec(session, format, fileChunks(session, format)), deps);
}

function fileChunks(session: BlackboxSession, format: ExportFormat): Iterable<string> {
  return format === 'json' ? jsonFileChunks(session) : csvFileChunks(session);
}

/** The file both exports write: named after the session, offered under the same title. */
function sessionFileSpec(
  session: BlackboxSession,
  format: ExportFormat,
  chunks: Iterable<string>,
): FileShareRequest {
  return {
    name: `${session.metadata.session_id}.${format}`,
    chunks,
    dialogTitle: SHARE_DIALOG_TITLE,
    caller: 'exportSessionFile',
  };
}

/** How many pieces `jsonFileChunks` or `csvFileChunks` hands out for this session. */
export function fileChunkCount(session: BlackboxSession, format: ExportFormat): number {
  const slices = Math.ceil(session.frames.length / FRAMES_PER_CHUNK);
  if (format === 'csv') return 1 + slices;
  return slices === 0 ? 1 : 2 + slices;
}

export interface SlicedExportDeps extends ExportDeps {
  onProgress?: ProgressCallback;
}

/**
 * The export of `exportSessionFile`, with the text built a slice at a time and the event loop let
 * through in between, reporting its progress. Same file, same name, same share sheet.
 */
export async function exportSessionFileInSlices(
  session: BlackboxSession,
  format: ExportFormat,
  deps: SlicedExportDeps = {},
): Promise<ExportResult> {
  const onProgress = deps.onProgress;
  // Building the text is the long part; the pieces are then handed to the file in one go.
  const pieces = await collectInSlices(
    fileChunks(session, format),
    fileChunkCount(session, format),
    onProgress && ((f) => onProgress(f * 0.9)),
  );
  return writeAndShareFile(sessionFileSpec(session, format, pieces), deps).then((result) => {
    onProgress?.(1);
    return result;
  });
}
