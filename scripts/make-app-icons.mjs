// Draws the app's icon, a peeling sticker with a smile on the header red, and writes every picture
// made from it into assets/icons: the store icon, Android's adaptive layers, the splash mark, the
// favicon and the web app icons. Run `npm run app-icons` after changing the drawing.
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const outDir = fileURLToPath(new URL('../assets/icons/', import.meta.url));
const RED = '#fc6554';
const RED_DARK = '#e84a3c';
const FOLD = '#ffd3cc';

// The sticker on a 1024 canvas, scaled about the centre: 1 for the store icon; the adaptive icon
// keeps it inside Android's safe circle (66 of 108 dp) and the splash mark a little smaller still.
function sticker({ scale = 1, color = '#ffffff', face = RED, fold = FOLD, shadow = true }) {
  const body =
    'M322 232H702A90 90 0 0 1 792 322V598L598 792H322A90 90 0 0 1 232 702V322A90 90 0 0 1 322 232Z';
  const flap = 'M792 598L598 792C606 700 640 640 792 598Z';
  const faceMarks = `
      <circle cx="420" cy="452" r="44" fill="${face}"/>
      <circle cx="604" cy="452" r="44" fill="${face}"/>
      <path d="M388 566Q500 676 624 566" fill="none" stroke="${face}" stroke-width="46" stroke-linecap="round"/>`;
  const drop = shadow
    ? `<path d="${body}" fill="#000000" opacity="0.18" transform="translate(10 22)"/>`
    : '';
  return `
    <g transform="translate(512 512) scale(${scale}) rotate(-8) translate(-512 -512)">
      ${drop}
      <path d="${body}" fill="${color}"/>
      <path d="${flap}" fill="${fold}"/>
      ${faceMarks}
    </g>`;
}

// Android's monochrome layer: one colour, the face cut out of the sticker.
function monochrome(scale) {
  return `
    <defs>
      <mask id="face">
        <rect width="1024" height="1024" fill="#ffffff"/>
        ${sticker({ scale, color: 'none', face: '#000000', fold: 'none', shadow: false })}
      </mask>
    </defs>
    <g mask="url(#face)">${sticker({ scale, face: '#ffffff', fold: '#ffffff', shadow: false })}</g>`;
}

const background = `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${RED}"/>
      <stop offset="1" stop-color="${RED_DARK}"/>
    </linearGradient>
  </defs>
  <rect width="1024" height="1024" fill="url(#bg)"/>`;

const svg = (content, { rounded = false } = {}) => {
  const clip = rounded
    ? '<clipPath id="round"><rect width="1024" height="1024" rx="224"/></clipPath>'
    : '';
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs>${clip}</defs>
  <g ${rounded ? 'clip-path="url(#round)"' : ''}>${content}</g>
</svg>`);
};

const fullIcon = svg(`${background}${sticker({})}`);
const roundedIcon = svg(`${background}${sticker({})}`, { rounded: true });

const outputs = [
  // iOS wants a square picture without transparency; the system rounds the corners.
  { file: 'icon.png', source: fullIcon, size: 1024, opaque: true },
  { file: 'adaptive-icon.png', source: svg(sticker({ scale: 0.78 })), size: 1024 },
  { file: 'adaptive-monochrome.png', source: svg(monochrome(0.78)), size: 1024 },
  { file: 'splash-icon.png', source: svg(sticker({ scale: 1.2, shadow: false })), size: 512 },
  { file: 'favicon.png', source: roundedIcon, size: 48 },
  { file: 'web-192.png', source: roundedIcon, size: 192 },
  { file: 'web-512.png', source: roundedIcon, size: 512 },
  // Full bleed: the browser or launcher cuts its own shape out of it.
  { file: 'web-maskable-512.png', source: fullIcon, size: 512, opaque: true },
  // The About page shows it at 64 points.
  { file: 'about.png', source: roundedIcon, size: 192 },
];

mkdirSync(outDir, { recursive: true });
for (const { file, source, size, opaque } of outputs) {
  let image = sharp(source, { density: 72 * (size / 1024) * 4 }).resize(size, size);
  if (opaque) image = image.flatten({ background: RED }).removeAlpha();
  await image.png({ compressionLevel: 9, palette: size <= 192 }).toFile(`${outDir}${file}`);
  console.log(`assets/icons/${file}`);
}
