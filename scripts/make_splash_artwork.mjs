// Draws the splash picture (261 × 470 logical pixels, drawn at twice that) into public/assets/image/.
// Run once with `node scripts/make_splash_artwork.mjs`; the picture is committed.
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const w = 522;
const h = 940;
const canvas = createCanvas(w, h);
const g = canvas.getContext('2d');
g.fillStyle = '#FFFFFF';
g.fillRect(0, 0, w, h);

// The emblem: a gold disc with a wave running through five staff lines and a note riding it.
const cx = w / 2;
const cy = 380;
const r = 150;
const disc = g.createLinearGradient(cx - r, cy - r, cx + r, cy + r);
disc.addColorStop(0, '#E2B57A');
disc.addColorStop(1, '#B07A3A');
g.fillStyle = disc;
g.beginPath();
g.arc(cx, cy, r, 0, Math.PI * 2);
g.fill();

g.save();
g.beginPath();
g.arc(cx, cy, r - 18, 0, Math.PI * 2);
g.clip();
g.strokeStyle = 'rgba(255,255,255,0.55)';
g.lineWidth = 4;
for (let i = -2; i <= 2; i++) {
  g.beginPath();
  g.moveTo(cx - r, cy + i * 26);
  g.lineTo(cx + r, cy + i * 26);
  g.stroke();
}
g.strokeStyle = '#FFFFFF';
g.lineWidth = 12;
g.lineCap = 'round';
g.beginPath();
for (let x = -r; x <= r; x += 4) {
  const y = cy + 34 * Math.sin((x / r) * Math.PI * 1.5);
  if (x === -r) g.moveTo(cx + x, y);
  else g.lineTo(cx + x, y);
}
g.stroke();
g.restore();

// A note head on the wave's crest with its stem and flag.
const nx = cx - r / 3;
const ny = cy - 40;
g.fillStyle = '#FFFFFF';
g.save();
g.translate(nx, ny);
g.rotate(-0.35);
g.beginPath();
g.ellipse(0, 0, 26, 19, 0, 0, Math.PI * 2);
g.fill();
g.restore();
g.fillRect(nx + 20, ny - 96, 9, 96);
g.beginPath();
g.moveTo(nx + 29, ny - 96);
g.quadraticCurveTo(nx + 80, ny - 66, nx + 62, ny - 16);
g.quadraticCurveTo(nx + 66, ny - 58, nx + 29, ny - 64);
g.closePath();
g.fill();

// Three small bars under the emblem, the colours of the dialog and the buttons.
const bars = ['#C79353', '#EAC396', '#874C05'];
bars.forEach((colour, i) => {
  g.fillStyle = colour;
  g.beginPath();
  g.roundRect(cx - 66 + i * 48, 600, 36, 10, 5);
  g.fill();
});

writeFileSync(new URL('../public/assets/image/splash_logo.webp', import.meta.url).pathname, canvas.encodeSync('webp', 92));
