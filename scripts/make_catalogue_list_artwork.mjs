// Draws the catalogue lists' own pictures (row marks, preview buttons, counts, empty views, the media
// grid's icons, covers and avatars) into public/assets/image/, and the playing indicator's animation
// into public/assets/lottie/. Run once with `node scripts/make_catalogue_list_artwork.mjs`; the files are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

/**
 * The folder is found from this module's own URL, so the script writes to the same place whatever
 * directory it is started in. The trailing slash matters, because picture() joins folder and file
 * name directly.
 */
const out = new URL('../public/assets/image/', import.meta.url).pathname;
const lottieOut = new URL('../public/assets/lottie/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });
mkdirSync(lottieOut, { recursive: true });

/**
 * Takes one number for a square or a [width, height] pair. Every call makes a new canvas, so
 * colours, line widths and paths left behind by one draw callback can't reach the next picture.
 * Round caps and joins are set before draw runs, and an existing file of the same name is
 * overwritten.
 */
function picture(name, size, draw, quality = 95) {
  const [w, h] = Array.isArray(size) ? size : [size, size];
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  g.lineCap = 'round';
  g.lineJoin = 'round';
  draw(g, w, h);
  writeFileSync(`${out}${name}.webp`, canvas.encodeSync('webp', quality));
}

/**
 * Only lays down the path, clockwise from the top edge; the caller fills or strokes it, and can do
 * both because a fill keeps the path. Keep r at or below half the shorter side, as with 24 on the
 * 72 by 60 button.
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
const grey = '#9A9BA8';
/**
 * (x, y) is the centre of the head, and the note grows up and to the right of it: with s = 100 the
 * stem stands 28 to the right and ends 110 above. Unlike the path helpers it paints by itself, and
 * it leaves fillStyle, strokeStyle and lineWidth changed.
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
/**
 * Path only, mirrored about cx. On a 48 px icon s is 43.2 and cy is 26, which puts the bottom tip
 * near y = 41 and the notch near 16.5.
 */
const heart = (g, cx, cy, s) => {
  g.beginPath();
  g.moveTo(cx, cy + s * 0.35);
  g.bezierCurveTo(cx - s * 0.6, cy - s * 0.05, cx - s * 0.35, cy - s * 0.55, cx, cy - s * 0.22);
  g.bezierCurveTo(cx + s * 0.35, cy - s * 0.55, cx + s * 0.6, cy - s * 0.05, cx, cy + s * 0.35);
  g.closePath();
};
/**
 * Path only. The point reaches 0.42s to the right and the back edge 0.3s to the left, so the
 * centroid falls 0.06s left of cx. Callers make up for it by passing a cx slightly right of the
 * middle.
 */
const triangle = (g, cx, cy, s) => {
  g.beginPath();
  g.moveTo(cx - s * 0.3, cy - s * 0.38);
  g.lineTo(cx + s * 0.42, cy);
  g.lineTo(cx - s * 0.3, cy + s * 0.38);
  g.closePath();
};

// The AI mark at a cover's top-left corner (12 high, about 2:1).
picture('ic_score_ai', [72, 36], (g, w, h) => {
  roundRect(g, 0, 0, w, h, 8);
  const grad = g.createLinearGradient(0, 0, w, 0);
  grad.addColorStop(0, '#7B5CFF');
  grad.addColorStop(1, '#4C8DFF');
  g.fillStyle = grad;
  g.fill();
  g.fillStyle = '#fff';
  g.font = 'bold 26px sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText('AI', w / 2, h / 2 + 1);
});
// The private mark: a padlock on a dark round.
picture('ic_private', 48, (g, w) => {
  g.beginPath();
  g.arc(w / 2, w / 2, w / 2, 0, Math.PI * 2);
  g.fillStyle = 'rgba(17,19,36,0.72)';
  g.fill();
  g.strokeStyle = '#fff';
  g.lineWidth = 3.5;
  g.beginPath();
  // Canvas angles run clockwise on screen, so PI to 0 passes over the top and gives the shackle's
  // upper half circle. Its ends meet the top of the body at 0.42w.
  g.arc(w / 2, w * 0.42, w * 0.14, Math.PI, 0);
  g.stroke();
  roundRect(g, w * 0.3, w * 0.42, w * 0.4, w * 0.3, 3);
  g.fillStyle = '#fff';
  g.fill();
});
// Refused in review: a red round with a cross.
picture('ic_not_pass', 120, (g, w) => {
  g.beginPath();
  g.arc(w / 2, w / 2, w / 2 - 4, 0, Math.PI * 2);
  g.fillStyle = '#FF4D4F';
  g.fill();
  g.strokeStyle = '#fff';
  g.lineWidth = w * 0.09;
  g.beginPath();
  g.moveTo(w * 0.34, w * 0.34);
  g.lineTo(w * 0.66, w * 0.66);
  g.moveTo(w * 0.66, w * 0.34);
  g.lineTo(w * 0.34, w * 0.66);
  g.stroke();
});
picture('ic_home_play', 60, (g, w) => {
  triangle(g, w / 2 + 2, w / 2, w * 0.62);
  g.fillStyle = '#fff';
  g.fill();
});
picture('ic_home_stop', 60, (g, w) => {
  roundRect(g, w * 0.3, w * 0.3, w * 0.4, w * 0.4, 4);
  g.fillStyle = '#fff';
  g.fill();
});
// The round preview button's face of the score rows.
picture('ic_score_list_play_btn_bg', 84, (g, w) => {
  g.beginPath();
  g.arc(w / 2, w / 2, w / 2, 0, Math.PI * 2);
  const grad = g.createLinearGradient(0, 0, w, w);
  grad.addColorStop(0, 'rgba(17,19,36,0.82)');
  grad.addColorStop(1, 'rgba(60,52,40,0.82)');
  g.fillStyle = grad;
  g.fill();
  g.strokeStyle = 'rgba(239,206,167,0.9)';
  g.lineWidth = 3;
  g.stroke();
});
// The strips' button face (24 × 20).
picture('ic_home_score_play_btn_bg', [72, 60], (g, w, h) => {
  roundRect(g, 0, 0, w, h, 24);
  g.fillStyle = 'rgba(17,19,36,0.78)';
  g.fill();
});
picture('ic_home_collect', 48, (g, w) => {
  heart(g, w / 2, w / 2 + 2, w * 0.9);
  g.strokeStyle = grey;
  g.lineWidth = 3.5;
  g.stroke();
});
picture('ic_home_collected', 48, (g, w) => {
  heart(g, w / 2, w / 2 + 2, w * 0.9);
  g.fillStyle = '#FF6A3C';
  g.fill();
});
picture('ic_home_video', 48, (g, w) => {
  roundRect(g, w * 0.12, w * 0.22, w * 0.76, w * 0.56, 6);
  g.strokeStyle = grey;
  g.lineWidth = 3.5;
  g.stroke();
  // triangle() begins a new path, so the frame has to be stroked before this call.
  triangle(g, w / 2 + 1, w / 2, w * 0.32);
  g.fillStyle = grey;
  g.fill();
});
picture('ic_score_list_upload', 48, (g, w) => {
  g.beginPath();
  g.arc(w / 2, w * 0.34, w * 0.16, 0, Math.PI * 2);
  g.strokeStyle = grey;
  g.lineWidth = 3.5;
  g.stroke();
  g.beginPath();
  g.arc(w / 2, w * 0.92, w * 0.32, Math.PI * 1.15, Math.PI * 1.85);
  g.stroke();
});
picture('ic_score_select', 60, (g, w) => {
  g.beginPath();
  g.arc(w / 2, w / 2, w / 2 - 2, 0, Math.PI * 2);
  g.fillStyle = gold;
  g.fill();
  g.strokeStyle = '#fff';
  g.lineWidth = 6;
  g.beginPath();
  g.moveTo(w * 0.28, w * 0.52);
  g.lineTo(w * 0.44, w * 0.67);
  g.lineTo(w * 0.73, w * 0.36);
  g.stroke();
});
picture('ic_score_unselect', 60, (g, w) => {
  g.beginPath();
  // Half of the 4 px line falls outside the path, so radius 26 gives an outer edge of 28, equal to
  // the disc in ic_score_select.
  g.arc(w / 2, w / 2, w / 2 - 4, 0, Math.PI * 2);
  g.strokeStyle = '#B9BAC4';
  g.lineWidth = 4;
  g.stroke();
});
// Empty views: an open score sheet, and a film card with a note.
picture('ic_upload_image_empty', 336, (g, w) => {
  roundRect(g, w * 0.24, w * 0.14, w * 0.52, w * 0.68, 18);
  g.fillStyle = '#F4F2EE';
  g.fill();
  g.strokeStyle = '#DCCDB7';
  g.lineWidth = 6;
  g.stroke();
  g.strokeStyle = '#E3D8C8';
  g.lineWidth = 4;
  for (let i = 0; i < 5; i++) {
    g.beginPath();
    g.moveTo(w * 0.32, w * (0.3 + i * 0.045));
    g.lineTo(w * 0.68, w * (0.3 + i * 0.045));
    g.stroke();
  }
  // Drawn last because its stem reaches up to 0.44w and crosses the lowest rule at 0.48w.
  note(g, w * 0.46, w * 0.66, w * 0.2, gold);
});
picture('empty_course_list_img', 336, (g, w) => {
  roundRect(g, w * 0.16, w * 0.26, w * 0.68, w * 0.48, 20);
  g.fillStyle = '#F4F2EE';
  g.fill();
  g.strokeStyle = '#DCCDB7';
  g.lineWidth = 6;
  g.stroke();
  triangle(g, w / 2 + 6, w / 2, w * 0.2);
  g.fillStyle = gold;
  g.fill();
  note(g, w * 0.74, w * 0.26, w * 0.14, '#DCCDB7');
});
// The linked score's badge icon on a cover, and the like icons of the grid.
picture('video_ic_musicscore', 66, (g, w) => {
  roundRect(g, w * 0.2, w * 0.12, w * 0.6, w * 0.76, 6);
  g.fillStyle = '#EFCEA7';
  g.fill();
  note(g, w * 0.46, w * 0.66, w * 0.36, '#3A2E20');
});
picture('ic_video_list_like', 42, (g, w) => {
  heart(g, w / 2, w / 2 + 2, w * 0.9);
  g.strokeStyle = '#9A9BA8';
  g.lineWidth = 3;
  g.stroke();
});
picture('ic_video_list_liked', 42, (g, w) => {
  heart(g, w / 2, w / 2 + 2, w * 0.9);
  g.fillStyle = '#FF4D6A';
  g.fill();
});

// Media covers of five shapes, two palettes each: a stage light, an instrument's strings and notes.
const palettes = [
  ['#2B2A4C', '#B74F6F', '#F5D6A1'],
  ['#1F4E5F', '#79A3B1', '#F3E8C8'],
];
/**
 * Each key becomes part of a file name. Five shapes with two palettes give ten files, from
 * media_cover_landscape_1 to media_cover_wide43_2.
 */
const coverShapes = { landscape: [480, 270], portrait: [270, 480], square: [360, 360], tall34: [300, 400], wide43: [400, 300] };
for (const [shape, [w, h]] of Object.entries(coverShapes)) {
  palettes.forEach(([deep, mid, light], n) => {
    picture(
      `media_cover_${shape}_${n + 1}`,
      [w, h],
      (g) => {
        const sky = g.createLinearGradient(0, 0, w, h);
        sky.addColorStop(0, deep);
        sky.addColorStop(1, mid);
        g.fillStyle = sky;
        g.fillRect(0, 0, w, h);
        // On the 480 by 270 cover the light is centred at (336, 67.5) and fades out 288 px away.
        // The outer stop keeps the same colour at zero alpha, so the rest of the background shows
        // unchanged.
        const glow = g.createRadialGradient(w * 0.7, h * 0.25, 4, w * 0.7, h * 0.25, Math.max(w, h) * 0.6);
        glow.addColorStop(0, 'rgba(255,240,210,0.55)');
        glow.addColorStop(1, 'rgba(255,240,210,0)');
        g.fillStyle = glow;
        g.fillRect(0, 0, w, h);
        g.strokeStyle = 'rgba(255,255,255,0.35)';
        g.lineWidth = 2;
        // The lowest line's control points go down to 0.82h, and a Bézier curve stays within the
        // hull of its points, so the lines remain above the keys at 0.84h.
        for (let i = 0; i < 5; i++) {
          g.beginPath();
          g.moveTo(0, h * (0.55 + i * 0.05));
          g.bezierCurveTo(w * 0.3, h * (0.5 + i * 0.05), w * 0.7, h * (0.62 + i * 0.05), w, h * (0.56 + i * 0.05));
          g.stroke();
        }
        // Keys along the bottom.
        const keyW = Math.max(w, h) / 16;
        // The key width comes from the longer side: a 480 by 270 cover gets 16 keys of 30 px, a
        // 270 by 480 one gets 9. The 1 px inset on both sides leaves a 2 px gap between
        // neighbours.
        for (let x = 0; x < w; x += keyW) {
          g.fillStyle = light;
          g.fillRect(x + 1, h * 0.84, keyW - 2, h * 0.16);
        }
        // Starting at 0.7 of a key with a width of 0.6 centres a dark key on the join between two
        // light ones. Skipping remainders 2 and 6 leaves groups of two and three, as on a piano.
        // This loop runs second because the dark keys lie over the light ones.
        for (let x = keyW * 0.7, i = 0; x < w; x += keyW, i++) {
          if (i % 7 === 2 || i % 7 === 6) continue;
          g.fillStyle = deep;
          g.fillRect(x, h * 0.84, keyW * 0.6, h * 0.09);
        }
        note(g, w * 0.3, h * 0.42, Math.min(w, h) * 0.22, light);
        note(g, w * 0.52, h * 0.34, Math.min(w, h) * 0.14, 'rgba(255,255,255,0.7)');
      },
      80,
    );
  });
}
// Avatars of the feed's authors: a face-less round of colour with an initial-like note.
['#E8B4A0', '#A0C4E8', '#B8E0B0', '#E8D0A0', '#C8B4E8', '#E8A0C0'].forEach((colour, n) => {
  picture(`media_avatar_${n + 1}`, 96, (g, w) => {
    g.fillStyle = colour;
    g.fillRect(0, 0, w, w);
    note(g, w * 0.46, w * 0.68, w * 0.5, 'rgba(255,255,255,0.9)');
  });
});

// The playing indicator: three bars rising and falling, 21 × 14, looping.
const bar = (x, delay) => ({
  ty: 'gr',
  it: [
    { ty: 'rc', d: 1, s: { a: 0, k: [4, 14] }, p: { a: 0, k: [0, -7] }, r: { a: 0, k: 1 } },
    { ty: 'fl', c: { a: 0, k: [1, 0.416, 0.235, 1] }, o: { a: 0, k: 100 }, r: 1 },
    {
      ty: 'tr',
      p: { a: 0, k: [x, 14] },
      a: { a: 0, k: [0, 0] },
      s: {
        a: 1,
        k: [
          { t: delay, s: [100, 30], i: { x: [0.5, 0.5], y: [1, 1] }, o: { x: [0.5, 0.5], y: [0, 0] } },
          { t: delay + 12, s: [100, 100], i: { x: [0.5, 0.5], y: [1, 1] }, o: { x: [0.5, 0.5], y: [0, 0] } },
          { t: delay + 24, s: [100, 30] },
        ],
      },
      r: { a: 0, k: 0 },
      o: { a: 0, k: 100 },
    },
  ],
});
/**
 * The loop lasts 36 frames, 1.2 seconds at 30 a second. The bars start 6 frames apart and take 24
 * frames to rise and fall, so the third ends on frame 36 at 30% height, where the loop begins
 * again without a jump. In bar() the rectangle's bottom edge lies on the group's anchor, so the
 * vertical scale grows it upwards from y = 14.
 */
const lottie = {
  v: '5.7.0',
  fr: 30,
  ip: 0,
  op: 36,
  w: 21,
  h: 14,
  nm: 'playing',
  ddd: 0,
  assets: [],
  layers: [{ ddd: 0, ind: 1, ty: 4, nm: 'bars', sr: 1, ks: { o: { a: 0, k: 100 }, r: { a: 0, k: 0 }, p: { a: 0, k: [0, 0, 0] }, a: { a: 0, k: [0, 0, 0] }, s: { a: 0, k: [100, 100, 100] } }, ao: 0, shapes: [bar(3.5, 0), bar(10.5, 6), bar(17.5, 12)], ip: 0, op: 36, st: 0, bm: 0 }],
};
writeFileSync(`${lottieOut}playingLottie.json`, JSON.stringify(lottie));
