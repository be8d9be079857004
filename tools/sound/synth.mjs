// Small additive/FM synthesiser: everything renders into Float32Array buffers at RATE.
export const RATE = 44100;

export { mulberry32 } from "../prng.mjs";

export const buffer = (seconds) => new Float32Array(Math.round(seconds * RATE));
export const midiHz = (m) => 440 * 2 ** ((m - 69) / 12);

// Attack / exponential decay envelope; `hold` keeps the level before the decay starts.
export function env(t, { attack = 0.005, hold = 0, decay = 0.3, release = 0.02, length = Infinity }) {
  if (t < 0) return 0;
  let v = t < attack ? t / attack : Math.exp(-(t - attack - Math.max(0, Math.min(hold, t - attack))) / decay);
  if (t > attack && t < attack + hold) v = 1;
  if (t > length) v *= Math.max(0, 1 - (t - length) / release);
  return v;
}

/**
 * One FM voice added into `out` at `start` seconds (wrapping round the buffer when `wrap`).
 * ratio/index shape the timbre: index 0 is a pure sine, a decaying index gives a bell or e-piano.
 */
export function voice(out, start, dur, hz, o = {}) {
  const {
    amp = 0.3,
    ratio = 1,
    index = 0,
    indexDecay = 0.2,
    partials = [[1, 1]],
    glide = 0,
    vibrato = 0,
    wrap = false,
  } = o;
  const e = {
    attack: o.attack ?? 0.005,
    hold: o.hold ?? 0,
    decay: o.decay ?? 0.4,
    release: o.release ?? 0.03,
    length: dur,
  };
  const n = Math.round((dur + e.release) * RATE);
  const s0 = Math.round(start * RATE);
  let phase = 0;
  let mphase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const f =
      hz *
      (glide ? 2 ** ((glide * Math.min(t, dur)) / dur / 12) : 1) *
      (1 + vibrato * Math.sin(2 * Math.PI * 5.5 * t) * Math.min(1, t / 0.15));
    mphase += (2 * Math.PI * f * ratio) / RATE;
    phase += (2 * Math.PI * f) / RATE;
    const mod = index * Math.exp(-t / indexDecay) * Math.sin(mphase);
    let v = 0;
    for (const [mult, level] of partials) v += level * Math.sin(phase * mult + mod);
    let k = s0 + i;
    if (wrap) k = ((k % out.length) + out.length) % out.length;
    else if (k >= out.length) break;
    if (k >= 0) out[k] += amp * env(t, e) * v;
  }
}

/** Plucked string (Karplus–Strong); the seed fills the first period with noise. */
export function pluck(out, start, dur, hz, { amp = 0.3, damping = 0.996, rand }) {
  const period = Math.max(2, Math.round(RATE / hz));
  const line = new Float32Array(period);
  for (let i = 0; i < period; i++) line[i] = rand() * 2 - 1;
  const s0 = Math.round(start * RATE);
  const n = Math.round(dur * RATE);
  let prev = 0;
  for (let i = 0; i < n && s0 + i < out.length; i++) {
    const j = i % period;
    const v = line[j];
    line[j] = damping * 0.5 * (v + prev);
    prev = v;
    const fade = Math.min(1, (n - i) / (0.01 * RATE));
    out[s0 + i] += amp * v * fade;
  }
}

/** Biquad band-pass whose centre follows `hzAt(t)`; returns a new buffer. */
export function bandpass(input, hzAt, q = 1.5) {
  const out = new Float32Array(input.length);
  let x1 = 0,
    x2 = 0,
    y1 = 0,
    y2 = 0;
  for (let i = 0; i < input.length; i++) {
    const w = (2 * Math.PI * hzAt(i / RATE)) / RATE;
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    const b0 = alpha / a0,
      b2 = -alpha / a0,
      a1 = (-2 * Math.cos(w)) / a0,
      a2 = (1 - alpha) / a0;
    const x = input[i];
    const y = b0 * x + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

/** One-pole low-pass, in place. */
export function lowpass(buf, hz) {
  const a = Math.exp((-2 * Math.PI * hz) / RATE);
  let y = 0;
  for (let i = 0; i < buf.length; i++) buf[i] = y = (1 - a) * buf[i] + a * y;
  return buf;
}

export function noise(seconds, rand) {
  const b = buffer(seconds);
  for (let i = 0; i < b.length; i++) b[i] = rand() * 2 - 1;
  return b;
}

export function mixInto(out, src, start = 0, gain = 1, wrap = false) {
  const s0 = Math.round(start * RATE);
  for (let i = 0; i < src.length; i++) {
    let k = s0 + i;
    if (wrap) k %= out.length;
    else if (k >= out.length) break;
    out[k] += gain * src[i];
  }
}

/**
 * Small Schroeder reverb (four combs, two all-passes). With `loop` the input is run
 * through twice so the tail of the end rings on into the start, as it does when looping.
 */
export function reverb(input, { wet = 0.2, room = 0.8, damp = 0.3, loop = false } = {}) {
  const combs = [1116, 1188, 1277, 1356].map((d) => ({ buf: new Float32Array(d), i: 0, lp: 0 }));
  const alls = [556, 441].map((d) => ({ buf: new Float32Array(d), i: 0 }));
  const n = input.length;
  const passes = loop ? 2 : 1;
  const out = new Float32Array(n);
  for (let p = 0; p < passes; p++)
    for (let s = 0; s < n; s++) {
      const x = input[s] * 0.25;
      let y = 0;
      for (const c of combs) {
        const v = c.buf[c.i];
        c.lp = v * (1 - damp) + c.lp * damp;
        c.buf[c.i] = x + c.lp * room;
        c.i = (c.i + 1) % c.buf.length;
        y += v;
      }
      for (const a of alls) {
        const v = a.buf[a.i];
        a.buf[a.i] = y + v * 0.5;
        a.i = (a.i + 1) % a.buf.length;
        y = v - y * 0.5;
      }
      if (p === passes - 1) out[s] = input[s] + wet * y;
    }
  return out;
}

/** Scales to the given peak and fades the very ends so a clip never starts or stops on a step. */
export function finish(buf, { peak = 0.8, fadeIn = 0.002, fadeOut = 0.02 } = {}) {
  let m = 0;
  for (const v of buf) m = Math.max(m, Math.abs(v));
  const g = m > 0 ? peak / m : 1;
  const fi = Math.round(fadeIn * RATE);
  const fo = Math.round(fadeOut * RATE);
  for (let i = 0; i < buf.length; i++) {
    let f = 1;
    if (i < fi) f = i / fi;
    if (i > buf.length - fo) f = Math.min(f, (buf.length - i) / fo);
    buf[i] *= g * f;
  }
  return buf;
}
