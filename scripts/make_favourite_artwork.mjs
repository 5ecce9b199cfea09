// Draws the favourites tab's own pictures (toolbar and edit icons, tile parts, sample covers) into public/assets/image/.
// Run once with `node scripts/make_favourite_artwork.mjs`; the pictures are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const out = new URL('../public/assets/image/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

/**
 * A single number gives a square, a pair gives width and height. The canvas is new for every
 * picture, so draw callbacks needn't restore the colours, dashes or line widths they set.
 */
function picture(name, size, draw) {
  const [w, h] = Array.isArray(size) ? size : [size, size];
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  g.lineCap = 'round';
  g.lineJoin = 'round';
  draw(g, w, h);
  writeFileSync(`${out}${name}.webp`, canvas.encodeSync('webp', 95));
}

/**
 * Builds the path without painting it. A fill leaves the path in place, so score_add_ic can fill
 * and then stroke the same outline.
 */
const roundRect = (g, x, y, w, h, r) => {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
};
const gold = '#C79353';
const ink = '#111324';

picture('score_add_ic', [294, 396], (g, w, h) => {
  // The 3 px inset leaves room for the outer half of the 4 px border, which would otherwise be cut
  // off at the canvas edge.
  roundRect(g, 3, 3, w - 6, h - 6, 18);
  g.fillStyle = '#F7F5F2';
  g.fill();
  g.setLineDash([14, 10]);
  g.strokeStyle = '#D9C3A5';
  g.lineWidth = 4;
  g.stroke();
  // Back to solid lines; otherwise the plus sign below would be dashed as well.
  g.setLineDash([]);
  g.beginPath();
  g.arc(w / 2, h / 2 - 20, 44, 0, Math.PI * 2);
  g.fillStyle = gold;
  g.fill();
  g.strokeStyle = '#fff';
  g.lineWidth = 9;
  g.beginPath();
  // Both strokes cross at h / 2 - 20, the centre of the gold disc, so the two have to move
  // together.
  g.moveTo(w / 2 - 20, h / 2 - 20);
  g.lineTo(w / 2 + 20, h / 2 - 20);
  g.moveTo(w / 2, h / 2 - 40);
  g.lineTo(w / 2, h / 2);
  g.stroke();
});
picture('fs_ai_ic', [72, 36], (g, w, h) => {
  roundRect(g, 0, 0, w, h, 10);
  g.fillStyle = gold;
  g.fill();
  g.fillStyle = '#fff';
  g.font = 'bold 26px sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText('AI', w / 2, h / 2 + 1);
});
picture('ic_favorite_bg', [294, 114], (g, w, h) => {
  // The canvas starts out transparent, so the top of the strip lets what lies beneath show
  // through, and the bottom edge darkens it by 62%.
  const shade = g.createLinearGradient(0, 0, 0, h);
  shade.addColorStop(0, 'rgba(0,0,0,0)');
  shade.addColorStop(1, 'rgba(0,0,0,0.62)');
  g.fillStyle = shade;
  g.fillRect(0, 0, w, h);
});
/**
 * Fills the head and strokes the stem and flag in one colour, changing the context's styles and
 * line width as it goes. Place it by the head's centre and leave 1.1s free above and about 0.7s to
 * the right.
 */
const note = (g, x, y, s, colour) => {
  g.fillStyle = colour;
  g.strokeStyle = colour;
  g.beginPath();
  g.ellipse(x, y, s * 0.32, s * 0.24, -0.4, 0, Math.PI * 2);
  g.fill();
  g.lineWidth = s * 0.09;
  g.beginPath();
  g.moveTo(x + s * 0.28, y - s * 0.05);
  g.lineTo(x + s * 0.28, y - s * 1.1);
  g.quadraticCurveTo(x + s * 0.7, y - s * 0.8, x + s * 0.62, y - s * 0.45);
  g.stroke();
};
picture('ic_community_score_empty', 150, (g, w) => note(g, w * 0.42, w * 0.72, w * 0.55, '#D5D6DD'));
picture('ic_selected2', 72, (g, w) => {
  g.beginPath();
  g.arc(w / 2, w / 2, w / 2 - 2, 0, Math.PI * 2);
  g.fillStyle = gold;
  g.fill();
  g.strokeStyle = '#fff';
  g.lineWidth = 7;
  g.beginPath();
  g.moveTo(w * 0.28, w * 0.52);
  g.lineTo(w * 0.44, w * 0.67);
  g.lineTo(w * 0.73, w * 0.36);
  g.stroke();
});
picture('ic_unselected', 72, (g, w) => {
  g.beginPath();
  // Radius 32 plus half of the 5 px line reaches 34.5, within half a pixel of the disc in
  // ic_selected2.
  g.arc(w / 2, w / 2, w / 2 - 4, 0, Math.PI * 2);
  g.fillStyle = 'rgba(255,255,255,0.85)';
  g.fill();
  g.strokeStyle = '#B9BAC4';
  g.lineWidth = 5;
  g.stroke();
});
picture('ic_favorite_search', 84, (g, w) => {
  g.strokeStyle = ink;
  g.lineWidth = w * 0.08;
  g.beginPath();
  g.arc(w * 0.44, w * 0.44, w * 0.24, 0, Math.PI * 2);
  g.stroke();
  g.beginPath();
  // The lens edge lies at about 0.61w on the diagonal, so the handle starts right where the ring
  // ends.
  g.moveTo(w * 0.62, w * 0.62);
  g.lineTo(w * 0.8, w * 0.8);
  g.stroke();
});
picture('ic_favorite_sort', 84, (g, w) => {
  g.strokeStyle = ink;
  g.lineWidth = w * 0.08;
  for (const [y, len] of [[0.3, 0.56], [0.5, 0.42], [0.7, 0.28]]) {
    g.beginPath();
    g.moveTo(w * 0.2, w * y);
    g.lineTo(w * (0.2 + len), w * y);
    g.stroke();
  }
});
/**
 * Returns a draw callback for picture(), with the colour fixed beforehand. Both versions share one
 * outline; the comparison with gold decides whether it is also filled, so a new "on" colour would
 * need that test changed too.
 */
const funnel = (colour) => (g, w) => {
  g.strokeStyle = colour;
  g.fillStyle = colour;
  g.lineWidth = w * 0.08;
  g.beginPath();
  g.moveTo(w * 0.18, w * 0.22);
  g.lineTo(w * 0.82, w * 0.22);
  g.lineTo(w * 0.58, w * 0.52);
  g.lineTo(w * 0.58, w * 0.8);
  g.lineTo(w * 0.42, w * 0.7);
  g.lineTo(w * 0.42, w * 0.52);
  g.closePath();
  if (colour === gold) g.fill();
  g.stroke();
};
picture('ic_favorite_filter_off', 54, funnel('#8B8C99'));
picture('ic_favorite_filter_on', 54, funnel(gold));
picture('ic_musicfolder_toolbar_rename', 72, (g, w) => {
  g.strokeStyle = ink;
  g.lineWidth = w * 0.07;
  g.beginPath();
  g.moveTo(w * 0.22, w * 0.78);
  g.lineTo(w * 0.26, w * 0.6);
  g.lineTo(w * 0.62, w * 0.24);
  g.lineTo(w * 0.76, w * 0.38);
  g.lineTo(w * 0.4, w * 0.74);
  g.closePath();
  g.stroke();
  g.beginPath();
  g.moveTo(w * 0.5, w * 0.84);
  g.lineTo(w * 0.8, w * 0.84);
  g.stroke();
});
picture('ic_add_collection', 72, (g, w) => {
  g.strokeStyle = ink;
  g.lineWidth = w * 0.07;
  roundRect(g, w * 0.16, w * 0.28, w * 0.68, w * 0.5, w * 0.06);
  g.stroke();
  g.beginPath();
  // The folder's tab starts and ends on the body's top edge at 0.28w. The plus joins the same
  // path, with moveTo lifting the pen between the parts.
  g.moveTo(w * 0.16, w * 0.28);
  g.lineTo(w * 0.2, w * 0.2);
  g.lineTo(w * 0.42, w * 0.2);
  g.lineTo(w * 0.46, w * 0.28);
  g.moveTo(w * 0.5, w * 0.42);
  g.lineTo(w * 0.5, w * 0.66);
  g.moveTo(w * 0.38, w * 0.54);
  g.lineTo(w * 0.62, w * 0.54);
  g.stroke();
});
picture('ic_musicfolder_toolbar_remove', 72, (g, w) => {
  g.strokeStyle = '#E13636';
  g.lineWidth = w * 0.07;
  g.beginPath();
  g.moveTo(w * 0.2, w * 0.28);
  g.lineTo(w * 0.8, w * 0.28);
  g.moveTo(w * 0.4, w * 0.28);
  g.lineTo(w * 0.42, w * 0.18);
  g.lineTo(w * 0.58, w * 0.18);
  g.lineTo(w * 0.6, w * 0.28);
  g.moveTo(w * 0.27, w * 0.28);
  g.lineTo(w * 0.31, w * 0.82);
  g.lineTo(w * 0.69, w * 0.82);
  g.lineTo(w * 0.73, w * 0.28);
  g.moveTo(w * 0.44, w * 0.42);
  g.lineTo(w * 0.44, w * 0.68);
  g.moveTo(w * 0.56, w * 0.42);
  g.lineTo(w * 0.56, w * 0.68);
  g.stroke();
});
const palettes = [
  ['#F3E3CF', '#D9B58A'],
  ['#DDE8F3', '#8FAFD1'],
  ['#E7F0DF', '#9CC08A'],
  ['#F4DEE3', '#D790A1'],
  ['#E6E1F3', '#A195D2'],
  ['#F1EBD8', '#C4AE6E'],
];
palettes.forEach(([light, deep], i) => {
  picture(`favorite_cover_${i + 1}`, [294, 396], (g, w, h) => {
    const bg = g.createLinearGradient(0, 0, w, h);
    bg.addColorStop(0, light);
    bg.addColorStop(1, deep);
    g.fillStyle = bg;
    g.fillRect(0, 0, w, h);
    g.strokeStyle = 'rgba(255,255,255,0.75)';
    g.lineWidth = 3;
    for (let staff = 0; staff < 2; staff++) {
      for (let line = 0; line < 5; line++) {
        // The five lines are 16 apart and the second staff starts 130 lower, so the staves cover y
        // = 80 to 144 and 210 to 274.
        const y = 80 + staff * 130 + line * 16;
        g.beginPath();
        g.moveTo(28, y);
        g.lineTo(w - 28, y);
        g.stroke();
      }
    }
    // The first head sits on the fourth line of the upper staff (80 + 3 * 16 = 128), the second in
    // the space between 242 and 258. The index shifts them towards each other: x is 90 and 180 on
    // the first cover, 160 and 140 on the sixth, where they have swapped sides.
    note(g, 90 + i * 14, 128, 60, 'rgba(255,255,255,0.9)');
    note(g, 180 - i * 8, 250, 60, 'rgba(255,255,255,0.9)');
  });
});
