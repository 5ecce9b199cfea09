// Draws the pictures of the practice result panels into public/assets/image/: the pass-number
// badges, the replay button, the three demo frames and the result badge over the score's top.
// Run once with `node scripts/make_practice_result_artwork.mjs`; the pictures are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const out = new URL('../public/assets/image/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

const ORANGE = '#FFA900';
const BROWN = '#874C05';
const CREAM = '#FFF4DC';

function picture(name, width, height, draw) {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.lineCap = 'round';
  g.lineJoin = 'round';
  draw(g, width, height);
  writeFileSync(`${out}${name}.webp`, canvas.encodeSync('webp', 95));
}

const circle = (g, x, y, r) => {
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
};

// 24 × 24 on screen, drawn at three times that.
const S = 72;

// Pass numbers stand on the badges in orange, so the badges stay light.
picture('practice_above_numBg_normal', S, S, (g) => {
  circle(g, 36, 36, 31);
  g.fillStyle = '#FFFFFF';
  g.fill();
  g.lineWidth = 4;
  g.strokeStyle = '#FFD88A';
  g.stroke();
});

picture('practice_above_numBg_selected', S, S, (g) => {
  circle(g, 36, 36, 31);
  g.fillStyle = CREAM;
  g.fill();
  g.lineWidth = 7;
  g.strokeStyle = ORANGE;
  g.stroke();
});

function replayButton(g, playing) {
  circle(g, 36, 36, 32);
  g.fillStyle = playing ? BROWN : CREAM;
  g.fill();
  g.lineWidth = 4;
  g.strokeStyle = BROWN;
  g.stroke();
  g.fillStyle = playing ? CREAM : BROWN;
  if (playing) {
    g.beginPath();
    g.roundRect(24, 24, 24, 24, 4);
    g.fill();
  } else {
    // A replay arrow around a play triangle.
    g.beginPath();
    g.moveTo(29, 22);
    g.lineTo(50, 36);
    g.lineTo(29, 50);
    g.closePath();
    g.fill();
  }
}

picture('practice_score_replay_normal', S, S, (g) => replayButton(g, false));
picture('practice_score_replay_selected', S, S, (g) => replayButton(g, true));

// The demo frames: a loudspeaker with no, one and two sound waves; the first one shows at rest.
function speaker(g, waves) {
  circle(g, 36, 36, 32);
  g.fillStyle = CREAM;
  g.fill();
  g.lineWidth = 4;
  g.strokeStyle = BROWN;
  g.stroke();
  g.fillStyle = BROWN;
  g.beginPath();
  g.moveTo(16, 29);
  g.lineTo(24, 29);
  g.lineTo(35, 19);
  g.lineTo(35, 53);
  g.lineTo(24, 43);
  g.lineTo(16, 43);
  g.closePath();
  g.fill();
  g.lineWidth = 4.5;
  for (let i = 0; i < waves; i++) {
    const r = 9 + i * 9;
    g.beginPath();
    g.arc(36, 36, r, -Math.PI / 4, Math.PI / 4);
    g.stroke();
  }
}

picture('practice_demo_animation3', S, S, (g) => speaker(g, 0));
picture('practice_demo_animation1', S, S, (g) => speaker(g, 1));
picture('practice_demo_animation2', S, S, (g) => speaker(g, 2));

// The result badge, 176 × 64 on screen: a ribbon with a medal and three notes.
picture('practice_free_mode_result', 528, 192, (g) => {
  const ribbon = g.createLinearGradient(0, 40, 0, 160);
  ribbon.addColorStop(0, '#FFC93C');
  ribbon.addColorStop(1, '#FF9A00');
  g.fillStyle = ribbon;
  g.beginPath();
  g.moveTo(60, 48);
  g.lineTo(510, 48);
  g.lineTo(480, 100);
  g.lineTo(510, 152);
  g.lineTo(60, 152);
  g.closePath();
  g.fill();
  // The medal.
  circle(g, 88, 100, 78);
  g.fillStyle = '#FFFFFF';
  g.fill();
  circle(g, 88, 100, 66);
  g.fillStyle = ORANGE;
  g.fill();
  g.fillStyle = '#FFFFFF';
  g.beginPath();
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 44 : 19;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    g.lineTo(88 + r * Math.cos(a), 104 + r * Math.sin(a));
  }
  g.closePath();
  g.fill();
  // Notes on the ribbon, rising.
  g.fillStyle = '#FFFFFF';
  g.strokeStyle = '#FFFFFF';
  g.lineWidth = 7;
  for (const [x, y] of [[220, 124], [310, 110], [400, 96]]) {
    g.beginPath();
    g.ellipse(x, y, 17, 12, -0.4, 0, Math.PI * 2);
    g.fill();
    g.beginPath();
    g.moveTo(x + 14, y - 4);
    g.lineTo(x + 14, y - 62);
    g.stroke();
  }
  g.beginPath();
  g.moveTo(234, 62);
  g.lineTo(324, 48);
  g.lineTo(414, 34);
  g.stroke();
});
