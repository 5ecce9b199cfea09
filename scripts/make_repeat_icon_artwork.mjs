// Draws the reset icons at the ends of a practice repeat range into public/assets/image/.
// Run once with `node scripts/make_repeat_icon_artwork.mjs`; the pictures are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const out = new URL('../public/assets/image/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

// Shown a font size square (20 at the default size), drawn at three times that.
const S = 60;
const RANGE = '#FF7F19';

/** An orange disc with a white turning arrow; `mirror` turns it the other way, for the range's end. */
function icon(name, mirror) {
  const canvas = createCanvas(S, S);
  const g = canvas.getContext('2d');
  if (mirror) {
    g.translate(S, 0);
    g.scale(-1, 1);
  }
  g.fillStyle = RANGE;
  g.beginPath();
  g.arc(S / 2, S / 2, S / 2 - 1, 0, Math.PI * 2);
  g.fill();
  // Three quarters of a circle, open at the top right, ending in an arrowhead.
  const r = 15;
  const c = S / 2;
  const from = -Math.PI * 0.3;
  const to = Math.PI * 1.35;
  g.strokeStyle = '#FFFFFF';
  g.lineWidth = 6;
  g.lineCap = 'round';
  g.beginPath();
  g.arc(c, c, r, from, to);
  g.stroke();
  const ex = c + r * Math.cos(to);
  const ey = c + r * Math.sin(to);
  g.fillStyle = '#FFFFFF';
  g.beginPath();
  g.moveTo(ex + 11, ey + 1);
  g.lineTo(ex - 3, ey + 10);
  g.lineTo(ex - 4, ey - 8);
  g.closePath();
  g.fill();
  writeFileSync(`${out}${name}.webp`, canvas.encodeSync('webp', 95));
}

icon('ic_repeat_start', false);
icon('ic_repeat_end', true);
