// Draws the main tab bar's icons, the first-run pages' pictures and the suggested scores' covers
// into public/assets/. Run once with `node scripts/make_first_run_artwork.mjs`; the pictures are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const images = new URL('../public/assets/image/', import.meta.url).pathname;
const svgs = new URL('../public/assets/svg/', import.meta.url).pathname;
mkdirSync(images, { recursive: true });
mkdirSync(svgs, { recursive: true });

/**
 * The size must be a [width, height] pair, since it is destructured in the parameter list; a bare
 * number would throw.
 */
function picture(name, [w, h], draw) {
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  g.lineCap = 'round';
  g.lineJoin = 'round';
  draw(g, w, h);
  writeFileSync(`${images}${name}.webp`, canvas.encodeSync('webp', 92));
}

// Tab icons on a 28-unit grid: outline when idle, filled gold when active.
const idle = '#9B9CB5';
const gold = '#E8C090';
/**
 * Each key becomes part of two file names, and each function returns the SVG body for a stroke
 * colour c and a fill f. An f of 'none' gives the outline version. Coordinates must stay within
 * the 28 by 28 view box that svg() sets.
 */
const tabShapes = {
  home: (c, f) => `<path d="M5 13 14 5l9 8v10a1 1 0 0 1-1 1h-5v-6h-6v6H6a1 1 0 0 1-1-1z" fill="${f}" stroke="${c}" stroke-width="2" stroke-linejoin="round"/>`,
  group: (c, f) => `<circle cx="10" cy="10" r="4" fill="${f}" stroke="${c}" stroke-width="2"/><circle cx="19" cy="11" r="3" fill="${f}" stroke="${c}" stroke-width="2"/><path d="M3 23c1-4 4-6 7-6s6 2 7 6M16 22c.6-3 2.4-4.5 4.5-4.5S24.4 19 25 22" fill="none" stroke="${c}" stroke-width="2" stroke-linecap="round"/>`,
  // The short dash takes the outline colour on an empty bookmark and turns white on a filled one,
  // where it would otherwise blend in.
  favorite: (c, f) => `<path d="M6 5h16v19l-8-5-8 5z" fill="${f}" stroke="${c}" stroke-width="2" stroke-linejoin="round"/><path d="M11 11h6" stroke="${f === 'none' ? c : '#fff'}" stroke-width="2" stroke-linecap="round"/>`,
  message: (c, f) => `<path d="M5 7a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2h-8l-5 4v-4H7a2 2 0 0 1-2-2z" fill="${f}" stroke="${c}" stroke-width="2" stroke-linejoin="round"/>`,
  mine: (c, f) => `<circle cx="14" cy="10" r="5" fill="${f}" stroke="${c}" stroke-width="2"/><path d="M5 24c1.5-5 5-7 9-7s7.5 2 9 7" fill="${f}" stroke="${c}" stroke-width="2" stroke-linecap="round"/>`,
};
const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28">${body}</svg>\n`;
// Five shapes give ten files, for example ic_main_home.svg and ic_main_home_active.svg. The active
// version has a darker gold outline around the lighter gold fill.
for (const [name, shape] of Object.entries(tabShapes)) {
  writeFileSync(`${svgs}ic_main_${name}.svg`, svg(shape(idle, 'none')));
  writeFileSync(`${svgs}ic_main_${name}_active.svg`, svg(shape('#C79353', gold)));
}
writeFileSync(`${svgs}ic_instrument_add.svg`, svg(`<circle cx="14" cy="14" r="10" fill="none" stroke="#874C05" stroke-width="2"/><path d="M14 9v10M9 14h10" stroke="#874C05" stroke-width="2" stroke-linecap="round"/>`));

// The score page's background: a warm wash with faint staff lines.
picture('perference_bg', [750, 560], (g, w, h) => {
  const wash = g.createLinearGradient(0, 0, 0, h);
  wash.addColorStop(0, '#FBEAD2');
  wash.addColorStop(1, '#FFFFFF');
  g.fillStyle = wash;
  g.fillRect(0, 0, w, h);
  g.strokeStyle = 'rgba(199,147,83,0.16)';
  g.lineWidth = 3;
  for (let line = 0; line < 5; line++) {
    g.beginPath();
    // The first lineTo after beginPath acts as a moveTo, so no separate start point is needed. All
    // five lines use the same sine, which keeps them 22 px apart; a wave swings 28 px either way
    // and repeats about every 565 px.
    for (let x = 0; x <= w; x += 10) g.lineTo(x, 120 + line * 22 + Math.sin(x / 90) * 28);
    g.stroke();
  }
});

// The selection marks at a card's corner.
picture('perference_ins_selected', [48, 48], (g, w) => {
  g.fillStyle = '#C79353';
  g.beginPath();
  g.arc(w / 2, w / 2, w / 2 - 2, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = '#fff';
  g.lineWidth = 5;
  g.beginPath();
  g.moveTo(w * 0.28, w * 0.52);
  g.lineTo(w * 0.44, w * 0.67);
  g.lineTo(w * 0.72, w * 0.36);
  g.stroke();
});
picture('perference_ins_unselected', [48, 48], (g, w) => {
  g.fillStyle = 'rgba(255,255,255,0.85)';
  g.strokeStyle = '#C4C5CF';
  g.lineWidth = 3;
  g.beginPath();
  // Radius 21 plus half of the 3 px line keeps the ring inside the canvas, with 1.5 px to spare.
  g.arc(w / 2, w / 2, w / 2 - 3, 0, Math.PI * 2);
  g.fill();
  g.stroke();
});

// Nine covers: a coloured card with a few bars of abstract notes.
const palettes = [
  ['#F3D9B1', '#8A5A22'],
  ['#CFE3F1', '#2E5D7E'],
  ['#E4D7F0', '#5B3F7A'],
  ['#D7EBD5', '#3D6B3A'],
  ['#F5D3D0', '#8A3B33'],
  ['#F1E6C8', '#6E5A1E'],
  ['#D4E8E6', '#22625C'],
  ['#E9DCCF', '#6B4A2F'],
  ['#DCDFF3', '#3A437E'],
];
palettes.forEach(([paper, ink], index) => {
  picture(`recommend_cover_${index + 1}`, [334, 220], (g, w, h) => {
    g.fillStyle = paper;
    g.fillRect(0, 0, w, h);
    g.strokeStyle = ink;
    g.globalAlpha = 0.35;
    g.lineWidth = 2;
    for (let line = 0; line < 5; line++) {
      g.beginPath();
      g.moveTo(24, 70 + line * 14);
      g.lineTo(w - 24, 70 + line * 14);
      g.stroke();
    }
    // The faint setting was for the staff lines; without this reset the notes would be drawn at
    // 35% as well.
    g.globalAlpha = 1;
    g.fillStyle = ink;
    for (let note = 0; note < 7; note++) {
      const x = 48 + note * 38;
      // The product modulo 9 gives steps 0 to 8, so heads stay between y = 70 and 126, the top and
      // bottom staff lines. A step is 7 px, half a line gap, so they land on lines or in spaces.
      // The first cover repeats 0, 3, 6; the second runs 0, 4, 8, 3, 7, 2, 6.
      const y = 70 + (((note * (index + 3)) % 9) * 7);
      g.beginPath();
      g.ellipse(x, y, 8, 6, -0.4, 0, Math.PI * 2);
      g.fill();
      // The stem overlaps the right side of the head, whose half-width is 8, so the two join
      // without a gap.
      g.fillRect(x + 6, y - 34, 2.5, 34);
    }
    g.globalAlpha = 0.18;
    g.beginPath();
    g.arc(w - 40, h - 30, 60, 0, Math.PI * 2);
    g.fill();
  });
});
