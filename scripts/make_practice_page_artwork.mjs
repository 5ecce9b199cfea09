// Draws the AI practice page's own pictures (menu icons, result card, digits) into public/assets/image/
// and writes its perfect-mark animation to public/assets/lottie/. Run once; the files are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const out = new URL('../public/assets/image/', import.meta.url).pathname;
const lottieOut = new URL('../public/assets/lottie/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });
mkdirSync(lottieOut, { recursive: true });

/**
 * `size` is one number for a square or a [width, height] pair. Existing files are overwritten on
 * each run. Every picture gets a new canvas, so a scale, rotation or style set in one drawing
 * can't reach the next.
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

const GREY = '#A3A9C2';
const GOLD = '#F1D3A2';
/**
 * The icon coordinates below are plain pixels in this 75 px box, so changing `S` alone would crop
 * the icons or leave a margin, not resize them.
 */
const S = 75; // icons at 3x of 25

/**
 * Each entry draws one shape in the colour it is handed, so a single drawing serves both the grey
 * and the gold state. None of them scales itself: a caller with another canvas size sets the
 * transform first, as the 36 px metronome below does.
 */
const icons = {
  metronome: (g, c) => {
    g.strokeStyle = c;
    g.lineWidth = 5;
    g.beginPath();
    g.moveTo(24, 64);
    g.lineTo(32, 12);
    g.lineTo(43, 12);
    g.lineTo(51, 64);
    g.closePath();
    g.stroke();
    g.beginPath();
    g.moveTo(37.5, 52);
    g.lineTo(54, 22);
    g.stroke();
  },
  tempo: (g, c) => {
    g.strokeStyle = c;
    g.lineWidth = 5;
    g.beginPath();
    // Runs clockwise from lower left over the top to lower right, 1.3π or 234°, which leaves the
    // dial open at the bottom. The needle starts at the same centre, (37.5, 42).
    g.arc(37.5, 42, 24, Math.PI * 0.85, Math.PI * 2.15);
    g.stroke();
    g.beginPath();
    g.moveTo(37.5, 42);
    g.lineTo(52, 28);
    g.stroke();
  },
  play: (g, c) => {
    g.fillStyle = c;
    g.beginPath();
    g.moveTo(26, 16);
    g.lineTo(58, 37.5);
    g.lineTo(26, 59);
    g.closePath();
    g.fill();
  },
  practise: (g, c) => {
    g.strokeStyle = c;
    g.lineWidth = 5;
    g.strokeRect(14, 22, 47, 34);
    g.fillStyle = c;
    g.font = 'bold 22px sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText('AI', 37.5, 40);
  },
  repeat: (g, c) => {
    g.strokeStyle = c;
    g.lineWidth = 5;
    g.beginPath();
    g.moveTo(18, 20);
    g.lineTo(18, 56);
    g.moveTo(57, 20);
    g.lineTo(57, 56);
    g.moveTo(26, 38);
    g.lineTo(49, 38);
    g.stroke();
  },
  markup: (g, c) => {
    g.strokeStyle = c;
    g.lineWidth = 5;
    g.beginPath();
    g.moveTo(18, 58);
    g.lineTo(22, 44);
    g.lineTo(50, 16);
    g.lineTo(60, 26);
    g.lineTo(32, 54);
    g.closePath();
    g.stroke();
  },
  switch: (g, c) => {
    g.strokeStyle = c;
    g.lineWidth = 5;
    g.strokeRect(16, 14, 30, 44);
    g.strokeRect(29, 20, 30, 44);
  },
};
/**
 * The keys must match those of `icons`, or the lookup in the loop below gives undefined and the
 * call throws. Each pair is ordered off, then on; a swapped pair would put the gold drawing under
 * the off name.
 */
const names = { metronome: ['ic_metronome', 'ic_metronome_on'], tempo: ['ic_tempo', 'ic_tempo_on'], play: ['ic_play', 'ic_play_on'], practise: ['ic_practise', 'ic_practise_on'], repeat: ['toolbar_repeat_unselected', 'toolbar_repeat_selected'], markup: ['ic_markup', 'ic_markup_on'], switch: ['ic_switch_off', 'ic_switch_on'] };
for (const [key, [off, on]] of Object.entries(names)) {
  picture(off, S, (g) => icons[key](g, GREY));
  picture(on, S, (g) => icons[key](g, GOLD));
}

const circle = (g, x, y, r, fill) => {
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.fillStyle = fill;
  g.fill();
};
const cross = (g, w, colour) => {
  g.strokeStyle = colour;
  g.lineWidth = w * 0.09;
  g.beginPath();
  g.moveTo(w * 0.3, w * 0.3);
  g.lineTo(w * 0.7, w * 0.7);
  g.moveTo(w * 0.7, w * 0.3);
  g.lineTo(w * 0.3, w * 0.7);
  g.stroke();
};
picture('ic_exit_performance', 84, (g, w) => {
  circle(g, w / 2, w / 2, w / 2, 'rgba(17,19,36,0.6)');
  cross(g, w, '#fff');
});
picture('stave_result_close', 84, (g, w) => cross(g, w, '#111324'));
picture('practice_guid_icon', 147, (g, w) => {
  circle(g, w / 2, w / 2, w / 2, '#C79353');
  icons.practise(g, '#fff');
});
picture('practice_guid_hand', [147, 126], (g) => {
  g.fillStyle = '#fff';
  g.beginPath();
  g.ellipse(70, 80, 34, 40, 0, 0, Math.PI * 2);
  g.fill();
  // The bar ends at y 76, well inside the ellipse, which starts at y 40, so the two white shapes
  // merge without a gap.
  g.fillRect(58, 6, 22, 70);
});

// The card backgrounds: a warm card for 70 and more, a cool one below.
const card = (name, top, bottom) =>
  picture(name, [658, 572], (g, w, h) => {
    // The gradient spans the whole canvas, but the card covers only y 60 to 552 of 572, so its top
    // edge already shows a colour about a tenth of the way to `bottom`. The strip above the card
    // stays transparent.
    const grad = g.createLinearGradient(0, 0, 0, h);
    grad.addColorStop(0, top);
    grad.addColorStop(1, bottom);
    g.fillStyle = grad;
    g.beginPath();
    g.roundRect(20, 60, w - 40, h - 80, 40);
    g.fill();
    g.fillStyle = 'rgba(255,255,255,0.9)';
    g.beginPath();
    // The pale panel covers y 340 to 540, which leaves 12 px of the card showing beneath it and 30
    // px on either side.
    g.roundRect(50, 340, w - 100, 200, 24);
    g.fill();
  });
card('ic_result_score_normal', '#8FA3D9', '#E4E9F7');
card('ic_result_score_good', '#F2B55C', '#FCEBD0');

// Digits: heavy numerals with a dark outline, our own drawing of each figure.
for (let d = 0; d <= 9; d++) {
  picture(`score_result_num_${d}`, [150, 233], (g, w, h) => {
    // 92% of 233 px rounds to a 214 px font. The figures come from whatever sans-serif the machine
    // supplies, so another machine may draw them differently.
    g.font = `bold ${Math.round(h * 0.92)}px sans-serif`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.lineWidth = 14;
    g.strokeStyle = '#5B3A12';
    // The outline has to come before the fill. A 14 px stroke is centred on the edge of the
    // figure, so the fill then covers its inner half and about 7 px stays visible outside. Both
    // calls must use the same position, or the outline looks shifted.
    g.strokeText(String(d), w / 2, h / 2 + 8);
    const grad = g.createLinearGradient(0, 0, 0, h);
    grad.addColorStop(0, '#FFF6D9');
    grad.addColorStop(1, '#FFC24D');
    g.fillStyle = grad;
    g.fillText(String(d), w / 2, h / 2 + 8);
  });
}
picture('icon_achievement_time', 36, (g, w) => {
  g.strokeStyle = '#717388';
  g.lineWidth = 3.5;
  g.beginPath();
  g.arc(w / 2, w / 2, w * 0.4, 0, Math.PI * 2);
  // Moving first starts a new subpath; without it a line would join the end of the circle to the
  // hand.
  g.moveTo(w / 2, w * 0.25);
  g.lineTo(w / 2, w / 2);
  g.lineTo(w * 0.68, w * 0.62);
  g.stroke();
});
picture('icon_achievement_metronome', 36, (g) => {
  // The scale must be set before the icon is drawn. It shrinks the strokes too: a 5 px line
  // becomes 2.4 px.
  g.scale(36 / 75, 36 / 75);
  icons.metronome(g, '#717388');
});
picture('score_result_light', 608, (g, w) => {
  g.translate(w / 2, w / 2);
  for (let i = 0; i < 12; i++) {
    // Rotations add up: twelve turns of 30° make the full circle, so the ray count and the angle
    // have to change together. Each ray is drawn straight up in the turned axes, from the centre
    // outwards, and its gradient turns with it.
    g.rotate(Math.PI / 6);
    const grad = g.createLinearGradient(0, 0, 0, -w / 2);
    grad.addColorStop(0, 'rgba(255,236,180,0.7)');
    grad.addColorStop(1, 'rgba(255,236,180,0)');
    g.fillStyle = grad;
    g.beginPath();
    g.moveTo(0, 0);
    // At the rim a ray is 12% of the width across, some 14° of each 30° step, so clear gaps remain
    // between the rays.
    g.lineTo(-w * 0.06, -w / 2);
    g.lineTo(w * 0.06, -w / 2);
    g.closePath();
    g.fill();
  }
});

// The perfect mark: a full green-gold bar with a light sweeping across it, 1 s, looping.
const rect = (w, h, r) => ({ ty: 'rc', d: 1, s: { a: 0, k: [w, h] }, p: { a: 0, k: [0, 0] }, r: { a: 0, k: r } });
/**
 * In these Lottie builders `a: 0` marks a fixed value held in `k`. Colour parts run from 0 to 1,
 * with an alpha of 1 appended, while opacity runs from 0 to 100.
 */
const fill = (rgb, o = 100) => ({ ty: 'fl', c: { a: 0, k: [...rgb, 1] }, o: { a: 0, k: o }, r: 1 });
/**
 * The neutral transform of a group; it stands last in each group's item list, after the shape and
 * its fill.
 */
const tr = () => ({ ty: 'tr', p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 } });
/**
 * `ks` is spread over the defaults. Position has no default, so every caller must pass `p`. The
 * layer lasts 60 frames, which must match the animation's own `op`.
 */
const layer = (ind, nm, shapes, ks) => ({ ddd: 0, ind, ty: 4, nm, sr: 1, ks: { o: { a: 0, k: 100 }, r: { a: 0, k: 0 }, a: { a: 0, k: [0, 0, 0] }, s: { a: 0, k: [100, 100, 100] }, ...ks }, shapes, ip: 0, op: 60, st: 0 });
/**
 * Earlier layers lie on top, so the shine has to come before the bar. The 14 wide shine is centred
 * at -10 in the first frame (covering -17 to -3) and at 98 at the end (91 to 105), outside the 88
 * wide picture both times, so a restart shows no jump.
 */
const animation = {
  v: '5.7.4',
  fr: 60,
  ip: 0,
  op: 60,
  w: 88,
  h: 11,
  nm: 'result_achievement_mark_perfect',
  ddd: 0,
  assets: [],
  layers: [
    layer(1, 'shine', [{ ty: 'gr', it: [rect(14, 11, 5.5), fill([1, 1, 1], 70), tr()] }], { p: { a: 1, k: [{ t: 0, s: [-10, 5.5, 0], e: [98, 5.5, 0], i: { x: [0.5], y: [0.5] }, o: { x: [0.5], y: [0.5] } }, { t: 60, s: [98, 5.5, 0] }] } }),
    layer(2, 'bar', [{ ty: 'gr', it: [rect(88, 11, 5.5), fill([0.61, 0.87, 0.04]), tr()] }], { p: { a: 0, k: [44, 5.5, 0] } }),
  ],
};
writeFileSync(`${lottieOut}result_achievement_mark_perfect.json`, JSON.stringify(animation));
