// Draws the application shell's own pictures (icons and placeholders) into public/assets/image/.
// Run once with `node scripts/make_shell_artwork.mjs`; the pictures are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const out = new URL('../public/assets/image/', import.meta.url).pathname;
// With `recursive`, an existing folder is not an error, so the script can be run again over its
// earlier output.
mkdirSync(out, { recursive: true });

/**
 * `size` is one number for a square or a [width, height] pair. `draw` receives the pixel size, so
 * shapes can be given as fractions of it, and it starts with round caps and joins already set.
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
 * Leaves `fillStyle` at `fill`, so a later fill that sets no colour of its own takes this one.
 */
const circle = (g, x, y, r, fill) => {
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.fillStyle = fill;
  g.fill();
};

/**
 * Returns a draw function that scales with the canvas: at 84 pixels the tip is at (30.24, 42), the
 * ends are at x 50.4, and the stroke is 7.56 wide.
 */
const chevronLeft = (colour) => (g, w) => {
  g.strokeStyle = colour;
  g.lineWidth = w * 0.09;
  g.beginPath();
  g.moveTo(w * 0.6, w * 0.25);
  g.lineTo(w * 0.36, w * 0.5);
  g.lineTo(w * 0.6, w * 0.75);
  g.stroke();
};

picture('login_back', 84, chevronLeft('#111324'));
picture('ic_back', 90, chevronLeft('#8A6A3E'));
picture('ic_dialog_clear', 42, (g, w) => {
  circle(g, w / 2, w / 2, w / 2, '#C4C5CF');
  g.strokeStyle = '#fff';
  g.lineWidth = w * 0.1;
  g.beginPath();
  g.moveTo(w * 0.34, w * 0.34);
  g.lineTo(w * 0.66, w * 0.66);
  // A second `moveTo` starts a separate subpath, so one stroke draws both diagonals with no edge
  // joining them.
  g.moveTo(w * 0.66, w * 0.34);
  g.lineTo(w * 0.34, w * 0.66);
  g.stroke();
});
picture('ic_tips_arrow', 36, (g, w) => {
  g.strokeStyle = '#fff';
  g.lineWidth = w * 0.1;
  g.beginPath();
  g.moveTo(w * 0.38, w * 0.22);
  g.lineTo(w * 0.66, w * 0.5);
  g.lineTo(w * 0.38, w * 0.78);
  g.stroke();
});
picture('ic_tips_right', 60, (g, w) => {
  circle(g, w / 2, w / 2, w / 2, '#EAC396');
  g.strokeStyle = '#fff';
  g.lineWidth = w * 0.1;
  g.beginPath();
  g.moveTo(w * 0.28, w * 0.52);
  g.lineTo(w * 0.44, w * 0.68);
  g.lineTo(w * 0.72, w * 0.36);
  g.stroke();
});
picture('avatar_default_img', 120, (g, w) => {
  g.fillStyle = '#E8E4DE';
  g.fillRect(0, 0, w, w);
  circle(g, w / 2, w * 0.4, w * 0.18, '#B9B2A7');
  g.beginPath();
  // Centred at y 114 with a vertical radius of 36, so the canvas edge at 120 cuts it off and only
  // the upper part shows, as shoulders.
  g.ellipse(w / 2, w * 0.95, w * 0.34, w * 0.3, 0, 0, Math.PI * 2);
  // Takes the colour that `circle` left behind for the head.
  g.fill();
});
/**
 * Paints the shared shadow and sheet first and calls `accent` last, so the accent lies on top. The
 * accent inherits the pale stroke and width 8 of the text lines unless it sets its own.
 */
const stateArt = (accent) => (g, w, h) => {
  g.fillStyle = '#F4F1EC';
  g.beginPath();
  g.ellipse(w / 2, h * 0.86, w * 0.4, h * 0.07, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#fff';
  g.strokeStyle = '#D9D3CA';
  g.lineWidth = 6;
  g.beginPath();
  g.roundRect(w * 0.22, h * 0.14, w * 0.56, h * 0.64, 18);
  g.fill();
  g.stroke();
  g.strokeStyle = '#E6E1D8';
  g.lineWidth = 8;
  // At a height of 300 the lines fall at y 90, 126 and 162.
  for (let i = 0; i < 3; i++) {
    g.beginPath();
    g.moveTo(w * 0.32, h * (0.3 + i * 0.12));
    g.lineTo(w * 0.68, h * (0.3 + i * 0.12));
    g.stroke();
  }
  accent(g, w, h);
};
picture(
  'ic_network_error',
  [336, 300],
  stateArt((g, w, h) => {
    circle(g, w * 0.74, h * 0.7, 40, '#EAC396');
    g.strokeStyle = '#fff';
    g.lineWidth = 9;
    g.beginPath();
    g.moveTo(w * 0.74, h * 0.62);
    g.lineTo(w * 0.74, h * 0.71);
    g.stroke();
    circle(g, w * 0.74, h * 0.77, 5, '#fff');
  }),
);
picture(
  'ic_empty_content',
  [336, 300],
  stateArt((g, w, h) => {
    g.strokeStyle = '#EAC396';
    g.lineWidth = 10;
    g.beginPath();
    g.arc(w * 0.72, h * 0.66, 30, 0, Math.PI * 2);
    // Without this move a line would run from the arc's end to the handle. The handle starts about
    // 33.6 from the centre, inside the ring's outer edge at 35, so the two touch.
    g.moveTo(w * 0.79, h * 0.74);
    g.lineTo(w * 0.86, h * 0.82);
    g.stroke();
  }),
);
/**
 * `circle` leaves the fill at `bg`, so white is set again before the glyph, which would otherwise
 * vanish into the disc. Line width is left to glyphs that stroke.
 */
const shareIcon = (bg, drawGlyph) => (g, w) => {
  circle(g, w / 2, w / 2, w / 2, bg);
  g.fillStyle = '#fff';
  g.strokeStyle = '#fff';
  drawGlyph(g, w);
};
picture('ic_share_wx', 132, shareIcon('#3BB75E', (g, w) => {
  g.beginPath();
  g.ellipse(w * 0.43, w * 0.46, w * 0.2, w * 0.16, 0, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.ellipse(w * 0.6, w * 0.58, w * 0.16, w * 0.13, 0, 0, Math.PI * 2);
  g.fill();
  // Dots in the disc's own colour look like holes, so they must follow the white fills.
  circle(g, w * 0.37, w * 0.44, w * 0.025, '#3BB75E');
  circle(g, w * 0.49, w * 0.44, w * 0.025, '#3BB75E');
}));
picture('ic_share_friend', 132, shareIcon('#6DBF4B', (g, w) => {
  g.lineWidth = w * 0.07;
  g.beginPath();
  g.arc(w / 2, w / 2, w * 0.22, 0, Math.PI * 2);
  g.stroke();
  circle(g, w / 2, w / 2, w * 0.07, '#fff');
}));
picture('ic_share_qq', 132, shareIcon('#3A9BEA', (g, w) => {
  g.beginPath();
  g.ellipse(w / 2, w * 0.48, w * 0.16, w * 0.2, 0, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.ellipse(w / 2, w * 0.7, w * 0.22, w * 0.06, 0, 0, Math.PI * 2);
  g.fill();
}));
picture('ic_share_zone', 132, shareIcon('#F5B400', (g, w) => {
  const points = 5;
  g.beginPath();
  // Even steps take the outer radius and odd ones the inner (33 and 14.52 at 132 pixels), 36
  // degrees apart from straight up. On the empty path the first `lineTo` only sets the starting
  // point.
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? w * 0.25 : w * 0.11;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    g.lineTo(w / 2 + r * Math.cos(a), w * 0.52 + r * Math.sin(a));
  }
  g.closePath();
  g.fill();
}));
picture('group_share_more', 132, shareIcon('#C79353', (g, w) => {
  g.lineWidth = w * 0.06;
  g.beginPath();
  g.moveTo(w / 2, w * 0.28);
  g.lineTo(w / 2, w * 0.6);
  g.moveTo(w * 0.38, w * 0.49);
  g.lineTo(w / 2, w * 0.61);
  g.lineTo(w * 0.62, w * 0.49);
  g.moveTo(w * 0.32, w * 0.7);
  g.lineTo(w * 0.68, w * 0.7);
  g.stroke();
}));
picture('ic_share_link', 132, shareIcon('#8E8FA3', (g, w) => {
  g.lineWidth = w * 0.06;
  g.beginPath();
  // The radius is half the height, which makes each link a pill. They overlap between 0.48 and
  // 0.52 of the width, so they read as joined.
  g.roundRect(w * 0.26, w * 0.42, w * 0.26, w * 0.16, w * 0.08);
  g.roundRect(w * 0.48, w * 0.42, w * 0.26, w * 0.16, w * 0.08);
  g.stroke();
}));
