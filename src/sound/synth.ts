/**
 * The instrument's sound effects, synthesised in code and wrapped as 16-bit mono PCM WAV files.
 * Pure apart from the noise burst of the two click sounds; loads and runs under plain Node.
 */

/** One engine-wide rate: sample times, sample counts and the WAV header all use it. */
export const SAMPLE_RATE = 22050;

/** The nine sounds, in warm-up order. */
export const SFX_KEYS = Object.freeze([
  'switch',
  'thud',
  'cal_baixa',
  'cal_media',
  'cal_alta',
  'geiger',
  'alert_mod',
  'alert_crit',
  'complete',
] as const);

export type SfxKey = (typeof SFX_KEYS)[number];

/** Uniform pseudo-random numbers in [0, 1), as `Math.random` gives them. */
export type RandomSource = () => number;

interface ClickVoice {
  voice: 'click';
  frequencyHz: number;
  durationMs: number;
  decayPerS: number;
  gain: number;
}

interface ToneVoice {
  voice: 'tone';
  frequencyHz: number;
  durationMs: number;
  gain: number;
}

type Voice = ClickVoice | ToneVoice;

const CLICK_MIN_MS = 140;
const TONE_MIN_MS = 160;
const TONE_ATTACK_SAMPLES = 80;
const TONE_RELEASE_SAMPLES = 160;

const VOICES: ReadonlyMap<SfxKey, Voice> = new Map<SfxKey, Voice>([
  ['switch', { voice: 'click', frequencyHz: 1450, durationMs: 22, decayPerS: 180, gain: 0.55 }],
  ['thud', { voice: 'click', frequencyHz: 220, durationMs: 45, decayPerS: 75, gain: 0.65 }],
  ['cal_baixa', { voice: 'tone', frequencyHz: 420, durationMs: 65, gain: 0.45 }],
  ['cal_media', { voice: 'tone', frequencyHz: 720, durationMs: 65, gain: 0.45 }],
  ['cal_alta', { voice: 'tone', frequencyHz: 1120, durationMs: 65, gain: 0.45 }],
  ['geiger', { voice: 'tone', frequencyHz: 1650, durationMs: 48, gain: 0.65 }],
  ['alert_mod', { voice: 'tone', frequencyHz: 920, durationMs: 110, gain: 0.75 }],
  ['alert_crit', { voice: 'tone', frequencyHz: 1280, durationMs: 150, gain: 0.85 }],
  ['complete', { voice: 'tone', frequencyHz: 1046, durationMs: 140, gain: 0.5 }],
]);

function samplesFor(ms: number): number {
  return Math.floor((SAMPLE_RATE * ms) / 1000);
}

/** A decaying sine mixed with a white-noise burst. */
function renderClick(out: Float32Array, active: number, v: ClickVoice, random: RandomSource) {
  for (let i = 0; i < active; i++) {
    const t = i / SAMPLE_RATE;
    const envelope = Math.exp(-v.decayPerS * t);
    const tone = Math.sin(2 * Math.PI * v.frequencyHz * t);
    const noise = 2 * random() - 1;
    out[i] = (0.7 * tone + 0.35 * noise) * envelope * v.gain;
  }
}

/** A sine with linear fade-in and fade-out counted in samples, so it starts and ends clean. */
function renderTone(out: Float32Array, active: number, v: ToneVoice) {
  for (let i = 0; i < active; i++) {
    const attack = Math.min(1, i / TONE_ATTACK_SAMPLES);
    const release = Math.min(1, (active - i) / TONE_RELEASE_SAMPLES);
    out[i] = Math.sin((2 * Math.PI * v.frequencyHz * i) / SAMPLE_RATE) * attack * release * v.gain;
  }
}

/** The float samples of one sound: the active part, then silence up to the voice's minimum. */
export function synthesizeSamples(key: SfxKey, random: RandomSource = Math.random): Float32Array {
  const v = VOICES.get(key);
  if (v === undefined) throw new Error(`generateWavBytes: unknown sound key "${String(key)}"`);
  const minMs = v.voice === 'click' ? CLICK_MIN_MS : TONE_MIN_MS;
  const out = new Float32Array(samplesFor(Math.max(minMs, v.durationMs)));
  const active = samplesFor(v.durationMs);
  if (v.voice === 'click') renderClick(out, active, v, random);
  else renderTone(out, active, v);
  return out;
}

const HEADER_BYTES = 44;

function writeAscii(view: DataView, offset: number, text: string) {
  for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
}

/** Wraps samples in a canonical 44-byte RIFF/WAVE header, 16-bit mono PCM, nothing after. */
export function encodeWavBytes(samples: ArrayLike<number>): Uint8Array {
  const n = samples.length;
  const dataBytes = 2 * n;
  const buffer = new ArrayBuffer(HEADER_BYTES + dataBytes);
  const view = new DataView(buffer);
  writeAscii(view, 0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  writeAscii(view, 8, 'WAVE');
  writeAscii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // integer PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  writeAscii(view, 36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < n; i++) {
    const raw = samples[i]!;
    const x = raw < -1 ? -1 : raw > 1 ? 1 : raw;
    // Asymmetric so that both ends of the 16-bit range are reachable; truncated, not rounded.
    const scaled = x < 0 ? x * 32768 : x * 32767;
    view.setInt16(HEADER_BYTES + 2 * i, Math.trunc(scaled), true);
  }
  return new Uint8Array(buffer);
}

/** The complete WAV file of one sound. `random` feeds the click noise. */
export function generateWavBytes(key: SfxKey, random: RandomSource = Math.random): Uint8Array {
  return encodeWavBytes(synthesizeSamples(key, random));
}
