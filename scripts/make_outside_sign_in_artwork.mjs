// Draws the sign-in package's outside-account icon into public/assets/image/.
// Run once with `node scripts/make_outside_sign_in_artwork.mjs`; the pictures are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const out = new URL('../public/assets/image/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

const size = 120;
const canvas = createCanvas(size, size);
const g = canvas.getContext('2d');
g.fillStyle = '#fff';
g.beginPath();
g.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
g.fill();
// A four-coloured ring with its bar: a plain round mark of our own.
const colours = ['#4285F4', '#34A853', '#FBBC05', '#EA4335'];
g.lineWidth = size * 0.13;
colours.forEach((colour, at) => {
  g.strokeStyle = colour;
  g.beginPath();
  g.arc(size / 2, size / 2, size * 0.28, (at * Math.PI) / 2 + 0.15, ((at + 1) * Math.PI) / 2 - 0.05);
  g.stroke();
});
g.fillStyle = '#4285F4';
g.fillRect(size / 2, size / 2 - size * 0.065, size * 0.3, size * 0.13);
writeFileSync(`${out}ic_login_google.webp`, canvas.encodeSync('webp', 95));
