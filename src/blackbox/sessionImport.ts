/**
 * Reading a session document that came from outside: a file picked by the user, or one of our
 * own stored files. The text must be JSON of the sealed-session shape, with every number finite,
 * before anything else looks at it; the seal is checked separately, by recomputing the digest.
 */
import type { BlackboxSession } from './session';

/** Larger than any session this app records (a 96-minute export is about 67 MB). */
export const MAX_IMPORT_BYTES = 100 * 1024 * 1024;

/**
 * A failed check names the exact place in the document: check extends the path as it descends, so
 * a bad light reading in the fourth frame is reported as frames[3].sensors.light.lux. TOO_LARGE
 * and NOT_JSON carry no field because they are decided before the document has any structure.
 */
export type ImportProblem =
  | { kind: 'TOO_LARGE' }
  | { kind: 'NOT_JSON' }
  | { kind: 'BAD_SHAPE'; field: string }
  | { kind: 'NOT_FINITE'; field: string };

/**
 * Callers must test ok before reading the rest: session exists only on success and problem only on
 * failure.
 */
export type ParsedSession =
  { ok: true; session: BlackboxSession } | { ok: false; problem: ImportProblem };

/** The message the console shows for each problem. */
export function importProblemMessage(problem: ImportProblem): string {
  switch (problem.kind) {
    case 'TOO_LARGE':
      return 'Arquivo grande demais: o limite é 100 MB.';
    case 'NOT_JSON':
      return 'Arquivo ilegível: o conteúdo não é JSON válido.';
    case 'BAD_SHAPE':
      return `Não é uma sessão Blackbox: campo ${problem.field} ausente ou inválido.`;
    case 'NOT_FINITE':
      return `Número inválido (não finito) em ${problem.field}.`;
  }
}

// Session ids become file names, so only the shape this app hands out is accepted.
const SESSION_ID = /^VNX-[0-9A-Z]{1,12}-[0-9A-F]{6}$/;
/**
 * The form Date.prototype.toISOString gives for four-digit years: exactly three millisecond digits
 * and a closing Z, so a time with an offset such as +02:00 is refused.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const DIGEST = /^[0-9a-fA-F]{64}$/;
const MODES = ['LIVE_HARDWARE', 'SPOOFED', 'REPLAY'];
const PROFILES = ['INDOOR', 'OUTDOOR', 'HIGH-EMF'];
const STATUSES = [
  'ONLINE',
  'MOCK_FALLBACK',
  'CALIBRATING',
  'UNAVAILABLE',
  'PERMISSION_DENIED',
  'SATURATED',
];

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
 * Returning normally is what narrows doc to BlackboxSession for the caller, so a field added to
 * the session types needs a check here too, or the assertion claims more than was verified.
 */
function checkSession(doc: unknown): asserts doc is BlackboxSession {
  if (!isRecord(doc)) throw new Reject({ kind: 'BAD_SHAPE', field: 'sessão' });
  if (doc.schema_version !== '1.0')
    throw new Reject({ kind: 'BAD_SHAPE', field: 'schema_version' });
  const md = doc.metadata;
  if (!isRecord(md)) throw new Reject({ kind: 'BAD_SHAPE', field: 'metadata' });
  checkPattern(md.session_id, SESSION_ID, 'metadata.session_id');
  checkPattern(md.started_at_iso, ISO_UTC, 'metadata.started_at_iso');
  checkPattern(md.ended_at_iso, ISO_UTC, 'metadata.ended_at_iso');
  check(md.sample_rate_hz, 'number', 'metadata.sample_rate_hz');
  check(md.device_model, 'string', 'metadata.device_model');
  check(md.app_version, 'string', 'metadata.app_version');
  check(md.environment_profile, { oneOf: PROFILES }, 'metadata.environment_profile');
  // Only the key's presence is required; its value, null included, is accepted because the type
  // leaves it unknown.
  if (!('gps_optional' in md))
    throw new Reject({ kind: 'BAD_SHAPE', field: 'metadata.gps_optional' });
  check(md.frame_count, 'integer', 'metadata.frame_count');
  const frames = doc.frames;
  if (!Array.isArray(frames)) throw new Reject({ kind: 'BAD_SHAPE', field: 'frames' });
  // A file cut short or extended by hand fails here: a count of 3 with two frames is reported
  // against the count, before any frame is examined.
  if (md.frame_count !== frames.length) {
    throw new Reject({ kind: 'BAD_SHAPE', field: 'metadata.frame_count' });
  }
  for (let i = 0; i < frames.length; i++) {
    const f = frames[i];
    check(f, FRAME, `frames[${i}]`);
    // The cast holds because the FRAME check above has already refused anything that is not a
    // plain record.
    const events = (f as Record<string, unknown>).events_triggered;
    if (!Array.isArray(events)) {
      throw new Reject({ kind: 'BAD_SHAPE', field: `frames[${i}].events_triggered` });
    }
    events.forEach((e, k) => check(e, EVENT, `frames[${i}].events_triggered[${k}]`));
  }
  checkPattern(doc.integrity_sha256, DIGEST, 'integrity_sha256');
}

/** Parses and checks a session document; the seal is not looked at here. */
export function parseSessionDocument(text: string, byteSize?: number): ParsedSession {
  // Tested before parsing, so an oversized text costs no parse. Without a byte size the string
  // length stands in; it counts UTF-16 units and so can be lower than the UTF-8 size. Exactly 100
  // MiB is still accepted.
  if ((byteSize ?? text.length) > MAX_IMPORT_BYTES) {
    return { ok: false, problem: { kind: 'TOO_LARGE' } };
  }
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
    // Anything but a Reject is a programming error, not a bad document, so it is passed on.
    throw err;
  }
  return { ok: true, session: doc };
}
