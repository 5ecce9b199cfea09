// Draws the accidental pictures of the practice pitch hint into public/assets/image/.
// Run once with `node scripts/make_practice_tip_artwork.mjs`; the pictures are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const out = new URL('../public/assets/image/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

// 13 × 21, the shape the hint stretches them to, at three times that.
const W = 39;
const H = 63;
const INK = '#F5542B';

function picture(name, draw) {
  const canvas = createCanvas(W, H);
  const g = canvas.getContext('2d');
  g.strokeStyle = INK;
  g.fillStyle = INK;
  g.lineCap = 'butt';
  draw(g);
  writeFileSync(`${out}${name}.webp`, canvas.encodeSync('webp', 95));
}

const line = (g, width, x1, y1, x2, y2) => {
  g.lineWidth = width;
  g.beginPath();
  g.moveTo(x1, y1);
  g.lineTo(x2, y2);
  g.stroke();
};

picture('ic_sharp', (g) => {
  line(g, 3, 14, 6, 14, 60);
  line(g, 3, 25, 3, 25, 57);
  // The cross strokes rise to the right and are thicker, as engraved sharps are.
  line(g, 7, 5, 25, 34, 18);
  line(g, 7, 5, 45, 34, 38);
});

picture('ic_flat', (g) => {
  line(g, 3, 10, 2, 10, 60);
  g.lineWidth = 5;
  g.beginPath();
  g.moveTo(10, 40);
  g.bezierCurveTo(22, 30, 34, 34, 28, 46);
  g.bezierCurveTo(24, 53, 16, 57, 10, 60);
  g.stroke();
});

picture('ic_natural', (g) => {
  line(g, 3, 11, 2, 11, 46);
  line(g, 3, 28, 17, 28, 61);
  line(g, 7, 11, 26, 28, 20);
  line(g, 7, 11, 43, 28, 37);
});
