// Synthesised sounds: the home tab's background tune and the message chime, encoded as MP3.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import vm from 'node:vm';

interface Mp3Encoder {
  encodeBuffer(left: Int16Array): Int8Array;
  flush(): Int8Array;
}
interface LameModule {
  Mp3Encoder: new (channels: number, sampleRate: number, kbps: number) => Mp3Encoder;
}

let lame: LameModule | null = null;

// The package's module entry refers to globals it never defines; its single-file build is
// self-contained, so that one is evaluated in a function scope of its own.
function lamejs(): LameModule {
  if (!lame) {
    const require = createRequire(import.meta.url);
    const source = readFileSync(require.resolve('lamejs/lame.all.js'), 'utf8');
    lame = vm.runInThisContext(`(function () {\n${source}\nreturn lamejs;\n})`)() as LameModule;
  }
  return lame;
}

export const SAMPLE_RATE = 22050;

export function encodeMp3(pcm: Float32Array, sampleRate = SAMPLE_RATE, kbps = 64): Buffer {
  const encoder = new (lamejs().Mp3Encoder)(1, sampleRate, kbps);
  const samples = new Int16Array(pcm.length);
  for (let i = 0; i < pcm.length; i++) {
    const v = Math.max(-1, Math.min(1, pcm[i]));
    samples[i] = Math.round(v * 32767);
  }
  const parts: Buffer[] = [];
  const push = (chunk: Int8Array): void => {
    if (chunk.length > 0)
      parts.push(Buffer.from(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length)));
  };
  for (let i = 0; i < samples.length; i += 1152) push(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  push(encoder.flush());
  return Buffer.concat(parts);
}

function midiHz(note: number): number {
  return 440 * Math.pow(2, (note - 69) / 12);
}

/** Adds a plucked, music-box-like note. */
function pluck(out: Float32Array, start: number, note: number, seconds: number, gain: number): void {
  const f = midiHz(note);
  const i0 = Math.round(start * SAMPLE_RATE);
  const n = Math.min(out.length - i0, Math.round(seconds * SAMPLE_RATE));
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    const attack = Math.min(1, t / 0.005);
    const env = attack * Math.exp(-t * 3.2);
    const w = 2 * Math.PI * f * t;
    out[i0 + i] +=
      gain * env * (Math.sin(w) + 0.35 * Math.sin(2 * w) * Math.exp(-t * 6) + 0.12 * Math.sin(3 * w));
  }
}

/** Adds a soft sustained tone (bass and pads). */
function pad(out: Float32Array, start: number, note: number, seconds: number, gain: number): void {
  const f = midiHz(note);
  const i0 = Math.round(start * SAMPLE_RATE);
  const n = Math.min(out.length - i0, Math.round(seconds * SAMPLE_RATE));
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    const env = Math.min(1, t / 0.08) * Math.min(1, (seconds - t) / 0.25);
    const w = 2 * Math.PI * f * t;
    out[i0 + i] += gain * Math.max(0, env) * (Math.sin(w) + 0.2 * Math.sin(2 * w));
  }
}

function normalise(out: Float32Array, peak: number): void {
  let max = 0;
  for (const v of out) max = Math.max(max, Math.abs(v));
  if (max > 0) for (let i = 0; i < out.length; i++) out[i] *= peak / max;
}

/** An eight-bar loop in C major (C–Am–F–G twice) at 96 beats a minute, about 20 s. */
export function backgroundTune(): Float32Array {
  const beat = 60 / 96;
  const bars = 8;
  const out = new Float32Array(Math.round(bars * 4 * beat * SAMPLE_RATE));
  const chords = [
    [48, 60, 64, 67],
    [45, 57, 60, 64],
    [41, 57, 60, 65],
    [43, 55, 59, 62],
  ];
  // Melody, one entry per eighth note (MIDI note, 0 = rest), two bars a row.
  const melody = [
    [72, 0, 76, 79, 76, 0, 74, 72, 74, 0, 76, 0, 72, 0, 69, 0],
    [69, 0, 72, 77, 76, 0, 72, 69, 71, 0, 74, 79, 74, 0, 71, 0],
    [76, 0, 79, 84, 81, 79, 76, 0, 72, 0, 76, 0, 81, 0, 76, 0],
    [77, 0, 81, 77, 76, 0, 72, 0, 74, 0, 71, 74, 72, 0, 0, 0],
  ];
  for (let bar = 0; bar < bars; bar++) {
    const chord = chords[bar % 4];
    const t0 = bar * 4 * beat;
    pad(out, t0, chord[0] - 12, 4 * beat, 0.28);
    for (const n of chord.slice(1)) pad(out, t0, n, 4 * beat, 0.05);
    // Arpeggio of the chord on the off-beats.
    for (let k = 0; k < 8; k++) {
      if (k % 2 === 1) pluck(out, t0 + (k * beat) / 2, chord[1 + (k % 3)] + 12, 0.6, 0.1);
    }
    const row = melody[Math.floor(bar / 2) % 4];
    for (let k = 0; k < 8; k++) {
      const note = row[(bar % 2) * 8 + k];
      if (note) pluck(out, t0 + (k * beat) / 2, note, 1.2, 0.32);
    }
  }
  // Soften both ends so the loop joins without a click.
  const fade = Math.round(0.05 * SAMPLE_RATE);
  for (let i = 0; i < fade; i++) {
    out[i] *= i / fade;
    out[out.length - 1 - i] *= i / fade;
  }
  normalise(out, 0.7);
  return out;
}

/** Two bell strokes, high then low, about 1.2 s. */
export function chime(): Float32Array {
  const out = new Float32Array(Math.round(1.2 * SAMPLE_RATE));
  const bell = (start: number, note: number, gain: number): void => {
    const f = midiHz(note);
    const i0 = Math.round(start * SAMPLE_RATE);
    for (let i = 0; i0 + i < out.length; i++) {
      const t = i / SAMPLE_RATE;
      const env = Math.min(1, t / 0.003) * Math.exp(-t * 4);
      const w = 2 * Math.PI * f * t;
      out[i0 + i] +=
        gain *
        env *
        (Math.sin(w) +
          0.5 * Math.sin(2.76 * w) * Math.exp(-t * 6) +
          0.25 * Math.sin(5.4 * w) * Math.exp(-t * 10));
    }
  };
  bell(0, 88, 0.6);
  bell(0.18, 84, 0.6);
  normalise(out, 0.8);
  return out;
}
