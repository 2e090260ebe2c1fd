// Synthesises the game's sounds and encodes them to MP3 with Debian's `lame`
// (`apt-get install lame`): `node scripts/make-sounds.mjs`. Only the MP3s ship;
// the WAVs are written to a temporary folder. Noise is seeded, so a re-run
// gives the same sounds; change the parameters in SOUNDS to re-make one.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RATE = 44100;
const PEAK = 0.89; // -1 dBFS, headroom for the encoder

export const SOUNDS = {
  // biscuit caught: three crunchy bites, then a happy two-note "mm-hm!"
  monster: {
    seconds: 0.42,
    seed: 7,
    crunches: [
      { at: 0, gain: 1, decay: 0.035, cutoff: 3200 },
      { at: 0.06, gain: 0.8, decay: 0.03, cutoff: 2600 },
      { at: 0.115, gain: 0.6, decay: 0.028, cutoff: 2200 },
    ],
    notes: [
      { at: 0.17, hz: 523, to: 560, length: 0.09, gain: 0.5, shape: 'soft-square' },
      { at: 0.27, hz: 784, to: 830, length: 0.13, gain: 0.55, shape: 'soft-square' },
    ],
  },
  // tea caught: a short slurp, then a bright two-bell chime
  'tea-catch': {
    seconds: 0.55,
    seed: 11,
    sips: [{ at: 0, length: 0.09, from: 600, to: 2400, gain: 0.12 }],
    bells: [
      { at: 0.06, hz: 1318.5, decay: 0.16, gain: 0.6 },
      { at: 0.14, hz: 1975.5, decay: 0.22, gain: 0.55 },
    ],
  },
  // obstacle hit: a soft low thud, then a scolding "uh-uh" falling twice
  'obstacle-hit': {
    seconds: 0.56,
    seed: 23,
    thud: { hz: 120, to: 48, decay: 0.09, gain: 1.6, noise: 0.25 },
    scolds: [
      { at: 0.17, hz: 330, to: 300, length: 0.13, gain: 0.3, formant: 700 },
      { at: 0.34, hz: 262, to: 220, length: 0.18, gain: 0.3, formant: 600 },
    ],
  },
};

function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// One-pole low-pass, enough to soften noise and harsh waves.
function lowpass(signal, cutoff) {
  const k = 1 - Math.exp((-2 * Math.PI * cutoff) / RATE);
  let y = 0;
  return signal.map((x) => {
    y += k * (x - y);
    return y;
  });
}

// Two-pole resonator: gives a buzzy tone a vowel-like colour.
function resonate(signal, hz, q = 6) {
  const w = (2 * Math.PI * hz) / RATE;
  const r = Math.exp(-w / (2 * q));
  const a1 = 2 * r * Math.cos(w);
  const a2 = -r * r;
  let y1 = 0;
  let y2 = 0;
  return signal.map((x) => {
    const y = (1 - r) * x + a1 * y1 + a2 * y2;
    y2 = y1;
    y1 = y;
    return y;
  });
}

const envelope = (t, attack, length) =>
  t < 0 || t > length ? 0 : Math.min(1, t / attack) * Math.min(1, (length - t) / 0.02);

function wave(shape, phase) {
  const s = Math.sin(phase);
  if (shape === 'soft-square') return Math.tanh(3 * s) * 0.8;
  if (shape === 'saw') return ((phase / Math.PI) % 2) - 1;
  return s;
}

function addTone(out, { at, hz, to = hz, length, gain, shape = 'sine' }) {
  let phase = 0;
  const start = Math.round(at * RATE);
  const n = Math.round(length * RATE);
  for (let i = 0; i < n && start + i < out.length; i++) {
    const t = i / RATE;
    phase += (2 * Math.PI * (hz + (to - hz) * (t / length))) / RATE;
    out[start + i] += gain * envelope(t, 0.008, length) * wave(shape, phase) * (1 - 0.4 * (t / length));
  }
}

function render(params) {
  const rnd = random(params.seed);
  const out = new Float64Array(Math.round(params.seconds * RATE));
  for (const c of params.crunches ?? []) {
    const start = Math.round(c.at * RATE);
    const noise = Array.from({ length: Math.round(c.decay * 6 * RATE) }, (_, i) => {
      const t = i / RATE;
      // crackle: sparse spikes over hiss, decaying fast
      const spike = rnd() < 0.08 ? (rnd() * 2 - 1) * 2 : 0;
      return (rnd() * 2 - 1 + spike) * Math.exp(-t / c.decay);
    });
    lowpass(noise, c.cutoff).forEach((x, i) => {
      if (start + i < out.length) out[start + i] += c.gain * x * 2.2;
    });
  }
  for (const note of params.notes ?? []) addTone(out, note);
  for (const s of params.sips ?? []) {
    const start = Math.round(s.at * RATE);
    const n = Math.round(s.length * RATE);
    const noise = Array.from({ length: n }, () => rnd() * 2 - 1);
    // a rising band of noise sounds like a slurp
    let y1 = 0;
    let y2 = 0;
    for (let i = 0; i < n; i++) {
      const t = i / n;
      const hz = s.from * (s.to / s.from) ** t;
      const w = (2 * Math.PI * hz) / RATE;
      const r = 0.985;
      const y = (1 - r) * noise[i] + 2 * r * Math.cos(w) * y1 - r * r * y2;
      y2 = y1;
      y1 = y;
      out[start + i] += s.gain * 12 * y * Math.sin(Math.PI * t);
    }
  }
  for (const b of params.bells ?? []) {
    const start = Math.round(b.at * RATE);
    // a bell: the fundamental plus two bright, slightly inharmonic partials
    const partials = [
      [1, 1, 1],
      [2.76, 0.35, 0.6],
      [5.4, 0.15, 0.35],
    ];
    for (let i = 0; start + i < out.length; i++) {
      const t = i / RATE;
      let v = 0;
      for (const [ratio, amp, life] of partials)
        v += amp * Math.sin(2 * Math.PI * b.hz * ratio * t) * Math.exp(-t / (b.decay * life));
      out[start + i] += b.gain * v * Math.min(1, t / 0.002);
    }
  }
  if (params.thud) {
    const { hz, to, decay, gain, noise } = params.thud;
    let phase = 0;
    const thump = [];
    for (let i = 0; i < out.length; i++) {
      const t = i / RATE;
      phase += (2 * Math.PI * (to + (hz - to) * Math.exp(-t / 0.03))) / RATE;
      thump.push((Math.sin(phase) + noise * (rnd() * 2 - 1)) * Math.exp(-t / decay) * Math.min(1, t / 0.003));
    }
    lowpass(thump, 900).forEach((x, i) => {
      out[i] += gain * x;
    });
  }
  for (const s of params.scolds ?? []) {
    const buzz = new Float64Array(out.length);
    addTone(buzz, { ...s, shape: 'saw' });
    resonate(lowpass(Array.from(buzz), 2500), s.formant, 4).forEach((x, i) => {
      out[i] += x * 3;
    });
  }
  // fade the tail so the sound never ends on a click, then normalise
  const fade = Math.round(0.01 * RATE);
  for (let i = 0; i < fade; i++) out[out.length - 1 - i] *= i / fade;
  const peak = out.reduce((m, x) => Math.max(m, Math.abs(x)), 0);
  return out.map((x) => (x / peak) * PEAK);
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((x, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, x)) * 32767), i * 2);
  });
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const outDir = join(import.meta.dirname, '../assets/sounds');
const work = mkdtempSync(join(tmpdir(), 'sounds-'));
try {
  for (const [name, params] of Object.entries(SOUNDS)) {
    const file = join(work, `${name}.wav`);
    writeFileSync(file, wav(render(params)));
    execFileSync('lame', [
      '--quiet',
      '-m',
      'm',
      '-b',
      '96',
      '--noreplaygain',
      file,
      join(outDir, `${name}.mp3`),
    ]);
    console.log(`${name}.mp3: ${params.seconds} s`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
