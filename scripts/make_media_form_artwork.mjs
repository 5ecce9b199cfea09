// Draws the media form's preview buttons and the cover page's default cover into public/assets/image/.
// Run once with `node scripts/make_media_form_artwork.mjs`; the pictures are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const out = new URL('../public/assets/image/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

function save(name, size, draw) {
  const canvas = createCanvas(size, size);
  draw(canvas.getContext('2d'), size);
  writeFileSync(`${out}${name}.webp`, canvas.encodeSync('webp', 95));
}

// The play button over the preview: a white disc, half clear, with a dark triangle.
save('video_play_upload_btn', 96, (g, s) => {
  g.fillStyle = 'rgba(255,255,255,0.85)';
  g.beginPath();
  g.arc(s / 2, s / 2, s / 2 - 2, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#111324';
  g.beginPath();
  g.moveTo(s * 0.4, s * 0.3);
  g.lineTo(s * 0.72, s * 0.5);
  g.lineTo(s * 0.4, s * 0.7);
  g.closePath();
  g.fill();
});

// Full screen: four white corners on a dark round square.
save('ic_scale', 60, (g, s) => {
  g.fillStyle = 'rgba(0,0,0,0.35)';
  g.beginPath();
  g.roundRect(0, 0, s, s, 12);
  g.fill();
  g.strokeStyle = '#FFFFFF';
  g.lineWidth = 5;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  const a = 14;
  const b = s - 14;
  const l = 12;
  for (const [x, y, dx, dy] of [
    [a, a, 1, 1],
    [b, a, -1, 1],
    [a, b, 1, -1],
    [b, b, -1, -1],
  ]) {
    g.beginPath();
    g.moveTo(x + dx * l, y);
    g.lineTo(x, y);
    g.lineTo(x, y + dy * l);
    g.stroke();
  }
});

// The cover not chosen yet: a film frame with a play mark, light on the dark gradient.
save('ic_video_cover', 144, (g, s) => {
  g.strokeStyle = 'rgba(255,255,255,0.75)';
  g.lineWidth = 6;
  g.beginPath();
  g.roundRect(18, 30, s - 36, s - 60, 10);
  g.stroke();
  g.fillStyle = 'rgba(255,255,255,0.75)';
  g.beginPath();
  g.moveTo(s * 0.42, s * 0.37);
  g.lineTo(s * 0.64, s * 0.5);
  g.lineTo(s * 0.42, s * 0.63);
  g.closePath();
  g.fill();
});
