// Draws the text-score toolbar's own pictures: the chord-practice item (public/assets/image/) and the
// auto-scroll icons (public/assets/svg/). Run once; the files are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const images = new URL('../public/assets/image/', import.meta.url).pathname;
const svgs = new URL('../public/assets/svg/', import.meta.url).pathname;
mkdirSync(images, { recursive: true });
mkdirSync(svgs, { recursive: true });

const GREY = '#A3A9C2';
const GOLD = '#F1D3A2';

// A chord box: four strings, a nut, three frets and two finger dots (75 × 75, 3x of 25).
const canvas = createCanvas(75, 75);
const g = canvas.getContext('2d');
g.strokeStyle = GREY;
g.fillStyle = GREY;
g.lineCap = 'round';
g.lineWidth = 3;
for (let s = 0; s < 4; s++) {
  g.beginPath();
  g.moveTo(18 + s * 13, 14);
  g.lineTo(18 + s * 13, 62);
  g.stroke();
}
g.lineWidth = 6;
g.beginPath();
g.moveTo(16, 14);
g.lineTo(59, 14);
g.stroke();
g.lineWidth = 3;
for (let f = 1; f <= 3; f++) {
  g.beginPath();
  g.moveTo(18, 14 + f * 16);
  g.lineTo(57, 14 + f * 16);
  g.stroke();
}
for (const [s, f] of [[1, 1], [3, 2]]) {
  g.beginPath();
  g.arc(18 + s * 13, 14 + f * 16 - 8, 5.5, 0, Math.PI * 2);
  g.fill();
}
writeFileSync(`${images}guitar_tabbar_chord.webp`, canvas.encodeSync('webp', 95));

// Lines of text with a downward arrow beside them.
const scroll = (colour) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 25 25"><g fill="none" stroke="${colour}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">` +
  '<path d="M3.5 5.5h10M3.5 10.5h10M3.5 15.5h7M3.5 20.5h5"/><path d="M19 4v16M15.5 16.5 19 20l3.5-3.5"/></g></svg>\n';
writeFileSync(`${svgs}ic_scroll.svg`, scroll(GREY));
writeFileSync(`${svgs}ic_scroll_on.svg`, scroll(GOLD));
