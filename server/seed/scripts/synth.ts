// Tones and noises for the seed songs and sound effects, as 16-bit mono PCM WAV.

export const RATE = 22050;

export function wav(samples: Float32Array, rate = RATE): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    // writeInt16LE throws outside the 16-bit range, so louder samples are clipped first: 1.2
    // becomes 1 and is stored as 32767.
    const v = Math.max(-1, Math.min(1, samples[i] ?? 0));
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // The RIFF size leaves out the first 8 bytes of the header: 44 - 8 = 36, plus the data. One
  // second at 22050 Hz has 44100 data bytes, so 44136 is written.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** A small deterministic generator, so a rerun draws the same sounds. */
function rng(seed: number): () => number {
  // Zero would stay zero under every shift and xor below, so a zero seed becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) / 4294967296) * 2 - 1;
  };
}

const midi = (n: number) => 440 * 2 ** ((n - 69) / 12);

/** A short tune: a melody over a bass line on a pentatonic scale. */
export function song(seed: number, seconds: number, bpm: number): Float32Array {
  const out = new Float32Array(Math.round(seconds * RATE));
  const rand = rng(seed);
  const scale = [0, 2, 4, 7, 9, 12, 14, 16];
  const root = 57 + (seed % 5);
  const beat = 60 / bpm;
  const steps = Math.floor(seconds / (beat / 2));
  let phaseNote = 0;
  for (let s = 0; s < steps; s++) {
    // A random walk moves at most two scale places per step and is held at either end, so the
    // melody avoids wide leaps.
    phaseNote = Math.max(0, Math.min(scale.length - 1, phaseNote + Math.round(rand() * 2)));
    const f = midi(root + 12 + (scale[phaseNote] ?? 0));
    const start = Math.round(s * (beat / 2) * RATE);
    const len = Math.round((beat / 2) * RATE);
    for (let i = 0; i < len && start + i < out.length; i++) {
      const t = i / RATE;
      const env = Math.min(1, t * 200) * Math.exp(-t * 5);
      out[start + i]! += 0.28 * env * (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t));
    }
    // Every fourth step starts a bass note lasting four steps; each third one sits 7 semitones up
    // (s = 8 gives 8 / 4 % 3 = 2). Melody and bass together stay near 0.364 + 0.22 at most, below
    // clipping.
    if (s % 4 === 0) {
      const bf = midi(root - 12 + (scale[(s / 4) % 3 === 2 ? 3 : 0] ?? 0));
      for (let i = 0; i < len * 4 && start + i < out.length; i++) {
        const t = i / RATE;
        out[start + i]! += 0.22 * Math.exp(-t * 1.5) * Math.sin(2 * Math.PI * bf * t);
      }
    }
  }
  fade(out);
  return out;
}

function fade(out: Float32Array): void {
  // Both ends reach exact silence, so playback does not start or stop with a jump. In a sound
  // under 0.1 s, such as the 0.08 s click, the two ramps overlap and the middle is scaled twice.
  const n = Math.min(out.length, Math.round(0.05 * RATE));
  for (let i = 0; i < n; i++) {
    out[i]! *= i / n;
    out[out.length - 1 - i]! *= i / n;
  }
}

/** Sweeping filtered noise and tones for transitions. */
export function effect(name: string): Float32Array {
  const dur: Record<string, number> = { pop: 0.25, click: 0.08, ding: 1.2, boom: 1.4, rise: 1.5, drop: 1.2 };
  const seconds = dur[name] ?? 1;
  const out = new Float32Array(Math.round(seconds * RATE));
  // The seed comes from the name alone, so the noise repeats between runs: wind gives 4 * 977 +
  // 119 = 4027.
  const rand = rng(name.length * 977 + name.charCodeAt(0));
  let lp = 0;
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const x = t / seconds;
    let v = 0;
    if (name.startsWith('whoosh') || name === 'wind') {
      // Noise through a one-pole filter whose cut-off sweeps up and down.
      const cutoff =
        name === 'wind' ? 0.02 + 0.03 * Math.sin(x * Math.PI * 3) ** 2 : 0.02 + 0.25 * Math.sin(x * Math.PI);
      lp += cutoff * (rand() - lp);
      v = lp * 2.2 * Math.sin(x * Math.PI);
    } else if (name === 'pop') {
      // Phase is summed sample by sample because the pitch glides from 900 to 200 Hz; multiplying
      // a changing frequency by t would bend it wrongly.
      phase += (2 * Math.PI * (900 - 700 * x)) / RATE;
      v = 0.8 * Math.exp(-t * 30) * Math.sin(phase);
    } else if (name === 'click') {
      v = 0.9 * Math.exp(-t * 120) * rand();
    } else if (name === 'ding') {
      v =
        Math.exp(-t * 3) * (0.5 * Math.sin(2 * Math.PI * 1320 * t) + 0.25 * Math.sin(2 * Math.PI * 2640 * t));
    } else if (name === 'boom') {
      phase += (2 * Math.PI * (90 - 50 * x)) / RATE;
      lp += 0.05 * (rand() - lp);
      v = Math.exp(-t * 3) * (0.8 * Math.sin(phase) + 0.6 * lp);
    } else if (name === 'rise' || name === 'drop') {
      // Halfway through, rise has reached 550 Hz and drop about 551: rise gains most of its pitch
      // late, drop loses most of its early.
      const f = name === 'rise' ? 200 + 1400 * x * x : 1400 - 1200 * Math.sqrt(x);
      phase += (2 * Math.PI * f) / RATE;
      v = 0.45 * Math.sin(x * Math.PI) * (Math.sin(phase) + 0.3 * Math.sin(2 * phase));
    }
    out[i] = v;
  }
  fade(out);
  return out;
}
