// Draws the bundle and teaching-material pictures (default cover, back sheet, create tile, picker marks, empty view) into public/assets/image/.
// Run once with `node scripts/make_bundle_artwork.mjs`; the pictures are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

/**
 * Resolved from this script's own location, so the working directory doesn't matter. The trailing
 * slash must stay: picture() appends the file name directly.
 */
const out = new URL('../public/assets/image/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });
const gold = '#C79353';

/**
 * Hands a transparent canvas of w by h pixels to `draw`, then overwrites the .webp of that name.
 * Round caps and joins are set beforehand, so callers' lines get them by default.
 */
function picture(name, [w, h], draw) {
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  g.lineCap = 'round';
  g.lineJoin = 'round';
  draw(g, w, h);
  writeFileSync(`${out}${name}.webp`, canvas.encodeSync('webp', 95));
}
/**
 * Leaves only a current path; the caller fills or strokes it, and may do both on the same outline.
 */
const round = (g, x, y, w, h, r) => {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
};
/**
 * Every offset is a fraction of `s`, so the pair scales as a whole. The heads share one path,
 * which works because it is filled; stroking it would show a line joining them. At s = 110 the
 * left stem stands 12.1 px left of cx, just inside the head's right edge.
 */
const notes = (g, cx, cy, s, color) => {
  g.fillStyle = color;
  g.strokeStyle = color;
  g.lineWidth = s * 0.08;
  g.beginPath();
  g.ellipse(cx - s * 0.25, cy + s * 0.3, s * 0.16, s * 0.12, -0.4, 0, Math.PI * 2);
  g.ellipse(cx + s * 0.3, cy + s * 0.2, s * 0.16, s * 0.12, -0.4, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.moveTo(cx - s * 0.11, cy + s * 0.28);
  g.lineTo(cx - s * 0.11, cy - s * 0.35);
  g.lineTo(cx + s * 0.44, cy - s * 0.45);
  g.lineTo(cx + s * 0.44, cy + s * 0.18);
  g.stroke();
};

picture('ic_bundle_default_cover', [276, 276], (g, w, h) => {
  const grad = g.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, '#F6E7CF');
  grad.addColorStop(1, '#E2C08F');
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  notes(g, w / 2, h / 2 - 10, 110, 'rgba(255,255,255,0.9)');
});
// The 2 px inset keeps the border whole: a 2 px stroke centred on the outline reaches x = 1 to 260
// of 261.
picture('ic_series_background', [261, 261], (g, w, h) => {
  round(g, 2, 2, w - 4, h - 4, 15);
  g.fillStyle = '#EDE4D6';
  g.fill();
  g.strokeStyle = '#D9CDBA';
  g.lineWidth = 2;
  g.stroke();
});
picture('score_list_add_bg', [240, 240], (g, w, h) => {
  round(g, 0, 0, w, h, 12);
  g.fillStyle = '#EFE6D8';
  g.fill();
});
picture('score_list_add', [264, 264], (g, w, h) => {
  round(g, 3, 3, w - 6, h - 6, 15);
  g.fillStyle = '#F7F3EC';
  g.fill();
  g.strokeStyle = '#E3D6C2';
  g.lineWidth = 3;
  g.stroke();
  g.strokeStyle = gold;
  g.lineWidth = 12;
  // A new path is needed here, or the gold stroke would also repaint the border. The arms run from
  // 92 to 172, plus 6 px of round cap at each end.
  g.beginPath();
  g.moveTo(w / 2, h / 2 - 40);
  g.lineTo(w / 2, h / 2 + 40);
  g.moveTo(w / 2 - 40, h / 2);
  g.lineTo(w / 2 + 40, h / 2);
  g.stroke();
});
picture('ic_add_cover', [300, 78], (g, w, h) => {
  g.fillStyle = 'rgba(17,19,36,0.55)';
  g.fillRect(0, 0, w, h);
  g.fillStyle = '#fff';
  g.font = '500 34px sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText('+ 封面', w / 2, h / 2 + 2);
});
picture('favourite_score_label_add', [84, 84], (g, w, h) => {
  g.strokeStyle = gold;
  g.lineWidth = 7;
  g.beginPath();
  g.moveTo(w / 2, 20);
  g.lineTo(w / 2, h - 20);
  g.moveTo(20, h / 2);
  g.lineTo(w - 20, h / 2);
  g.stroke();
});
picture('tag_selected', [60, 60], (g, w, h) => {
  g.fillStyle = gold;
  g.beginPath();
  g.arc(w / 2, h / 2, 28, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = '#fff';
  g.lineWidth = 6;
  g.beginPath();
  g.moveTo(17, 31);
  g.lineTo(26, 40);
  g.lineTo(44, 21);
  g.stroke();
});
// Radius 27 plus half the 3 px stroke reaches 28.5, close to the selected disc's 28, so both marks
// look the same size.
picture('tag_unselected', [60, 60], (g, w, h) => {
  g.strokeStyle = '#C4C6CF';
  g.lineWidth = 3;
  g.beginPath();
  g.arc(w / 2, h / 2, 27, 0, Math.PI * 2);
  g.stroke();
});
// The back sheet goes first so the front one, shifted 30 px right and up, overlaps it.
picture('ic_favorite_empty', [351, 336], (g) => {
  round(g, 70, 70, 210, 200, 24);
  g.fillStyle = '#F1F2F5';
  g.fill();
  round(g, 100, 40, 210, 200, 24);
  g.fillStyle = '#E6E8EE';
  g.fill();
  notes(g, 205, 130, 110, '#C4C6CF');
});
