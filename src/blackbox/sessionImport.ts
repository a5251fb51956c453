/**
 * Reading a session document that came from outside: a file picked by the user, or one of our
 * own stored files. The text must be JSON of the sealed-session shape, with every number finite,
 * before anything else looks at it; the seal is checked separately, by recomputing the digest.
 */
import { utf8Length } from '../platform/sessionFolder';
import { ENVIRONMENT_PROFILE_IDS } from '../model/calibration';
import { SENSOR_STATUSES, SOURCE_MODES } from '../model/telemetry';
import { SESSION_ID } from './sessionId';
import type { BlackboxSession } from './session';

/**
 * The one size limit of a session file, in UTF-8 bytes: what an import accepts, what is stored,
 * and what reading a stored file back accepts. Larger than any session this app records (a
 * 96-minute export is about 67 MB).
 */
export const MAX_IMPORT_BYTES = 100 * 1024 * 1024;

/**
 * No session nests deeper than a frame's vectors, six levels down; only `gps_optional` may hold a
 * structure of its own. Anything deeper is refused before the parser and the writer recurse
 * into it.
 */
export const MAX_NESTING_DEPTH = 64;

export type ImportProblem =
  | { kind: 'TOO_LARGE'; limitBytes: number }
  | { kind: 'TOO_DEEP' }
  | { kind: 'NOT_JSON' }
  | { kind: 'BAD_SHAPE'; field: string }
  | { kind: 'NOT_FINITE'; field: string }
  | { kind: 'BAD_DATE'; field: string; value: string };

/**
 * Callers must test ok before reading the rest: session exists only on success and problem only on
 * failure.
 */
export type ParsedSession =
  { ok: true; session: BlackboxSession } | { ok: false; problem: ImportProblem };

const MIB = 1024 * 1024;

/** "100 MB" for the real limit; a smaller one, as tests set, in whole kilobytes. */
function sizeText(bytes: number): string {
  return bytes >= MIB ? `${Math.floor(bytes / MIB)} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

/** The message the console shows for each problem. */
export function importProblemMessage(problem: ImportProblem): string {
  switch (problem.kind) {
    case 'TOO_LARGE':
      return `Arquivo grande demais: o limite é ${sizeText(problem.limitBytes)}.`;
    case 'TOO_DEEP':
      return `Aninhamento profundo demais: o limite é ${MAX_NESTING_DEPTH} níveis.`;
    case 'NOT_JSON':
      return 'Arquivo ilegível: o conteúdo não é JSON válido.';
    case 'BAD_SHAPE':
      return `Não é uma sessão Blackbox: campo ${problem.field} ausente ou inválido.`;
    case 'NOT_FINITE':
      return `Número inválido (não finito) em ${problem.field}.`;
    case 'BAD_DATE':
      return `Data inválida (inexistente) em ${problem.field}: ${problem.value}.`;
  }
}

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const DIGEST = /^[0-9a-fA-F]{64}$/;
const MODES = SOURCE_MODES;
const PROFILES = ENVIRONMENT_PROFILE_IDS;
const STATUSES = SENSOR_STATUSES;

/**
 * A small schema language that check interprets. The strings are leaf rules, oneOf and optional
 * are wrappers, and any other object maps field names to the rules for their values.
 */
type Rule =
  | 'number'
  | 'integer'
  | 'string'
  | 'boolean'
  | 'vec3'
  | { oneOf: readonly string[] }
  | { optional: Rule }
  | { [field: string]: Rule };

const STATUS: Rule = { oneOf: STATUSES };

/**
 * Mirrors the part of a telemetry frame that has fixed keys. The list of triggered events is
 * absent because no Rule form describes a list of varying length; checkSession checks it
 * separately. A field added here without the optional wrapper makes documents that lack it
 * unreadable.
 */
const FRAME: Rule = {
  timestamp_ms: 'number',
  mode: { oneOf: MODES },
  profile: { oneOf: PROFILES },
  sensors: {
    magnetometer: {
      raw: 'vec3',
      filtered: 'vec3',
      raw_magnitude_ut: 'number',
      magnitude_ut: 'number',
      baseline_ut: 'number',
      delta_ut: 'number',
      compensated_delta_ut: 'number',
      is_rotation_suppressed: 'boolean',
      heading_deg: { optional: 'number' },
      baseline_heading_deg: { optional: 'number' },
      polar_drift_deg: { optional: 'number' },
      is_polar_pull: { optional: 'boolean' },
      status: STATUS,
    },
    accelerometer: { raw: 'vec3', tremor_hz: 'number', status: STATUS },
    gyroscope: { raw: 'vec3', angular_speed_rad_s: 'number', status: STATUS },
    barometer: { hpa: 'number', filtered_hpa: 'number', delta_hpa: 'number', status: STATUS },
    light: { lux: 'number', status: STATUS },
    proximity: { is_near: 'boolean', distance_cm: 'number', status: STATUS },
    rf_scanner: {
      wifi_count: 'number',
      avg_rssi_dbm: 'number',
      attenuation_spike: 'boolean',
      status: STATUS,
    },
    biometrics: {
      bpm: 'number',
      adrenaline_multiplier: 'number',
      aura_index: 'number',
      status: STATUS,
    },
  },
};

const EVENT: Rule = { module: 'string', type: 'string', value: 'string', timestamp_ms: 'number' };

/**
 * Thrown from any depth of the nested checks to abandon the walk at the first problem.
 * parseSessionDocument catches it and returns the problem it carries, so it does not reach callers
 * as an exception.
 */
class Reject extends Error {
  constructor(readonly problem: ImportProblem) {
    super(problem.kind);
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A number field holds a finite number, or null: the file format writes a reading that was not a
 * number as null. A literal too large for a double reads back as Infinity and is refused.
 */
function checkNumber(v: unknown, field: string): void {
  if (v === null) return;
  if (typeof v !== 'number') throw new Reject({ kind: 'BAD_SHAPE', field });
  if (!Number.isFinite(v)) throw new Reject({ kind: 'NOT_FINITE', field });
}

function check(v: unknown, rule: Rule, field: string): void {
  if (rule === 'number') return checkNumber(v, field);
  // checkNumber runs first so that an oversized literal such as 1e999 is reported as NOT_FINITE.
  // The isInteger test then also refuses null, which checkNumber lets through: a count, unlike a
  // reading, cannot be missing.
  if (rule === 'integer') {
    checkNumber(v, field);
    if (!Number.isInteger(v)) throw new Reject({ kind: 'BAD_SHAPE', field });
    return;
  }
  if (rule === 'string' || rule === 'boolean') {
    if (typeof v !== rule) throw new Reject({ kind: 'BAD_SHAPE', field });
    return;
  }
  if (rule === 'vec3') {
    // Exactly three elements are required, but each one follows the number rule, so [1, null, 3]
    // passes. A bad second element is reported with [1] after the field.
    if (!Array.isArray(v) || v.length !== 3) throw new Reject({ kind: 'BAD_SHAPE', field });
    v.forEach((x, i) => checkNumber(x, `${field}[${i}]`));
    return;
  }
  // The array test separates the wrapper from a field map that merely has a field called oneOf.
  if ('oneOf' in rule && Array.isArray(rule.oneOf)) {
    if (typeof v !== 'string' || !rule.oneOf.includes(v)) {
      throw new Reject({ kind: 'BAD_SHAPE', field });
    }
    return;
  }
  // Must come before the field-map branch, which would otherwise look for a literal key named
  // optional in the data.
  if (
    'optional' in rule &&
    typeof rule.optional !== 'undefined' &&
    Object.keys(rule).length === 1
  ) {
    // Only an absent field is skipped. A null still goes to the inner rule, so it passes for
    // heading_deg, a number, but is refused for is_polar_pull, a boolean.
    if (v !== undefined) check(v, rule.optional as Rule, field);
    return;
  }
  // Keys are taken from the rule, not from the data: a missing field arrives as undefined and
  // fails its own rule, while an extra field in the document is ignored and stays in the result.
  if (!isRecord(v)) throw new Reject({ kind: 'BAD_SHAPE', field });
  for (const [key, sub] of Object.entries(rule as Record<string, Rule>)) {
    check(v[key], sub, `${field}.${key}`);
  }
}

function checkPattern(v: unknown, pattern: RegExp, field: string): void {
  // The type test is needed because RegExp.test converts its argument to a string. The patterns
  // have no g flag, so no match position is carried from one call to the next.
  if (typeof v !== 'string' || !pattern.test(v)) throw new Reject({ kind: 'BAD_SHAPE', field });
}

/**
 * A timestamp of the right form that names a real instant: the calendar and the clock agree
 * with it (no month 13, no 30 February, no 24:00), so it reads back as the very same text.
 */
function checkInstant(v: unknown, field: string): void {
  checkPattern(v, ISO_UTC, field);
  const ms = Date.parse(v as string);
  if (!Number.isFinite(ms) || new Date(ms).toISOString() !== v) {
    throw new Reject({ kind: 'BAD_DATE', field, value: v as string });
  }
}

function checkSession(doc: unknown): asserts doc is BlackboxSession {
  if (!isRecord(doc)) throw new Reject({ kind: 'BAD_SHAPE', field: 'sessão' });
  if (doc.schema_version !== '1.0')
    throw new Reject({ kind: 'BAD_SHAPE', field: 'schema_version' });
  const md = doc.metadata;
  if (!isRecord(md)) throw new Reject({ kind: 'BAD_SHAPE', field: 'metadata' });
  checkPattern(md.session_id, SESSION_ID, 'metadata.session_id');
  checkInstant(md.started_at_iso, 'metadata.started_at_iso');
  checkInstant(md.ended_at_iso, 'metadata.ended_at_iso');
  check(md.sample_rate_hz, 'number', 'metadata.sample_rate_hz');
  check(md.device_model, 'string', 'metadata.device_model');
  check(md.app_version, 'string', 'metadata.app_version');
  check(md.environment_profile, { oneOf: PROFILES }, 'metadata.environment_profile');
  if (!('gps_optional' in md))
    throw new Reject({ kind: 'BAD_SHAPE', field: 'metadata.gps_optional' });
  check(md.frame_count, 'integer', 'metadata.frame_count');
  const frames = doc.frames;
  if (!Array.isArray(frames)) throw new Reject({ kind: 'BAD_SHAPE', field: 'frames' });
  if (md.frame_count !== frames.length) {
    throw new Reject({ kind: 'BAD_SHAPE', field: 'metadata.frame_count' });
  }
  for (let i = 0; i < frames.length; i++) {
    const f = frames[i];
    check(f, FRAME, `frames[${i}]`);
    const events = (f as Record<string, unknown>).events_triggered;
    if (!Array.isArray(events)) {
      throw new Reject({ kind: 'BAD_SHAPE', field: `frames[${i}].events_triggered` });
    }
    events.forEach((e, k) => check(e, EVENT, `frames[${i}].events_triggered[${k}]`));
  }
  checkPattern(doc.integrity_sha256, DIGEST, 'integrity_sha256');
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;

/**
 * Whether the text's brackets nest deeper than `maxDepth`, found without parsing it: brackets
 * inside strings are text, and a quote after a backslash does not end a string. Stops at the
 * first level too deep.
 */
export function nestsDeeperThan(text: string, maxDepth: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i += 1;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      depth += 1;
      if (depth > maxDepth) return true;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) depth -= 1;
  }
  return false;
}

export interface ParseOptions {
  /** The file's size as the picker reported it, when it did. */
  byteSize?: number | null;
  /** The size limit; the app's own unless a test sets a smaller one. */
  maxBytes?: number;
}

/**
 * Parses and checks a session document; the seal is not looked at here. The size is that of the
 * text's UTF-8 bytes, which is what storing it writes, so a file accepted here reads back here.
 */
export function parseSessionDocument(text: string, options: ParseOptions = {}): ParsedSession {
  const limitBytes = options.maxBytes ?? MAX_IMPORT_BYTES;
  const tooLarge: ParsedSession = { ok: false, problem: { kind: 'TOO_LARGE', limitBytes } };
  // A text longer than the limit in UTF-16 units is longer still in UTF-8.
  if ((options.byteSize ?? 0) > limitBytes || text.length > limitBytes) return tooLarge;
  if (utf8Length(text) > limitBytes) return tooLarge;
  if (nestsDeeperThan(text, MAX_NESTING_DEPTH)) return { ok: false, problem: { kind: 'TOO_DEEP' } };
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return { ok: false, problem: { kind: 'NOT_JSON' } };
  }
  try {
    checkSession(doc);
  } catch (err) {
    if (err instanceof Reject) return { ok: false, problem: err.problem };
    throw err;
  }
  return { ok: true, session: doc };
}
