// Makes the local server's sample media into scripts/sample_media/: three 3 s clips (9:16, 16:9, 1:1)
// of drawn frames over a short melody, H.264 + AAC, each under 300 KB; one MP3 of the melody; a
// cover per clip. Frames are drawn with @napi-rs/canvas and encoded by the system's ffmpeg, which
// this script installs with apt-get when it runs as root and finds none. The results are committed,
// so starting the app needs no encoder. Run once with `node scripts/make_sample_media.mjs`.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import { createCanvas } from '@napi-rs/canvas';

const out = new URL('./sample_media/', import.meta.url).pathname;
const RATE = 44_100;
const SECONDS = 3;
const FPS = 12;
const LIMIT = 300 * 1024;

/** The clips: name, frame size and the colours of their backgrounds. */
const clips = [
  { name: 'clip_portrait', w: 360, h: 640, colours: ['#1F2A44', '#6A3F7A'] },
  { name: 'clip_landscape', w: 640, h: 360, colours: ['#13363F', '#3F7A62'] },
  { name: 'clip_square', w: 480, h: 480, colours: ['#442A1F', '#7A5E3F'] },
];

/** The melody: MIDI note numbers, a quarter second each (twelve notes fill the three seconds). */
const melody = [72, 74, 76, 72, 76, 77, 79, 79, 77, 76, 74, 72];
const NOTE_SECONDS = SECONDS / melody.length;

function ensureFfmpeg() {
  if (spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0) return;
  if (process.getuid?.() === 0) {
    execFileSync('apt-get', ['install', '-y', 'ffmpeg'], { stdio: 'inherit' });
    return;
  }
  console.error('ffmpeg is missing: install it with `sudo apt-get install -y ffmpeg` and run this script again.');
  process.exit(1);
}

/** The melody as 16-bit mono samples: soft sine notes with a short attack and release. */
function melodySamples() {
  const samples = new Int16Array(RATE * SECONDS);
  const perNote = Math.round(RATE * NOTE_SECONDS);
  melody.forEach((note, at) => {
    const hz = 440 * 2 ** ((note - 69) / 12);
    for (let i = 0; i < perNote && at * perNote + i < samples.length; i++) {
      const t = i / RATE;
      const envelope = Math.min(1, t / 0.01) * Math.max(0, 1 - t / NOTE_SECONDS) ** 0.5;
      const value = Math.sin(2 * Math.PI * hz * t) * 0.6 + Math.sin(4 * Math.PI * hz * t) * 0.15;
      samples[at * perNote + i] = Math.round(value * envelope * 0.5 * 32767);
    }
  });
  return samples;
}

function wavOf(samples) {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function mp3Of(samples) {
  const encoder = new Mp3Encoder(1, RATE, 96);
  const parts = [];
  for (let i = 0; i < samples.length; i += 1152) parts.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}

/** One frame: a gradient, a staff, the notes played so far and a moving bar line. */
function drawFrame(g, w, h, clip, time) {
  const fill = g.createLinearGradient(0, 0, w, h);
  fill.addColorStop(0, clip.colours[0]);
  fill.addColorStop(1, clip.colours[1]);
  g.fillStyle = fill;
  g.fillRect(0, 0, w, h);
  const unit = Math.min(w, h) / 40;
  const top = h / 2 - unit * 4;
  const left = w * 0.08;
  const right = w * 0.92;
  g.strokeStyle = 'rgba(255,255,255,0.75)';
  g.lineWidth = Math.max(1, unit / 5);
  for (let line = 0; line < 5; line++) {
    g.beginPath();
    g.moveTo(left, top + line * unit * 2);
    g.lineTo(right, top + line * unit * 2);
    g.stroke();
  }
  const playing = Math.min(melody.length - 1, Math.floor(time / NOTE_SECONDS));
  const step = (right - left) / (melody.length + 1);
  melody.forEach((note, at) => {
    if (at > playing) return;
    const x = left + step * (at + 1);
    const y = top + unit * 8 - (note - 64) * unit * 0.5;
    g.fillStyle = at === playing ? '#FFD166' : 'rgba(255,255,255,0.9)';
    g.beginPath();
    g.ellipse(x, y, unit * 1.1, unit * 0.8, -0.35, 0, Math.PI * 2);
    g.fill();
    g.fillRect(x + unit * 0.9, y - unit * 6, Math.max(1, unit / 4), unit * 6);
  });
  const cursor = left + ((right - left) * time) / SECONDS;
  g.fillStyle = 'rgba(255,209,102,0.8)';
  g.fillRect(cursor, top - unit * 2, Math.max(2, unit / 3), unit * 12);
  g.fillStyle = 'rgba(255,255,255,0.85)';
  g.font = `${Math.round(unit * 2.4)}px sans-serif`;
  g.fillText(`${time.toFixed(1)} s`, left, h - unit * 3);
}

function cover(clip) {
  const canvas = createCanvas(clip.w, clip.h);
  drawFrame(canvas.getContext('2d'), clip.w, clip.h, clip, SECONDS * 0.75);
  writeFileSync(join(out, `${clip.name}_cover.webp`), canvas.encodeSync('webp', 80));
}

function encodeClip(clip, wav, work) {
  const frames = join(work, clip.name);
  mkdirSync(frames, { recursive: true });
  const canvas = createCanvas(clip.w, clip.h);
  const g = canvas.getContext('2d');
  for (let n = 0; n < SECONDS * FPS; n++) {
    drawFrame(g, clip.w, clip.h, clip, n / FPS);
    writeFileSync(join(frames, `f${String(n).padStart(3, '0')}.png`), canvas.encodeSync('png'));
  }
  const target = join(out, `${clip.name}.mp4`);
  // Baseline-friendly H.264 in yuv420p and AAC, with the index first so a player starts at once.
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-framerate', String(FPS), '-i', join(frames, 'f%03d.png'), '-i', wav, '-c:v', 'libx264', '-preset', 'slow', '-crf', '30', '-pix_fmt', 'yuv420p', '-profile:v', 'main', '-c:a', 'aac', '-b:a', '64k', '-shortest', '-movflags', '+faststart', target], { stdio: 'inherit' });
  const size = statSync(target).size;
  if (size >= LIMIT) throw new Error(`${target} is ${size} bytes, over the ${LIMIT} limit`);
  console.log(`${target}: ${size} bytes`);
}

ensureFfmpeg();
mkdirSync(out, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'sample-media-'));
try {
  const samples = melodySamples();
  const wav = join(work, 'melody.wav');
  writeFileSync(wav, wavOf(samples));
  for (const clip of clips) {
    encodeClip(clip, wav, work);
    cover(clip);
  }
  writeFileSync(join(out, 'melody.mp3'), mp3Of(samples));
  const square = clips[2];
  const audioCover = createCanvas(480, 480);
  drawFrame(audioCover.getContext('2d'), 480, 480, square, SECONDS);
  writeFileSync(join(out, 'melody_cover.webp'), audioCover.encodeSync('webp', 80));
} finally {
  rmSync(work, { recursive: true, force: true });
}
