/**
 * The blackbox recorder: collects the hub's frames into a session and seals it with a SHA-256
 * digest over the compact JSON of its content.
 */
import { createSha256Stream, getDigestService } from '../platform/digest';
import type { EnvironmentProfile } from '../sensing/calibration';
import type { TelemetryFrame } from '../sensing/telemetry';
import type { RecordingJournal } from './journal';
import { packUtf8 } from './payloadBytes';
import { makeSessionId } from './sessionId';
import type { BlackboxSession, SessionMetadata } from './session';

export { makeSessionId } from './sessionId';

export type { BlackboxSession, SessionMetadata } from './session';

export type Sha256Hasher = (text: string) => Promise<string>;

/** What a recording says about where it was made; a function gives null while it is not known. */
export type RecordingFact = string | (() => string | null | undefined);

function factOf(fact: RecordingFact | undefined, fallback: string): string {
  const value = typeof fact === 'function' ? fact() : fact;
  return value ?? fallback;
}

export interface BlackboxOptions {
  hasher?: Sha256Hasher;
  sampleRateHz?: number;
  /** A text, or where it may still be loading, a function read as each recording starts. */
  deviceModel?: RecordingFact;
  appVersion?: RecordingFact;
  maxFrames?: number;
  now?: () => number;
  /** Uniform in [0, 1); the session id's suffix is drawn from it. */
  random?: () => number;
  /** Where held frames are also written as they come, so a killed app can get them back. */
  journal?: RecordingJournal;
}

export const DEFAULT_MAX_FRAMES = 36000;
const SUFFIX_RANGE = 16777215;
/** Frames hashed between two yields to the event loop, so ticks keep running while sealing. */
const FRAMES_PER_SLICE = 2000;

export async function defaultSha256Hasher(text: string): Promise<string> {
  const service = getDigestService();
  if (service) return service.sha256Text(text);
  const h = await createSha256Stream();
  h.update(text);
  return h.hex();
}

type UnsealedSession = Omit<BlackboxSession, 'integrity_sha256'>;

/**
 * The payload as consecutive pieces: the compact JSON of the record joined from the compact JSON
 * of its parts, which is exactly what serialising the whole record at once would give.
 */
export function* integrityPayloadChunks(
  session: UnsealedSession,
  framesPerChunk = 1,
): Generator<string> {
  yield `{"schema_version":${JSON.stringify(session.schema_version)},"metadata":${JSON.stringify(session.metadata)},"frames":[`;
  const frames = session.frames;
  for (let i = 0; i < frames.length; i += framesPerChunk) {
    const end = Math.min(frames.length, i + framesPerChunk);
    let chunk = i === 0 ? '' : ',';
    for (let k = i; k < end; k++) {
      chunk += (k === i ? '' : ',') + JSON.stringify(frames[k]);
    }
    yield chunk;
  }
  yield ']}';
}

export function buildIntegrityPayload(session: UnsealedSession): string {
  return JSON.stringify({
    schema_version: session.schema_version,
    metadata: session.metadata,
    frames: session.frames,
  });
}

function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The digest of a session's payload without ever building the payload as one string: packed into
 * one byte buffer for the native digest where there is one, else hashed a slice at a time with
 * the event loop let through in between, so ticks keep running.
 */
export async function streamPayloadDigest(session: UnsealedSession): Promise<string> {
  const service = getDigestService();
  if (service) {
    const hint = session.frames.length * 1100 + 1024;
    return service.sha256Bytes(packUtf8(integrityPayloadChunks(session, 200), hint));
  }
  const hash = await createSha256Stream();
  let sinceYield = 0;
  for (const chunk of integrityPayloadChunks(session, 200)) {
    hash.update(chunk);
    sinceYield += 200;
    if (sinceYield >= FRAMES_PER_SLICE) {
      sinceYield = 0;
      await yieldToEventLoop();
    }
  }
  return hash.hex();
}

function isoOf(ms: number): string {
  return new Date(ms).toISOString();
}

export class BlackboxLogger {
  private readonly hasher: Sha256Hasher | undefined;
  private readonly sampleRateHz: number;
  private readonly deviceModel: RecordingFact | undefined;
  private readonly appVersion: RecordingFact | undefined;
  private readonly maxFrames: number;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly journal: RecordingJournal | undefined;
  private recording = false;
  private metadata: SessionMetadata | null = null;
  private frames: TelemetryFrame[] = [];

  constructor(options: BlackboxOptions = {}) {
    this.hasher = options.hasher;
    this.sampleRateHz = options.sampleRateHz ?? 20;
    this.deviceModel = options.deviceModel;
    this.appVersion = options.appVersion;
    this.maxFrames = options.maxFrames ?? DEFAULT_MAX_FRAMES;
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.journal = options.journal;
  }

  start(profile: EnvironmentProfile, gps: unknown = null): void {
    if (this.recording) throw new Error('BlackboxLogger: recording already in progress');
    const t = this.now();
    this.frames = [];
    const suffix = Math.floor(this.random() * SUFFIX_RANGE);
    this.metadata = {
      session_id: makeSessionId(t, suffix),
      started_at_iso: isoOf(t),
      sample_rate_hz: this.sampleRateHz,
      device_model: factOf(this.deviceModel, 'unknown'),
      app_version: factOf(this.appVersion, '1.0.0'),
      environment_profile: profile,
      gps_optional: gps === undefined ? null : gps,
      frame_count: 0,
      ended_at_iso: '',
    };
    this.recording = true;
    this.journal?.begin(this.metadata);
  }

  append(frame: TelemetryFrame): void {
    if (this.recording && this.frames.length < this.maxFrames) {
      this.frames.push(frame);
      this.journal?.add(frame);
    }
  }

  /** Whether the open recording holds as many frames as it may; later frames are dropped. */
  isAtFrameLimit(): boolean {
    return this.recording && this.frames.length >= this.maxFrames;
  }

  getMaxFrames(): number {
    return this.maxFrames;
  }

  isRecording(): boolean {
    return this.recording;
  }

  getFrameCount(): number {
    return this.frames.length;
  }

  async stop(): Promise<BlackboxSession> {
    if (!this.recording || !this.metadata) {
      throw new Error('BlackboxLogger: no recording in progress');
    }
    // Ends before anything is awaited, so ticks during the digest append nothing.
    this.recording = false;
    const frames = this.frames;
    const metadata: SessionMetadata = {
      ...this.metadata,
      frame_count: frames.length,
      ended_at_iso: isoOf(this.now()),
    };
    this.frames = [];
    this.metadata = null;
    // The journal keeps its files until the sealed session is stored elsewhere; its writes are
    // not waited for here, so the digest starts at once.
    void this.journal?.end();

    const unsealed: UnsealedSession = { schema_version: '1.0', metadata, frames };
    const digest = this.hasher
      ? await this.hasher(buildIntegrityPayload(unsealed))
      : await streamPayloadDigest(unsealed);
    return { schema_version: '1.0', metadata, frames, integrity_sha256: digest };
  }
}
