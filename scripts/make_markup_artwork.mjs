// Draws the annotation editor's own pictures (tools, symbols, undo and redo, back, expand) into
// public/assets/image/. Symbols are white on transparent: the panel tints them. Run once; the files are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';

/**
 * ES modules have no built-in require, and its resolve is used here to find the font file inside
 * the installed package.
 */
const require = createRequire(import.meta.url);
// This has to run before a picture uses the family name 'Bravura', as the symbol loop further down
// does.
GlobalFonts.registerFromPath(require.resolve('@vexflow-fonts/bravura/bravura.otf'), 'Bravura');

const out = new URL('../public/assets/image/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

function picture(name, [w, h], draw) {
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  g.lineCap = 'round';
  g.lineJoin = 'round';
  draw(g, w, h);
  writeFileSync(`${out}${name}.webp`, canvas.encodeSync('webp', 95));
}

const GREY = '#A3A9C2';
const GOLD = '#F1D3A2';
const WHITE = '#FFFFFF';
const S = 75; // 25 design pixels at 3x

/**
 * Each key becomes part of a file name, and each function draws in the colour it is given.
 * Coordinates are fixed pixels for a 75 px square (37.5 is the middle), so changing S alone would
 * resize the canvas but not the drawing.
 */
const tools = {
  text: (g, c) => {
    g.fillStyle = c;
    g.font = 'bold 52px sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText('T', 37.5, 40);
  },
  pen: (g, c) => {
    g.strokeStyle = c;
    g.lineWidth = 5;
    g.beginPath();
    g.moveTo(18, 57);
    g.lineTo(22, 44);
    g.lineTo(50, 16);
    g.lineTo(59, 25);
    g.lineTo(31, 53);
    g.closePath();
    g.stroke();
    g.beginPath();
    g.moveTo(44, 22);
    g.lineTo(53, 31);
    g.stroke();
  },
  eraser: (g, c) => {
    g.strokeStyle = c;
    g.lineWidth = 5;
    g.beginPath();
    g.moveTo(14, 44);
    g.lineTo(40, 18);
    g.lineTo(60, 38);
    g.lineTo(38, 60);
    g.lineTo(26, 60);
    g.closePath();
    g.stroke();
    g.beginPath();
    // Both ends of this band lie exactly on the eraser's long edges, and the second line is the
    // surface it rests on.
    g.moveTo(26, 32);
    g.lineTo(46, 52);
    g.moveTo(38, 60);
    g.lineTo(62, 60);
    g.stroke();
  },
  jianpu: (g, c) => {
    g.fillStyle = c;
    g.font = 'bold 30px sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText('1', 22, 38);
    g.fillText('5', 53, 38);
    g.beginPath();
    // Centred over the 5 at the same x; in numbered notation a dot above a digit raises it by an
    // octave.
    g.arc(53, 14, 3.5, 0, Math.PI * 2);
    g.fill();
  },
  syllable: (g, c) => {
    g.fillStyle = c;
    g.font = 'bold 32px sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText('Do', 37.5, 40);
  },
};
// Two files per tool, for example ic_markup_pen in grey and ic_markup_pen_on in gold.
for (const [name, draw] of Object.entries(tools)) {
  picture(`ic_markup_${name}`, [S, S], (g) => draw(g, GREY));
  picture(`ic_markup_${name}_on`, [S, S], (g) => draw(g, GOLD));
}

// Symbols: a 41 x 25 item (123 x 75 at 3x); the hairpins 94.5 x 25 (284 x 75).
const glyphs = { p: '\uE520', mp: '\uE52C', mf: '\uE52D', f: '\uE522', sharp: '\uE262', flat: '\uE260', natural: '\uE261', doublesharp: '\uE263', doubleflat: '\uE264' };
for (const [name, glyph] of Object.entries(glyphs)) {
  picture(`ic_markup_modifier_${name}`, [123, 75], (g, w, h) => {
    g.fillStyle = WHITE;
    // Whatever isn't one of these four names counts as an accidental, so a new dynamic added to
    // glyphs has to be listed here too, or it gets the smaller size and the centred position.
    const accidental = !['p', 'mp', 'mf', 'f'].includes(name);
    g.font = `${accidental ? 68 : 72}px Bravura`;
    g.textAlign = 'center';
    g.textBaseline = 'alphabetic';
    // Dynamics sit on the baseline; sharps and naturals are centred on it, flats rise above it.
    const flat = name === 'flat' || name === 'doubleflat';
    // With the alphabetic baseline, y is the glyph's own zero line. On the 75 px canvas that is 51
    // for flats, 37.5 for sharps and naturals, and 52.5 for dynamics.
    g.fillText(glyph, w / 2, flat ? h * 0.68 : accidental ? h / 2 : h * 0.7);
  });
}
for (let n = 1; n <= 7; n++) {
  picture(`ic_markup_modifier_${n}`, [123, 75], (g, w, h) => {
    g.fillStyle = WHITE;
    g.font = 'bold 44px sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(String(n), w / 2, h / 2 + 2);
  });
}
for (const [name, open] of [
  ['cresc', 'right'],
  ['decresc', 'left'],
]) {
  picture(`ic_markup_modifier_${name}`, [284, 75], (g, w, h) => {
    g.strokeStyle = WHITE;
    g.lineWidth = 4;
    // Picks the x of the point and of the mouth. For cresc the point is at 40 and the mouth at
    // 244; for decresc they change places. The lines then run mouth, point, mouth, so the tip is
    // one rounded join.
    const [closed, wide] = open === 'right' ? [40, w - 40] : [w - 40, 40];
    g.beginPath();
    g.moveTo(wide, h / 2 - 18);
    g.lineTo(closed, h / 2);
    g.lineTo(wide, h / 2 + 18);
    g.stroke();
  });
}

// Undo and redo: a bent arrow, bright when the history can move that way.
const M = 96; // 32 design pixels at 3x
/**
 * Draws the arrow pointing left. When mirrored, x becomes 96 - x, so the tip at 30 lands at 66 and
 * points right. The translate has to come before the flip, or the drawing would fall left of the
 * canvas. save and restore keep the flip from outlasting the call.
 */
function arrow(g, color, mirrored) {
  g.save();
  if (mirrored) {
    g.translate(M, 0);
    g.scale(-1, 1);
  }
  g.fillStyle = 'rgba(29,31,46,0.85)';
  g.beginPath();
  g.arc(M / 2, M / 2, M / 2, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = color;
  g.lineWidth = 6;
  g.beginPath();
  g.moveTo(30, 42);
  g.lineTo(58, 42);
  // Starts at (58, 42), where the line above ended, bends round the right side and ends at (58,
  // 66), level with the lower line.
  g.arc(58, 54, 12, -Math.PI / 2, Math.PI / 2);
  g.lineTo(40, 66);
  g.stroke();
  g.beginPath();
  g.moveTo(40, 32);
  g.lineTo(30, 42);
  g.lineTo(40, 52);
  g.stroke();
  g.restore();
}
picture('ic_markup_backward', [M, M], (g) => arrow(g, '#5B6078', false));
picture('ic_markup_backward_enable', [M, M], (g) => arrow(g, WHITE, false));
picture('ic_markup_forward', [M, M], (g) => arrow(g, '#5B6078', true));
picture('ic_markup_forward_enable', [M, M], (g) => arrow(g, WHITE, true));

// The layer's back chevron (28 at 3x) and the handle that expands the panel again (32 at 3x).
picture('ic_markup_back', [84, 84], (g) => {
  g.strokeStyle = '#1D1F2E';
  g.lineWidth = 7;
  g.beginPath();
  g.moveTo(52, 18);
  g.lineTo(28, 42);
  g.lineTo(52, 66);
  g.stroke();
});
picture('ic_markup_panel_expend', [M, M], (g) => {
  g.fillStyle = '#1D1F2E';
  g.beginPath();
  g.arc(M / 2, M / 2, M / 2, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = GOLD;
  g.lineWidth = 7;
  g.beginPath();
  g.moveTo(28, 56);
  g.lineTo(48, 36);
  g.lineTo(68, 56);
  g.stroke();
});

// The content editor's corner handles (26 at 3x): resize with a diagonal double arrow, delete with a cross.
const H = 78;
/**
 * Paints the white disc, then sets the stroke colour and width for the symbol and calls draw last.
 * The callback can therefore rely on those settings or replace them. It must begin its own path,
 * or its stroke would trace the disc again.
 */
function handle(g, draw) {
  g.fillStyle = '#FFFFFF';
  g.strokeStyle = '#C8CBD9';
  g.lineWidth = 3;
  g.beginPath();
  g.arc(H / 2, H / 2, H / 2 - 2, 0, Math.PI * 2);
  g.fill();
  g.stroke();
  g.strokeStyle = '#5B6078';
  g.lineWidth = 6;
  draw(g);
}
picture('ic_markup_scale', [H, H], (g) =>
  handle(g, () => {
    g.beginPath();
    g.moveTo(24, 54);
    g.lineTo(54, 24);
    g.moveTo(24, 38);
    g.lineTo(24, 54);
    g.lineTo(40, 54);
    g.moveTo(38, 24);
    g.lineTo(54, 24);
    g.lineTo(54, 40);
    g.stroke();
  }),
);
picture('ic_markup_delete', [H, H], (g) =>
  handle(g, () => {
    // Replaces the grey that handle() has just set, while the line width of 6 still applies.
    g.strokeStyle = '#FA5151';
    g.beginPath();
    g.moveTo(27, 27);
    g.lineTo(51, 51);
    g.moveTo(51, 27);
    g.lineTo(27, 51);
    g.stroke();
  }),
);
