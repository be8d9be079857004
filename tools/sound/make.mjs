// Synthesises the game's sound clips into resources/sound/ as mono MP3. Seeded: re-running
// rewrites the same bytes.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Mp3Encoder } from "@breezystack/lamejs";
import {
  RATE,
  bandpass,
  buffer,
  finish,
  lowpass,
  midiHz,
  mixInto,
  mulberry32,
  noise,
  pluck,
  reverb,
  voice,
} from "./synth.mjs";

/**
 * Resolved from the script's own place, so the working directory does not matter.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "resources/sound");
/**
 * Samples in one MPEG-1 layer III frame. The encoder's block size, the music's length and the
 * printed durations depend on it.
 */
const FRAME = 1152;

function encode(pcm, kbps) {
  const ints = new Int16Array(pcm.length);
  // Scales -1 … 1 to 16 bits and clamps. A sample of 1.2 would be 39320, which Int16Array wraps to
  // -26216, a loud click; clamped it stays at 32767.
  for (let i = 0; i < pcm.length; i++)
    ints[i] = Math.max(-32768, Math.min(32767, Math.round(pcm[i] * 32767)));
  const enc = new Mp3Encoder(1, RATE, kbps);
  const parts = [];
  for (let i = 0; i < ints.length; i += FRAME * 8)
    parts.push(enc.encodeBuffer(ints.subarray(i, i + FRAME * 8)));
  // The encoder holds samples back between calls; without the flush the end of the clip would be
  // missing.
  parts.push(enc.flush());
  // A part may be a view into a larger buffer, so its offset and length are passed along to take
  // its own bytes and no others.
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
}

// Frames in an MP3 stream (MPEG-1 layer III), so the loop's decoded length can be checked.
function frameCount(mp3) {
  // Bit rates in kbit/s, looked up by the upper four bits of a frame header's third byte; index 6
  // is 80.
  const rates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  let n = 0;
  for (let i = 0; i + 4 <= mp3.length;) {
    // Eleven set bits mark a frame header. The jump by the frame's length then skips its data,
    // where the same bits could turn up by chance.
    if (mp3[i] === 0xff && (mp3[i + 1] & 0xe0) === 0xe0) {
      const kbps = rates[mp3[i + 2] >> 4];
      const pad = (mp3[i + 2] >> 1) & 1;
      // At 44100 samples a second, 80 kbit/s gives 261 bytes, plus one when the padding bit is
      // set.
      i += Math.floor((144000 * kbps) / RATE) + pad;
      n++;
    } else i++;
  }
  return n;
}

// ---- music: 8 bars of 4/4 at 98 bpm, exactly 750 MP3 frames long ----
const BPM = 98;
/**
 * Seconds per beat, about 0.612, so the 32 beats last about 19.59 s.
 */
const BEAT = 60 / BPM;
const BARS = 8;
/**
 * One chord per bar, as MIDI note numbers. The closing C leads back to the opening F when the loop
 * restarts.
 */
const CHORDS = [
  { root: 41, notes: [60, 65, 69] }, // F
  { root: 38, notes: [62, 65, 69] }, // Dm
  { root: 46, notes: [62, 65, 70] }, // Bb
  { root: 36, notes: [60, 64, 67] }, // C
  { root: 41, notes: [60, 65, 69] }, // F
  { root: 45, notes: [60, 64, 69] }, // Am
  { root: 46, notes: [62, 65, 70] }, // Bb
  { root: 36, notes: [60, 64, 67] }, // C
];
/**
 * F major pentatonic from A4 up to D6, as MIDI notes.
 */
const PENTA = [69, 72, 74, 77, 79, 81, 84, 86];
/**
 * Pairs of start and length in beats; each pattern fills the bar's four beats exactly.
 */
const RHYTHMS = [
  [
    [0, 1],
    [1, 0.5],
    [1.5, 0.5],
    [2, 2],
  ],
  [
    [0, 1.5],
    [1.5, 0.5],
    [2, 1],
    [3, 1],
  ],
  [
    [0, 0.5],
    [0.5, 0.5],
    [1, 1],
    [2, 1.5],
    [3.5, 0.5],
  ],
  [
    [0, 2],
    [2, 1],
    [3, 1],
  ],
];

function music() {
  // One generator feeds the rhythms, the tune and the shaker noise in turn, so an added or removed
  // draw changes everything that comes after it.
  const rand = mulberry32(0xb6a1);
  const length = BARS * 4 * BEAT;
  const dry = buffer(length);
  // Passed to every voice and mix of the loop, as loop: true is to the reverb; the one-shot
  // effects leave both out.
  const wrap = true;
  let pos = 4; // index into PENTA: the tune walks in small steps
  CHORDS.forEach((ch, bar) => {
    const t0 = bar * 4 * BEAT;
    // soft pad under each bar
    for (const m of ch.notes)
      voice(dry, t0, 4 * BEAT, midiHz(m - 12), {
        amp: 0.03,
        attack: 0.35,
        hold: 4 * BEAT,
        decay: 1,
        release: 0.4,
        partials: [
          [1, 1],
          [2, 0.25],
          [3, 0.08],
        ],
        vibrato: 0.002,
        wrap,
      });
    // bass on beats 1 and 3
    voice(dry, t0, 1.5 * BEAT, midiHz(ch.root), {
      amp: 0.2,
      attack: 0.01,
      decay: 0.5,
      partials: [
        [1, 1],
        [2, 0.3],
        [3, 0.1],
      ],
      wrap,
    });
    // Odd bars answer with the fifth, seven semitones up: bar 1 plays 38, then 45.
    voice(dry, t0 + 2 * BEAT, 1.5 * BEAT, midiHz(ch.root + (bar % 2 ? 7 : 0)), {
      amp: 0.16,
      attack: 0.01,
      decay: 0.45,
      partials: [
        [1, 1],
        [2, 0.3],
        [3, 0.1],
      ],
      wrap,
    });
    // e-piano arpeggio in eighths
    const arp = [0, 1, 2, 1, 0, 1, 2, 1].map((i, k) => ch.notes[i] + (k === 2 || k === 6 ? 12 : 0));
    // The third and seventh notes are raised an octave, so the F chord runs 60, 65, 81, 65 twice.
    // Notes on the beat are a little louder.
    arp.forEach((m, k) =>
      voice(dry, t0 + k * 0.5 * BEAT, 0.5 * BEAT, midiHz(m), {
        amp: k % 2 ? 0.045 : 0.06,
        attack: 0.004,
        decay: 0.35,
        ratio: 1,
        index: 1.6,
        indexDecay: 0.15,
        wrap,
      }),
    );
    // bell tune over the chords
    const rhythm =
      bar === BARS - 1
        ? [
            [0, 1],
            [1, 1],
            [2, 1.5],
          ]
        : RHYTHMS[Math.floor(rand() * RHYTHMS.length)];
    for (const [beat, len] of rhythm) {
      // A step of -2 to 2 places in the scale; the next line stops the walk at either end.
      const step = Math.floor(rand() * 5) - 2;
      pos = Math.max(0, Math.min(PENTA.length - 1, pos + step));
      let m = PENTA[pos];
      // The first note of a bar moves to the nearest chord note an octave up. Over F, 79 is as
      // close to 77 as to 81, and the strict comparison keeps the earlier 77. pos is untouched, so
      // the walk goes on from the scale note.
      if (beat === 0)
        m = ch.notes.map((n) => n + 12).reduce((a, b) => (Math.abs(b - m) < Math.abs(a - m) ? b : a));
      // The tune ends on F, the home note, whatever the walk gave.
      if (bar === BARS - 1 && beat === 2) m = 77;
      voice(dry, t0 + beat * BEAT, len * BEAT, midiHz(m), {
        amp: 0.11,
        attack: 0.003,
        decay: 0.5,
        ratio: 3.5,
        index: 1.2,
        indexDecay: 0.08,
        partials: [
          [1, 1],
          [2, 0.15],
        ],
        wrap,
      });
    }
    // shaker on the off-beats, a soft kick on 1 and 3
    for (let k = 0; k < 8; k++) {
      const hit = bandpass(noise(0.08, rand), () => 7500, 2);
      // Fades the hit with a 12 ms time constant, turning the noise into a short tick.
      for (let i = 0; i < hit.length; i++) hit[i] *= Math.exp(-i / (0.012 * RATE));
      mixInto(dry, hit, t0 + k * 0.5 * BEAT, k % 2 ? 0.12 : 0.05, wrap);
    }
    for (const b of [0, 2])
      voice(dry, t0 + b * BEAT, 0.18, 70, { amp: 0.25, attack: 0.002, decay: 0.09, glide: -12, wrap });
  });
  return reverb(dry, { wet: 0.35, room: 0.82, damp: 0.35, loop: true });
}

// The encoder adds a frame's worth of silence at the start; dropping that much from the
// end keeps the decoded loop at exactly 8 bars, the seam falling in the last beat's rest.
function musicClip() {
  const full = music();
  const bars = full.length;
  // 750 frames are 864000 samples, so the first try keeps 862848.
  let keep = bars - FRAME;
  for (;;) {
    // Runs anew on every try, so that the fade-out lies at the actual cut.
    const pcm = finish(full.slice(0, keep), { peak: 0.7, fadeIn: 0.004, fadeOut: 0.12 });
    const mp3 = encode(pcm, 80);
    const frames = frameCount(mp3);
    if (frames * FRAME === bars) return mp3;
    // Cutting more can only lower the frame count, so once it is below the target no later try
    // could meet it.
    if (frames * FRAME < bars) throw new Error(`loop of ${bars} samples cannot be met (${frames} frames)`);
    // Quarter-frame steps, 288 samples, drop as little of the music as possible.
    keep -= FRAME / 4;
  }
}

// ---- effects ----
function chime() {
  const b = buffer(0.9);
  voice(b, 0, 0.5, midiHz(84), { amp: 0.3, decay: 0.35, ratio: 3.5, index: 1.5, indexDecay: 0.06 });
  voice(b, 0.11, 0.6, midiHz(91), { amp: 0.3, decay: 0.45, ratio: 3.5, index: 1.5, indexDecay: 0.06 });
  // An octave below the second bell and struck with it, to give it body.
  voice(b, 0.11, 0.6, midiHz(79), {
    amp: 0.12,
    decay: 0.4,
    partials: [
      [1, 1],
      [2, 0.2],
    ],
  });
  return finish(reverb(b, { wet: 0.3 }), { peak: 0.7 });
}

function bye() {
  const b = buffer(0.8);
  voice(b, 0, 0.2, midiHz(79), {
    amp: 0.3,
    attack: 0.02,
    decay: 0.25,
    glide: -1,
    partials: [
      [1, 1],
      [2, 0.35],
      [3, 0.1],
    ],
    vibrato: 0.004,
  });
  voice(b, 0.2, 0.35, midiHz(74), {
    amp: 0.3,
    attack: 0.02,
    decay: 0.3,
    glide: -2,
    partials: [
      [1, 1],
      [2, 0.35],
      [3, 0.1],
    ],
    vibrato: 0.006,
  });
  // The result is not used, so this relies on lowpass changing the buffer in place.
  lowpass(b, 3000);
  return finish(reverb(b, { wet: 0.25 }), { peak: 0.6 });
}

function pop() {
  const rand = mulberry32(0x909);
  const b = buffer(0.2);
  voice(b, 0, 0.09, 520, { amp: 0.5, attack: 0.002, decay: 0.05, glide: -18 });
  voice(b, 0, 0.06, 1040, { amp: 0.12, attack: 0.001, decay: 0.025, glide: -12 });
  const click = lowpass(noise(0.01, rand), 2500);
  mixInto(b, click, 0, 0.25);
  return finish(b, { peak: 0.7, fadeOut: 0.03 });
}

function sparkle() {
  const rand = mulberry32(0x0c);
  const b = buffer(1.1);
  // A C major run, 60 ms between notes; the high E after it enters at 0.24 s, just where a fifth
  // note would.
  [72, 76, 79, 84].forEach((m, i) =>
    voice(b, i * 0.06, 0.35, midiHz(m), {
      amp: 0.22,
      decay: 0.3,
      ratio: 2,
      index: 1.2,
      indexDecay: 0.08,
      partials: [
        [1, 1],
        [2, 0.2],
      ],
    }),
  );
  voice(b, 0.24, 0.5, midiHz(88), { amp: 0.2, decay: 0.4, ratio: 3.5, index: 1.4, indexDecay: 0.05 });
  for (let i = 0; i < 9; i++) {
    const m = 96 + Math.floor(rand() * 12);
    // Starts fall between 0.2 and 0.75 s, leaving the end of the 1.1 s buffer for the reverb.
    voice(b, 0.2 + rand() * 0.55, 0.1, midiHz(m), {
      amp: 0.05 + rand() * 0.05,
      decay: 0.08,
      ratio: 3.5,
      index: 0.8,
      indexDecay: 0.03,
    });
  }
  return finish(reverb(b, { wet: 0.3 }), { peak: 0.75 });
}

function tap() {
  const rand = mulberry32(0x7a9);
  const b = buffer(0.25);
  pluck(b, 0, 0.24, midiHz(81), { amp: 0.4, damping: 0.985, rand });
  // A very short note an octave above the string sharpens the attack.
  voice(b, 0, 0.05, midiHz(93), { amp: 0.08, decay: 0.02 });
  lowpass(b, 6000);
  return finish(b, { peak: 0.6, fadeOut: 0.04 });
}

function whoosh() {
  const rand = mulberry32(0xd41);
  const len = 0.75;
  const n = noise(len, rand);
  // The band's centre rises from 400 Hz to 3000 Hz halfway through and falls back.
  const swept = bandpass(n, (t) => 400 + 2600 * Math.sin((Math.PI * t) / len) ** 2, 1.2);
  // The envelope is zero at the start and close to it at the end, so the noise has no audible
  // edge.
  for (let i = 0; i < swept.length; i++) swept[i] *= Math.sin((Math.PI * i) / swept.length) ** 1.5;
  const b = buffer(0.9);
  mixInto(b, swept, 0, 0.6);
  for (let k = 0; k < 7; k++) {
    // The centre is drawn inside the callback, so the number of draws, and with it the later
    // flicks, depends on how often bandpass calls it.
    const flick = bandpass(noise(0.03, rand), () => 3000 + rand() * 1500, 3);
    for (let i = 0; i < flick.length; i++) flick[i] *= Math.exp(-i / (0.004 * RATE));
    mixInto(b, flick, 0.12 + k * 0.07 + rand() * 0.02, 0.5);
  }
  return finish(reverb(b, { wet: 0.2 }), { peak: 0.6 });
}

// Water pouring from a can: a hiss that swells in and dies away, droplets plinking on the leaves.
function watering() {
  const rand = mulberry32(0x3a7e);
  const len = 1.0;
  const b = buffer(len);
  const stream = bandpass(noise(len, rand), (t) => 1700 + 500 * Math.sin(2 * Math.PI * 6 * t), 0.9);
  for (let i = 0; i < stream.length; i++) {
    const t = i / RATE;
    // Rises over 0.12 s, holds until 0.55 s, then falls to nothing at 1 s; at 0.06 s it is 0.5.
    const swell = Math.min(1, t / 0.12) * Math.min(1, (len - t) / 0.45);
    stream[i] *= swell * (0.7 + 0.3 * Math.sin(2 * Math.PI * 11 * t + 2 * Math.sin(2 * Math.PI * 3 * t)));
  }
  mixInto(b, stream, 0, 0.35);
  for (let k = 0; k < 14; k++) {
    const at = 0.05 + rand() * 0.7;
    voice(b, at, 0.05, 900 + rand() * 900, {
      amp: 0.1 + rand() * 0.08,
      attack: 0.002,
      decay: 0.03,
      glide: 7,
    });
  }
  return finish(reverb(b, { wet: 0.15 }), { peak: 0.6, fadeOut: 0.1 });
}

// A latch that clicks open, then a rising pair of bell notes.
function unlock() {
  const rand = mulberry32(0x10c4);
  const b = buffer(0.8);
  const latch = bandpass(noise(0.025, rand), () => 2400, 2);
  for (let i = 0; i < latch.length; i++) latch[i] *= Math.exp(-i / (0.005 * RATE));
  mixInto(b, latch, 0, 0.6);
  // The same click again 60 ms later and softer, so the latch is heard in two parts.
  mixInto(b, latch, 0.06, 0.35);
  voice(b, 0.1, 0.3, midiHz(76), { amp: 0.28, decay: 0.25, ratio: 3.5, index: 1.2, indexDecay: 0.05 });
  voice(b, 0.2, 0.45, midiHz(83), { amp: 0.28, decay: 0.35, ratio: 3.5, index: 1.2, indexDecay: 0.05 });
  return finish(reverb(b, { wet: 0.25 }), { peak: 0.65 });
}

// A broom's quick sweep across the shelf, falling in pitch, with the flowers popping off.
function sweepSlots() {
  const rand = mulberry32(0x5e3e);
  const len = 0.5;
  // The centre falls evenly from 3200 Hz to 1000 Hz.
  const swept = bandpass(noise(len, rand), (t) => 3200 - 2200 * (t / len), 1.4);
  for (let i = 0; i < swept.length; i++) swept[i] *= Math.sin((Math.PI * i) / swept.length) ** 2;
  const b = buffer(0.7);
  mixInto(b, swept, 0, 0.55);
  // Four pops at 700, 640, 580 and 520 Hz follow the sweep downwards.
  for (let k = 0; k < 4; k++)
    voice(b, 0.08 + k * 0.09, 0.07, 700 - k * 60, { amp: 0.25, attack: 0.002, decay: 0.04, glide: -14 });
  return finish(reverb(b, { wet: 0.15 }), { peak: 0.6, fadeOut: 0.05 });
}

// The last customer is served: a quick rising run into a ringing major chord, glitter on top.
function fanfare() {
  const rand = mulberry32(0x5a1e);
  const b = buffer(1.3);
  const bell = {
    ratio: 2,
    index: 1.1,
    indexDecay: 0.08,
    partials: [
      [1, 1],
      [2, 0.25],
    ],
  };
  // Four notes 75 ms apart, so the chord at 0.3 s lands where a fifth would.
  [67, 72, 76, 79].forEach((m, i) => voice(b, i * 0.075, 0.28, midiHz(m), { amp: 0.2, decay: 0.2, ...bell }));
  for (const m of [84, 88, 91])
    voice(b, 0.3, 0.8, midiHz(m), { amp: 0.13, decay: 0.5, ratio: 3.5, index: 1.3, indexDecay: 0.1 });
  voice(b, 0.3, 0.8, midiHz(60), {
    amp: 0.15,
    decay: 0.45,
    partials: [
      [1, 1],
      [2, 0.3],
      [3, 0.1],
    ],
  });
  // Notes of the C major pentatonic, so whichever is drawn fits the chord.
  const glitter = [96, 98, 100, 103, 105, 108];
  for (let i = 0; i < 12; i++)
    voice(b, 0.34 + rand() * 0.6, 0.1, midiHz(glitter[Math.floor(rand() * glitter.length)]), {
      amp: 0.04 + rand() * 0.04,
      decay: 0.08,
      ratio: 3.5,
      index: 0.8,
      indexDecay: 0.03,
    });
  return finish(reverb(b, { wet: 0.3 }), { peak: 0.75, fadeOut: 0.08 });
}

mkdirSync(OUT, { recursive: true });
/**
 * Keys become the file names. The recipes that use noise or chance seed their own generator, so
 * clips can be added or reordered without changing the others. The music encodes itself because
 * its cut depends on the encoded frame count.
 */
const clips = {
  huaBgm: () => musicClip(),
  huaGukeShow: () => encode(chime(), 96),
  huaGukeHeid: () => encode(bye(), 96),
  huaFlyBox: () => encode(pop(), 96),
  huaOk: () => encode(sparkle(), 96),
  huaTouch: () => encode(tap(), 96),
  huaDaluan: () => encode(whoosh(), 96),
  huaJiaoshui: () => encode(watering(), 64),
  huaUnlockBox: () => encode(unlock(), 64),
  huaClareEnd: () => encode(sweepSlots(), 64),
  huaWin: () => encode(fanfare(), 96),
};
let total = 0;
for (const [key, make] of Object.entries(clips)) {
  const mp3 = make();
  writeFileSync(join(OUT, `${key}.mp3`), mp3);
  total += mp3.length;
  console.log(
    `${key}.mp3`.padEnd(18),
    `${(mp3.length / 1024).toFixed(1)} KB`,
    `${((frameCount(mp3) * FRAME) / RATE).toFixed(2)} s`,
  );
}
console.log(`total ${(total / 1024).toFixed(1)} KB`);
