#!/usr/bin/env node
// Draws app/assets/img/visamastercard.png, the picture of the card-payment button: two plain bank cards
// (no brand marks), painted from shapes so that nothing is downloaded.
//   node app/scripts/drawCardPicture.mjs
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { png } from './png.mjs';

/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/img/visamastercard.png');
/**
 * Two cards of 200 x 126 fit with even margins: 24 + 200 + 32 + 200 + 24 = 480 across and 17 + 126
 * + 17 = 160 down.
 */
const W = 480;
const H = 160;

function rgb(hex) {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * Clamps the point into the rectangle shrunk by r and measures the distance to that spot, so only
 * the corners are cut. With the card at (24, 17) and r 14, (24.5, 17.5) clamps to (38, 31) and
 * fails as 364.5 > 196. Both sides must be at least 2r long.
 */
function roundedRect(x0, y0, x1, y1, r) {
  return (x, y) => {
    if (x < x0 || x >= x1 || y < y0 || y >= y1) return false;
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
}

const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x < x1 && y >= y0 && y < y1;

// A card 200 x 126 at (left, top): body, magnetic-stripe-free front with chip and number dots.
function card(left, top, body, accent) {
  // The body goes first because a later layer covers an earlier one.
  const layers = [[roundedRect(left, top, left + 200, top + 126, 14), body]];
  layers.push([roundedRect(left + 20, top + 34, left + 58, top + 62, 5), rgb('#E8C766')]);
  layers.push([rect(left + 20, top + 46, left + 58, top + 48), rgb('#B8963E')]);
  for (let g = 0; g < 4; g++) {
    for (let d = 0; d < 4; d++) {
      const x = left + 22 + g * 42 + d * 9;
      layers.push([(px, py) => (px - x) ** 2 + (py - (top + 88)) ** 2 <= 9, rgb('#FFFFFF')]);
    }
  }
  layers.push([rect(left + 132, top + 102, left + 182, top + 110), accent]);
  return layers;
}

const layers = [...card(24, 17, rgb('#1F3A93'), rgb('#9FB4F5')), ...card(256, 17, rgb('#2E2E2E'), rgb('#F2A03D'))];

const S = 4;
const pixels = new Uint8Array(W * H * 4);
for (let y = 0; y < H; y++) {
  for (let x = 0; x < W; x++) {
    let r = 0;
    let g = 0;
    let b = 0;
    let a = 0;
    for (let sy = 0; sy < S; sy++) {
      for (let sx = 0; sx < S; sx++) {
        const px = x + (sx + 0.5) / S;
        const py = y + (sy + 0.5) / S;
        let colour;
        // No break: the last layer that contains the sample decides its colour.
        for (const [test, c] of layers) if (test(px, py)) colour = c;
        if (colour) {
          r += colour[0];
          g += colour[1];
          b += colour[2];
          a += 1;
        }
      }
    }
    const o = (y * W + x) * 4;
    // Averages over the covered samples only and puts coverage into alpha, so rounded edges do not
    // darken: 8 of 16 samples keep the full card colour with alpha 128.
    pixels[o] = a ? Math.round(r / a) : 0;
    pixels[o + 1] = a ? Math.round(g / a) : 0;
    pixels[o + 2] = a ? Math.round(b / a) : 0;
    pixels[o + 3] = Math.round((a / (S * S)) * 255);
  }
}

writeFileSync(out, png({ width: W, height: H, px: pixels }));
console.log(`wrote ${path.relative(process.cwd(), out)}`);
