// Draws the message centre's and the comment sheet's own pictures into public/assets/.
// Run once with `node scripts/make_message_artwork.mjs`; the pictures are committed.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

/**
 * Resolved against the script's own location, so the output folder is the same whatever directory
 * the command runs from.
 */
const images = new URL('../public/assets/image/', import.meta.url).pathname;
const svgs = new URL('../public/assets/svg/', import.meta.url).pathname;
mkdirSync(images, { recursive: true });
mkdirSync(svgs, { recursive: true });

/**
 * An edited drawing below has no effect while its .webp is still on disk; delete that picture
 * before running again. Round caps and joins are set before `draw`, so every drawing here inherits
 * them.
 */
function picture(name, size, draw) {
  const file = `${images}${name}.webp`;
  // A picture another part already drew is kept.
  if (existsSync(file)) return;
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  g.lineCap = 'round';
  g.lineJoin = 'round';
  draw(g, size);
  writeFileSync(file, canvas.encodeSync('webp', 95));
}

/**
 * One closed outline in fractions of `w`: from the bottom tip up the left lobe to the notch at
 * (0.5, 0.32), then down the right lobe. The right side mirrors the left (0.28 pairs with 0.72,
 * 0.08 with 0.92), so change control points in pairs. A null `fill` leaves the heart hollow.
 */
const heart = (g, w, fill, stroke) => {
  g.beginPath();
  g.moveTo(w * 0.5, w * 0.82);
  g.bezierCurveTo(w * 0.12, w * 0.56, w * 0.08, w * 0.3, w * 0.28, w * 0.22);
  g.bezierCurveTo(w * 0.4, w * 0.17, w * 0.47, w * 0.24, w * 0.5, w * 0.32);
  g.bezierCurveTo(w * 0.53, w * 0.24, w * 0.6, w * 0.17, w * 0.72, w * 0.22);
  g.bezierCurveTo(w * 0.92, w * 0.3, w * 0.88, w * 0.56, w * 0.5, w * 0.82);
  g.closePath();
  if (fill) {
    g.fillStyle = fill;
    g.fill();
  }
  if (stroke) {
    g.strokeStyle = stroke;
    g.lineWidth = w * 0.07;
    g.stroke();
  }
};

picture('ic_comment_like', 48, (g, w) => heart(g, w, null, '#AFB0BC'));
// Stroked in the fill colour as well, so the full heart has the same outer size as the hollow one.
picture('ic_comment_liked', 48, (g, w) => heart(g, w, '#C79353', '#C79353'));
picture('ic_comment_close', 72, (g, w) => {
  g.strokeStyle = '#8D8E99';
  g.lineWidth = w * 0.07;
  g.beginPath();
  g.moveTo(w * 0.3, w * 0.3);
  g.lineTo(w * 0.7, w * 0.7);
  g.moveTo(w * 0.7, w * 0.3);
  g.lineTo(w * 0.3, w * 0.7);
  g.stroke();
});
/**
 * Returns the draw function that `picture` calls. Canvas y grows downwards, so with `down` the
 * ends sit at 0.38 and the tip lower, at 0.62; swapping the two flips the arrow.
 */
const chevron = (down) => (g, w) => {
  g.strokeStyle = '#8D8E99';
  g.lineWidth = w * 0.1;
  g.beginPath();
  const [a, b] = down ? [0.38, 0.62] : [0.62, 0.38];
  g.moveTo(w * 0.25, w * a);
  g.lineTo(w * 0.5, w * b);
  g.lineTo(w * 0.75, w * a);
  g.stroke();
};
picture('ic_upload_arrow_down', 36, chevron(true));
picture('ic_upload_arrow_up', 36, chevron(false));
picture('ic_message_empty_white', 420, (g, w) => {
  // An envelope on a soft round ground, with a small bell mark.
  g.fillStyle = '#F0F0F5';
  g.beginPath();
  g.arc(w / 2, w / 2, w * 0.42, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#FFFFFF';
  g.strokeStyle = '#C9CAD6';
  g.lineWidth = w * 0.015;
  g.beginPath();
  g.roundRect(w * 0.24, w * 0.34, w * 0.52, w * 0.36, w * 0.04);
  g.fill();
  g.stroke();
  g.beginPath();
  g.moveTo(w * 0.26, w * 0.37);
  g.lineTo(w * 0.5, w * 0.55);
  g.lineTo(w * 0.74, w * 0.37);
  g.stroke();
  g.fillStyle = '#EFCEA7';
  g.beginPath();
  g.arc(w * 0.72, w * 0.34, w * 0.06, 0, Math.PI * 2);
  g.fill();
});

const arrow = `${svgs}ic_message_right.svg`;
// Kept if present, as `picture` does, so a changed path needs the old file removed first.
if (!existsSync(arrow)) writeFileSync(arrow, '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#8D8E99" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M9 5l7 7-7 7"/></svg>\n');
