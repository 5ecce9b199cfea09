// Draws the AI practice page's title-bar icons, hand-selector masks and help icon into public/assets/image/.
// Run once with `node scripts/make_score_chrome_artwork.mjs`; the pictures are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const out = new URL('../public/assets/image/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

function picture(name, size, draw) {
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  g.lineCap = 'round';
  g.lineJoin = 'round';
  draw(g, size);
  writeFileSync(`${out}${name}.webp`, canvas.encodeSync('webp', 95));
}

const INK = '#111324';
const GOLD = '#E4B883';
// Title-bar icons are 28 design units, drawn at 3x; strokes as thick as the recordings icon's.
const T = 84;
const LINE = 5.4;

const line = (g, colour, width, points) => {
  g.strokeStyle = colour;
  g.lineWidth = width;
  g.beginPath();
  g.moveTo(points[0], points[1]);
  for (let i = 2; i < points.length; i += 2) g.lineTo(points[i], points[i + 1]);
  g.stroke();
};

const roundRect = (g, x, y, w, h, r) => {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
};

// Performance mode: a stage frame (four corners) around a play mark.
picture('ic_performance', T, (g) => {
  const a = 16;
  const b = 68;
  const c = 11;
  line(g, INK, LINE, [a, a + c, a, a, a + c, a]);
  line(g, INK, LINE, [b - c, a, b, a, b, a + c]);
  line(g, INK, LINE, [b, b - c, b, b, b - c, b]);
  line(g, INK, LINE, [a + c, b, a, b, a, b - c]);
  g.fillStyle = INK;
  g.beginPath();
  g.moveTo(35, 30);
  g.lineTo(53, 42);
  g.lineTo(35, 54);
  g.closePath();
  g.fill();
});

// Notation switch: a note and a numeral with the two arrows of an exchange between them.
picture('stave_translater', T, (g) => {
  g.fillStyle = INK;
  g.save();
  g.translate(18, 55);
  g.rotate(-0.35);
  g.beginPath();
  g.ellipse(0, 0, 7.5, 5.4, 0, 0, Math.PI * 2);
  g.fill();
  g.restore();
  line(g, INK, 4, [24.5, 53, 24.5, 20, 31, 26]);
  line(g, INK, 4, [36, 34, 50, 34]);
  line(g, INK, 4, [45, 29, 50, 34, 45, 39]);
  line(g, INK, 4, [50, 48, 36, 48]);
  line(g, INK, 4, [41, 43, 36, 48, 41, 53]);
  line(g, INK, LINE, [60, 27, 66, 21, 66, 62]);
  line(g, INK, LINE, [59, 62, 73, 62]);
});

// Favourite: a star, outlined until collected, then filled in gold.
const star = (g, cx, cy, outer, inner) => {
  g.beginPath();
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const x = cx + r * Math.cos(angle);
    const y = cy + r * Math.sin(angle);
    if (i === 0) g.moveTo(x, y);
    else g.lineTo(x, y);
  }
  g.closePath();
};
picture('ic_download', T, (g) => {
  star(g, 42, 45, 27, 12.5);
  g.strokeStyle = INK;
  g.lineWidth = LINE;
  g.stroke();
});
picture('ic_download_selected', T, (g) => {
  star(g, 42, 45, 27, 12.5);
  g.fillStyle = GOLD;
  g.strokeStyle = GOLD;
  g.lineWidth = LINE;
  g.fill();
  g.stroke();
});

// Community: a speech bubble with three dots.
picture('ic_community', T, (g) => {
  g.strokeStyle = INK;
  g.lineWidth = LINE;
  g.beginPath();
  g.moveTo(24, 16);
  g.lineTo(60, 16);
  g.arcTo(70, 16, 70, 26, 10);
  g.lineTo(70, 50);
  g.arcTo(70, 60, 60, 60, 10);
  g.lineTo(38, 60);
  g.lineTo(26, 70);
  g.lineTo(26, 60);
  g.arcTo(14, 60, 14, 50, 10);
  g.lineTo(14, 26);
  g.arcTo(14, 16, 24, 16, 10);
  g.closePath();
  g.stroke();
  g.fillStyle = INK;
  for (const x of [29, 42, 55]) {
    g.beginPath();
    g.arc(x, 38, 3.6, 0, Math.PI * 2);
    g.fill();
  }
});

// Parts: three stacked staves, the middle one marked as chosen.
picture('more_part', T, (g) => {
  for (const [y, x0] of [[22, 14], [42, 26], [62, 14]]) line(g, INK, LINE, [x0, y, 70, y]);
  g.fillStyle = INK;
  g.beginPath();
  g.arc(15, 42, 4.5, 0, Math.PI * 2);
  g.fill();
});

// Settings: a gear.
picture('ic_score_more_setting', T, (g) => {
  const cx = 42;
  const cy = 42;
  const teeth = 8;
  g.beginPath();
  for (let i = 0; i < teeth * 2; i++) {
    const r = i % 2 === 0 ? 27 : 20;
    const half = Math.PI / teeth / 2.4;
    const mid = (i * Math.PI) / teeth;
    g.lineTo(cx + r * Math.cos(mid - half), cy + r * Math.sin(mid - half));
    g.lineTo(cx + r * Math.cos(mid + half), cy + r * Math.sin(mid + half));
  }
  g.closePath();
  g.strokeStyle = INK;
  g.lineWidth = LINE * 0.9;
  g.stroke();
  g.beginPath();
  g.arc(cx, cy, 8.5, 0, Math.PI * 2);
  g.stroke();
});

// Hand selector: white masks; the page tints them grey-blue, or gold for the current hand.
const hand = (g, x, y, s, mirrored) => {
  g.save();
  g.translate(x, y);
  g.scale(mirrored ? -s : s, s);
  g.fillStyle = '#fff';
  // Palm, then four fingers and the thumb, in a 40 by 52 box centred on the origin.
  roundRect(g, -12, -2, 26, 26, 9);
  g.fill();
  for (const [fx, top, h] of [[-11, -20, 24], [-4.5, -25, 29], [2, -23, 27], [8.5, -17, 21]]) {
    roundRect(g, fx, top, 5.6, h, 2.8);
    g.fill();
  }
  g.beginPath();
  g.moveTo(-11, 10);
  g.lineTo(-20, -2);
  g.arc(-17.5, -4.5, 3.2, Math.PI * 0.75, Math.PI * 1.9);
  g.lineTo(-10, 2);
  g.closePath();
  g.fill();
  g.restore();
};
const H = 72;
// Seen from above as on the keys: the right hand's thumb points left, the left hand's right.
picture('ic_hand_right', H, (g) => hand(g, 38, 38, 1.05, false));
picture('ic_hand_left', H, (g) => hand(g, 34, 38, 1.05, true));
picture('ic_hand_both', H, (g) => {
  hand(g, 19, 40, 0.7, true);
  hand(g, 53, 40, 0.7, false);
});

// Help: a question mark in a grey ring (16 units, at 3x).
picture('score_guide_help_icon', 48, (g) => {
  g.strokeStyle = '#8E8F99';
  g.lineWidth = 3.6;
  g.beginPath();
  g.arc(24, 24, 20, 0, Math.PI * 2);
  g.stroke();
  g.fillStyle = '#8E8F99';
  g.font = 'bold 27px sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText('?', 24, 26);
});
