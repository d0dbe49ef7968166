// The dice rattle: dice shaken in a cup, synthesised from little clicks, and its MP3 encoder.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { rng } from './rng.mjs';

const SR = 44100;

/**
 * `seconds` of rattle that loops: four shakes, each a cluster of dice hitting the cup
 * wall, with loose tumbling clicks between. The loop point falls in the quiet middle
 * between two shakes, so the short silence an MP3 decoder adds at the start is not heard.
 */
export function synthRattle({ seconds = 1.6, shakes = 4, seed = 5 } = {}) {
  const r = rng(seed);
  const L = Math.round(seconds * SR);
  const out = new Float64Array(L);
  const period = L / shakes;
  const guard = Math.round(0.05 * SR);

  const addClick = (at, amp) => {
    // A hard little impact: a noise transient plus a few bright ringing modes.
    const modes = Array.from({ length: 3 }, () => ({
      f: r.range(1900, 6800),
      tau: r.range(0.003, 0.011) * SR,
      ph: r.range(0, 2 * Math.PI),
      a: r.range(0.3, 1),
    }));
    const body = { f: r.range(650, 1300), tau: r.range(0.004, 0.008) * SR, a: r.range(0.2, 0.6) };
    const len = Math.round(0.05 * SR);
    let lp = 0;
    for (let i = 0; i < len; i++) {
      const noise = r.next() * 2 - 1;
      lp += 0.55 * (noise - lp);
      let v = (noise - lp) * Math.exp(-i / (0.0012 * SR)) * 0.9;
      for (const m of modes) v += m.a * Math.sin((2 * Math.PI * m.f * i) / SR + m.ph) * Math.exp(-i / m.tau) * 0.35;
      v += body.a * Math.sin((2 * Math.PI * body.f * i) / SR) * Math.exp(-i / body.tau) * 0.5;
      out[(at + i) % L] += amp * v;
    }
  };

  const addThump = (at, amp) => {
    // The cup itself: a soft low knock as the hand changes direction.
    const f = r.range(140, 220);
    const len = Math.round(0.09 * SR);
    let lp = 0;
    for (let i = 0; i < len; i++) {
      lp += 0.02 * (r.next() * 2 - 1 - lp);
      const env = Math.exp(-i / (0.025 * SR)) * Math.min(1, i / (0.002 * SR));
      out[(at + i) % L] += amp * env * (Math.sin((2 * Math.PI * f * i) / SR) * 0.6 + lp * 6);
    }
  };

  for (let s = 0; s < shakes; s++) {
    const hit = Math.round(s * period + period * 0.5 + r.range(-0.015, 0.015) * SR);
    addThump(hit, r.range(0.22, 0.32));
    // The dice arrive at the wall one after another, the first ones loudest.
    const n = r.int(7, 12);
    for (let k = 0; k < n; k++) {
      const t = hit + Math.round(Math.abs(r.gauss()) * 0.035 * SR);
      addClick(t, r.range(0.45, 1) * (1 - k / (n * 1.6)));
    }
    // Loose tumbling clicks in flight, kept clear of the loop point.
    const loose = r.int(3, 6);
    for (let k = 0; k < loose; k++) {
      let t = Math.round(s * period + r.range(0.1, 0.9) * period);
      const edge = t % L;
      if (edge < guard || edge > L - guard) t += guard * 2;
      addClick(t, r.range(0.12, 0.35));
    }
  }

  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const pcm = new Int16Array(L);
  for (let i = 0; i < L; i++) {
    const v = Math.tanh((out[i] / peak) * 2.2) / Math.tanh(2.2);
    pcm[i] = Math.round(v * 0.82 * 32767);
  }
  return { pcm, sampleRate: SR };
}

/**
 * lamejs's CommonJS entry fails under current Node (a module-scope global it relies on is
 * missing), so the bundled single-file build is evaluated instead.
 */
function loadLame() {
  const require = createRequire(import.meta.url);
  const file = require.resolve('lamejs/lame.all.js');
  const src = fs.readFileSync(file, 'utf8');
  return new Function(`${src}\nreturn lamejs;`)();
}

export function encodeMp3(pcm, sampleRate, kbps = 96) {
  const lame = loadLame();
  const enc = new lame.Mp3Encoder(1, sampleRate, kbps);
  const chunks = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    const buf = enc.encodeBuffer(pcm.subarray(i, i + block));
    if (buf.length) chunks.push(Buffer.from(buf));
  }
  const end = enc.flush();
  if (end.length) chunks.push(Buffer.from(end));
  return Buffer.concat(chunks);
}

/** 16-bit mono WAV, used only to listen to or inspect the synthesis. */
export function encodeWav(pcm, sampleRate) {
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(36 + pcm.length * 2, 4);
  h.write('WAVEfmt ', 8);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(sampleRate, 24);
  h.writeUInt32LE(sampleRate * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(pcm.length * 2, 40);
  return Buffer.concat([h, Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength)]);
}
