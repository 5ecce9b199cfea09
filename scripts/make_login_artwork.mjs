// Draws the sign-in pages' own pictures into public/assets/image/.
// Run once with `node scripts/make_login_artwork.mjs`; the pictures are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const out = new URL('../public/assets/image/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

/**
 * Square pictures only: size is one number, and draw receives it once as its unit of measure.
 */
function picture(name, size, draw) {
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  g.lineCap = 'round';
  g.lineJoin = 'round';
  draw(g, size);
  writeFileSync(`${out}${name}.webp`, canvas.encodeSync('webp', 95));
}

/**
 * A function rather than a colour string, because a gradient is made by a context and laid out in
 * canvas pixels. Here it runs from the top-left to the bottom-right corner.
 */
const gold = (g, w) => {
  const fill = g.createLinearGradient(0, 0, w, w);
  fill.addColorStop(0, '#EFCEA7');
  fill.addColorStop(1, '#C79353');
  return fill;
};

// The application's mark: a gold rounded square with a white quaver.
picture('login_icon', 240, (g, w) => {
  g.fillStyle = gold(g, w);
  g.beginPath();
  g.roundRect(0, 0, w, w, w * 0.22);
  g.fill();
  g.fillStyle = '#fff';
  g.beginPath();
  g.ellipse(w * 0.42, w * 0.68, w * 0.13, w * 0.095, -0.4, 0, Math.PI * 2);
  g.fill();
  // The stem runs down to the height of the head's centre and overlaps its right side, so the
  // white shapes merge. Its right edge at 0.57w is where the flag starts and ends.
  g.fillRect(w * 0.52, w * 0.22, w * 0.05, w * 0.46);
  g.beginPath();
  g.moveTo(w * 0.57, w * 0.22);
  g.quadraticCurveTo(w * 0.76, w * 0.3, w * 0.72, w * 0.48);
  g.quadraticCurveTo(w * 0.7, w * 0.36, w * 0.57, w * 0.34);
  g.closePath();
  g.fill();
});

picture('login_check_selected', 42, (g, w) => {
  g.fillStyle = '#E4B883';
  g.beginPath();
  g.arc(w / 2, w / 2, w / 2, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = '#fff';
  g.lineWidth = w * 0.1;
  g.beginPath();
  g.moveTo(w * 0.28, w * 0.52);
  g.lineTo(w * 0.44, w * 0.68);
  g.lineTo(w * 0.72, w * 0.36);
  g.stroke();
});

picture('login_check_unselected', 42, (g, w) => {
  g.strokeStyle = '#C4C5CF';
  g.lineWidth = w * 0.07;
  g.beginPath();
  // Radius 18.9 plus half of the 2.94 px line reaches about 20.4, so the ring fits within the 21
  // px half-width.
  g.arc(w / 2, w / 2, w / 2 - w * 0.05, 0, Math.PI * 2);
  g.stroke();
});

// Two arrows turning into each other: the switch to the other way of signing in.
picture('ic_login_change', 48, (g, w) => {
  g.strokeStyle = '#111324';
  g.lineWidth = w * 0.08;
  g.beginPath();
  // This is the upper arc and the next one the lower, both clockwise. Each stops 0.1 PI short of
  // the horizontal, leaving gaps at the left and right for the arrowheads.
  g.arc(w / 2, w / 2, w * 0.3, Math.PI * 1.1, Math.PI * 1.9);
  g.stroke();
  g.beginPath();
  g.arc(w / 2, w / 2, w * 0.3, Math.PI * 0.1, Math.PI * 0.9);
  g.stroke();
  g.beginPath();
  g.moveTo(w * 0.74, w * 0.22);
  g.lineTo(w * 0.78, w * 0.36);
  g.lineTo(w * 0.64, w * 0.38);
  // The second arrowhead is the first turned half a circle about the centre: (0.74, 0.22) becomes
  // (0.26, 0.78).
  g.moveTo(w * 0.26, w * 0.78);
  g.lineTo(w * 0.22, w * 0.64);
  g.lineTo(w * 0.36, w * 0.62);
  g.stroke();
});

picture('login_phone_icon', 54, (g, w) => {
  g.strokeStyle = '#874C05';
  g.lineWidth = w * 0.08;
  g.beginPath();
  g.roundRect(w * 0.3, w * 0.1, w * 0.4, w * 0.8, w * 0.08);
  g.stroke();
  g.fillStyle = '#874C05';
  g.beginPath();
  g.arc(w / 2, w * 0.76, w * 0.04, 0, Math.PI * 2);
  g.fill();
});

// The chat-app button: a green disc with two speech bubbles.
picture('login_wechat_icon', 132, (g, w) => {
  g.fillStyle = '#2DC100';
  g.beginPath();
  g.arc(w / 2, w / 2, w / 2, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#fff';
  g.beginPath();
  g.ellipse(w * 0.42, w * 0.44, w * 0.22, w * 0.18, 0, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.ellipse(w * 0.62, w * 0.6, w * 0.18, w * 0.15, 0, 0, Math.PI * 2);
  g.fill();
  // The eyes are painted in the disc's green so that they look like holes; the two colours have to
  // change together. The first two points belong to the left bubble, the last two to the right
  // one.
  g.fillStyle = '#2DC100';
  for (const [x, y] of [[0.35, 0.42], [0.49, 0.42], [0.57, 0.59], [0.67, 0.59]]) {
    g.beginPath();
    g.arc(w * x, w * y, w * 0.025, 0, Math.PI * 2);
    g.fill();
  }
});
