// Test helpers: what a listener would get from a clip, compared with what the engine made.
import { MPEGDecoder } from 'mpg123-decoder';

/** Decodes a whole MP3 clip to mono samples in [-1, 1]. */
export async function decodeMp3(bytes: Uint8Array): Promise<{ rate: number; samples: Float32Array }> {
  // one decoder a clip: a reset one has been seen to fail on the next clip
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    const out = decoder.decode(bytes);
    if (out.errors.length > 0) throw new Error(`clip does not decode: ${out.errors[0].message}`);
    return { rate: out.sampleRate, samples: out.channelData[0].slice(0, out.samplesDecoded) };
  } finally {
    decoder.free();
  }
}

const MPEG2_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const MPEG2_RATES = [22050, 24000, 16000];

/** Where each MPEG-2 layer III frame of a clip starts; null when a byte lies outside every frame. */
export function mp3Frames(bytes: Uint8Array): number[] | null {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const starts: number[] = [];
  let at = 0;
  while (at + 4 <= b.length) {
    const h = b.readUInt32BE(at);
    if (h >>> 21 !== 0x7ff || ((h >>> 19) & 3) !== 2 || ((h >>> 17) & 3) !== 1) return null;
    starts.push(at);
    at += Math.floor((72000 * MPEG2_KBPS[(h >>> 12) & 15]) / MPEG2_RATES[(h >>> 10) & 3]) + ((h >>> 9) & 1);
  }
  return at === b.length ? starts : null;
}

const WINDOW = 441;

/** Loudness in 20 ms windows at 22 050 Hz. */
function envelope(samples: ArrayLike<number>, scale: number, from = 0): number[] {
  const out: number[] = [];
  for (let at = from; at + WINDOW <= samples.length; at += WINDOW) {
    let sum = 0;
    for (let k = at; k < at + WINDOW; k++) sum += (samples[k] * scale) ** 2;
    out.push(Math.sqrt(sum / WINDOW));
  }
  return out;
}

function correlation(a: number[], b: number[]): number {
  const n = Math.min(a.length, b.length);
  const mean = (x: number[]) => x.slice(0, n).reduce((s, v) => s + v, 0) / n;
  const [ma, mb] = [mean(a), mean(b)];
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < n; i++) {
    ab += (a[i] - ma) * (b[i] - mb);
    aa += (a[i] - ma) ** 2;
    bb += (b[i] - mb) ** 2;
  }
  return ab / Math.sqrt(aa * bb);
}

/**
 * How closely the decoded clip's loudness follows the engine's, at the
 * codec's delay (searched over its first frames), and how loud the
 * engine's last voiced 20 ms is in the decoded clip, as a share of the original.
 */
export function envelopeMatch(
  original: Int16Array,
  decoded: Float32Array,
): { correlation: number; delay: number; lastVoiced: number } {
  const want = envelope(original, 1 / 32768);
  let best = { correlation: -1, delay: 0 };
  for (let delay = 0; delay <= 3 * 576; delay += 7) {
    const c = correlation(want, envelope(decoded, 1, delay));
    if (c > best.correlation) best = { correlation: c, delay };
  }
  const got = envelope(decoded, 1, best.delay);
  const loud = Math.max(...want);
  let last = want.length - 1;
  while (last > 0 && want[last] < loud * 0.1) last--;
  return { ...best, lastVoiced: (got[last] ?? 0) / want[last] };
}
