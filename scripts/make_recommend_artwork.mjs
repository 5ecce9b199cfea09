// Draws the recommended-apps pictures: the package's own (backgrounds, close, download) into
// public/recommend/assets/images/ and the local server's sample cards into public/recommend/cards/,
// with one short background track. Run once with `node scripts/make_recommend_artwork.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const images = new URL('../public/recommend/assets/images/', import.meta.url).pathname;
const cards = new URL('../public/recommend/cards/', import.meta.url).pathname;
mkdirSync(images, { recursive: true });
mkdirSync(cards, { recursive: true });

/**
 * `folder` is joined to the name as it stands, so it must end in a slash, as both constants above
 * do.
 */
function picture(folder, name, w, h, draw) {
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  g.lineCap = 'round';
  g.lineJoin = 'round';
  draw(g, w, h);
  writeFileSync(`${folder}${name}.webp`, canvas.encodeSync('webp', 90));
}

/**
 * Spreads the colours evenly: three of them land at 0, 0.5 and 1. It needs at least two, since a
 * single one would divide zero by zero. It paints the whole canvas, so it must run before the
 * waves and the mark.
 */
function gradient(g, w, h, stops) {
  const fill = g.createLinearGradient(0, 0, w * 0.3, h);
  stops.forEach((colour, at) => fill.addColorStop(at / (stops.length - 1), colour));
  g.fillStyle = fill;
  g.fillRect(0, 0, w, h);
}

/**
 * Line `i` starts from its own height and is shifted by `i` radians, so neighbours don't run
 * parallel. With nine lines the heights go from 20% to about 73% of `h`. Each line makes one and a
 * half swings of 3% of `h` either way.
 */
function waves(g, w, h, colour, count) {
  g.strokeStyle = colour;
  g.lineWidth = Math.max(2, w / 200);
  for (let i = 0; i < count; i++) {
    const y = h * (0.2 + (0.6 * i) / count);
    g.beginPath();
    // On an empty path the first `lineTo` only sets the starting point, so no `moveTo` is needed.
    for (let x = 0; x <= w; x += w / 60) g.lineTo(x, y + Math.sin((x / w) * Math.PI * 3 + i) * h * 0.03);
    g.stroke();
  }
}

picture(images, 'bg_vertical', 750, 1624, (g, w, h) => {
  gradient(g, w, h, ['#1F2A44', '#3B2F5C', '#7A4E6E']);
  waves(g, w, h, 'rgba(255,255,255,0.08)', 9);
});
picture(images, 'bg_horizontal', 1624, 750, (g, w, h) => {
  gradient(g, w, h, ['#22314F', '#4A3A6A', '#8C5A6E']);
  waves(g, w, h, 'rgba(255,255,255,0.1)', 7);
});
picture(images, 'close', 96, 96, (g, w) => {
  g.fillStyle = 'rgba(0,0,0,0.35)';
  g.beginPath();
  g.arc(w / 2, w / 2, w / 2, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = '#fff';
  g.lineWidth = w * 0.08;
  g.beginPath();
  g.moveTo(w * 0.34, w * 0.34);
  g.lineTo(w * 0.66, w * 0.66);
  g.moveTo(w * 0.66, w * 0.34);
  g.lineTo(w * 0.34, w * 0.66);
  g.stroke();
});
picture(images, 'download', 48, 48, (g, w) => {
  g.strokeStyle = '#fff';
  g.lineWidth = w * 0.1;
  g.beginPath();
  g.moveTo(w / 2, w * 0.15);
  g.lineTo(w / 2, w * 0.62);
  g.moveTo(w * 0.3, w * 0.44);
  g.lineTo(w / 2, w * 0.64);
  g.lineTo(w * 0.7, w * 0.44);
  g.moveTo(w * 0.2, w * 0.84);
  g.lineTo(w * 0.8, w * 0.84);
  g.stroke();
});

// Sample cards: a metronome, a tuner and a sight-singing trainer of our own.
const apps = [
  { id: 'metronome', colours: ['#F6B26B', '#E06666'], mark: drawMetronome },
  { id: 'tuner', colours: ['#6FA8DC', '#3D85C6'], mark: drawTuner },
  { id: 'sightsing', colours: ['#93C47D', '#38761D'], mark: drawNotes },
];

/**
 * The `apps` table above already refers to the three mark functions, which works because function
 * declarations are hoisted; a `const` arrow here would throw when the table is built. All three
 * take the centre (x, y) and a size `s`, and measure everything in fractions of `s`.
 */
function drawMetronome(g, x, y, s) {
  g.fillStyle = '#fff';
  g.beginPath();
  g.moveTo(x - s * 0.3, y + s * 0.4);
  g.lineTo(x + s * 0.3, y + s * 0.4);
  g.lineTo(x + s * 0.15, y - s * 0.4);
  g.lineTo(x - s * 0.15, y - s * 0.4);
  g.closePath();
  g.fill();
  g.strokeStyle = '#333';
  g.lineWidth = s * 0.05;
  g.beginPath();
  g.moveTo(x, y + s * 0.3);
  g.lineTo(x + s * 0.18, y - s * 0.3);
  g.stroke();
}

function drawTuner(g, x, y, s) {
  g.strokeStyle = '#fff';
  g.lineWidth = s * 0.08;
  g.beginPath();
  // The scale is an arc of 144° over the top, around a pivot 0.2 `s` below the centre. The needle
  // starts at that pivot and is about 0.37 `s` long, so it stops just short of the 0.4 `s` arc.
  g.arc(x, y + s * 0.2, s * 0.4, Math.PI * 1.1, Math.PI * 1.9);
  g.stroke();
  g.beginPath();
  g.moveTo(x, y + s * 0.2);
  g.lineTo(x + s * 0.12, y - s * 0.15);
  g.stroke();
}

function drawNotes(g, x, y, s) {
  g.fillStyle = '#fff';
  for (const dx of [-0.18, 0.18]) {
    g.beginPath();
    g.ellipse(x + dx * s, y + s * 0.25, s * 0.12, s * 0.09, -0.4, 0, Math.PI * 2);
    g.fill();
  }
  g.strokeStyle = '#fff';
  g.lineWidth = s * 0.05;
  g.beginPath();
  // Stem, beam and second stem form one stroke. The stems stand 0.1 `s` right of the head centres
  // (-0.18 and 0.18), just inside the heads' edges, so they join up; moving the heads means moving
  // these too.
  g.moveTo(x - s * 0.08, y + s * 0.23);
  g.lineTo(x - s * 0.08, y - s * 0.3);
  g.lineTo(x + s * 0.28, y - s * 0.36);
  g.lineTo(x + s * 0.28, y + s * 0.17);
  g.stroke();
}

// Each app yields three pictures whose names start with its `id`. The mark is sized from the
// canvas: 102.4 px on the icon, 200 px on the vertical card and 180 px on the horizontal one.
for (const app of apps) {
  picture(cards, `${app.id}_icon`, 128, 128, (g, w, h) => {
    gradient(g, w, h, app.colours);
    app.mark(g, w / 2, h / 2, w * 0.8);
  });
  picture(cards, `${app.id}_vertical`, 520, 400, (g, w, h) => {
    gradient(g, w, h, app.colours);
    waves(g, w, h, 'rgba(255,255,255,0.25)', 5);
    app.mark(g, w / 2, h * 0.42, h * 0.5);
  });
  picture(cards, `${app.id}_horizontal`, 820, 300, (g, w, h) => {
    gradient(g, w, h, app.colours);
    waves(g, w, h, 'rgba(255,255,255,0.25)', 4);
    app.mark(g, w / 2, h * 0.5, h * 0.6);
  });
}

// A quiet two-note loop, 2 s of 8-bit mono at 8 kHz.
const rate = 8000;
const samples = rate * 2;
/**
 * A 44 byte header, then one byte per sample: 16,044 bytes in all.
 */
const wav = Buffer.alloc(44 + samples);
wav.write('RIFF', 0);
// This size leaves out the first 8 bytes of the file, hence 36 and not 44.
wav.writeUInt32LE(36 + samples, 4);
wav.write('WAVEfmt ', 8);
wav.writeUInt32LE(16, 16);
wav.writeUInt16LE(1, 20);
wav.writeUInt16LE(1, 22);
wav.writeUInt32LE(rate, 24);
// Bytes per second equal the sample rate only because a sample is one byte on one channel; wider
// samples or stereo would change this field and the block size after it.
wav.writeUInt32LE(rate, 28);
wav.writeUInt16LE(1, 32);
wav.writeUInt16LE(8, 34);
wav.write('data', 36);
wav.writeUInt32LE(samples, 40);
for (let i = 0; i < samples; i++) {
  const t = i / rate;
  const frequency = t < 1 ? 440 : 554.37;
  // `t % 1` restarts the decay with the second note. Each note fades to about 5% of its starting
  // level within its second.
  const envelope = Math.exp(-3 * (t % 1));
  // 8-bit WAV samples are unsigned with silence at 128, so a swing of 40 stays between 88 and 168
  // and can't overflow the byte.
  wav[44 + i] = Math.round(128 + 40 * envelope * Math.sin(2 * Math.PI * frequency * t));
}
writeFileSync(`${cards}metronome_track.wav`, wav);
