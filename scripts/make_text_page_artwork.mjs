// Draws the text-score page's own pictures (its back arrow and the settings row's arrow) into
// public/assets/image/. Run once with `node scripts/make_text_page_artwork.mjs`; the files are committed.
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

const chevron = (g, colour, width, points) => {
  g.strokeStyle = colour;
  g.lineWidth = width;
  g.beginPath();
  g.moveTo(points[0], points[1]);
  for (let i = 2; i < points.length; i += 2) g.lineTo(points[i], points[i + 1]);
  g.stroke();
};

// Back on the text page: a plain left chevron, 28 design units at 3x.
picture('ic_guitar_display_back', 84, (g) => chevron(g, '#111324', 5.4, [50, 22, 30, 42, 50, 62]));

// The settings sheet's row arrow: a small grey right chevron, 16 design units at 3x.
picture('ic_practice_arrow_right', 48, (g) => chevron(g, '#A3A9C2', 3.6, [19, 14, 29, 24, 19, 34]));
