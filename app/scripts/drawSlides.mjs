#!/usr/bin/env node
// Draws the three pictures of the home slider (img/slider1.jpg .. slider3.jpg) from flat shapes, so that
// nothing is downloaded. Needs `cjpeg` (Debian: libjpeg-turbo-progs).
//   node app/scripts/drawSlides.mjs
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/img');
/**
 * Shapes are placed directly in output pixels; there is no separate box or scale, so changing the
 * size means moving the shapes.
 */
const W = 800;
const H = 400;

const rgb = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x < x1 && y >= y0 && y < y1;
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const tri = (ax, ay, bx, by, cx, cy) => (x, y) => {
  // Tells by its sign on which side of the edge p-q the point lies. The point is inside unless
  // both signs occur, so either winding works, which the mirrored sleeves in hanger need, and
  // edges count as inside. For the shirt collar (250, 110), (290, 110), (270, 132), the point
  // (270, 115) gives 200, 340 and 340: inside.
  const s = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy);
  const d1 = s(ax, ay, bx, by);
  const d2 = s(bx, by, cx, cy);
  const d3 = s(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};

/** Paints [test, colour, alpha] layers over a vertical two-colour fade, 3x3 samples per pixel. */
function paint(top, bottom, layers) {
  const t = rgb(top);
  const b = rgb(bottom);
  // Three bytes per pixel with no alpha, exactly the body of the PPM that is later sent to cjpeg.
  const out = Buffer.alloc(W * H * 3);
  for (let py = 0; py < H; py++) {
    for (let px = 0; px < W; px++) {
      const acc = [0, 0, 0];
      for (let sy = 0; sy < 3; sy++) {
        for (let sx = 0; sx < 3; sx++) {
          const x = px + (sx + 0.5) / 3;
          const y = py + (sy + 0.5) / 3;
          const f = y / H;
          let c = [0, 1, 2].map((i) => t[i] * (1 - f) + b[i] * f);
          // A layer without a third entry is opaque. White at 0.25 over a red channel of 113 gives
          // 113 * 0.75 + 255 * 0.25 = 148.5.
          for (const [test, colour, alpha = 1] of layers) {
            if (!test(x, y)) continue;
            const k = rgb(colour);
            c = c.map((v, i) => v * (1 - alpha) + k[i] * alpha);
          }
          for (let i = 0; i < 3; i++) acc[i] += c[i];
        }
      }
      for (let i = 0; i < 3; i++) out[(py * W + px) * 3 + i] = Math.round(acc[i] / 9);
    }
  }
  return out;
}

/**
 * Draws one garment around cx: the hook starts at the rail, and the body covers the bottom of the
 * hanger. Sleeves reach 70 to each side, so garments 120 apart overlap by 20 and the later one
 * lies on top.
 */
function hanger(cx, colour) {
  return [
    [rect(cx - 2, 70, cx + 2, 92), '#6D6D6D'],
    [tri(cx, 88, cx - 46, 120, cx + 46, 120), '#8D8D8D'],
    [rect(cx - 44, 116, cx + 44, 300), colour],
    [tri(cx - 44, 116, cx - 70, 190, cx - 44, 190), colour],
    [tri(cx + 44, 116, cx + 70, 190, cx + 44, 190), colour],
    [rect(cx - 10, 116, cx + 10, 150), '#FFFFFF', 0.25],
  ];
}

/**
 * The pictures are painted here, before the loop below writes any file. The awning's two strip
 * lists interlock: widths 32 and 33 make a step of 65, and the colours swap with each step, so
 * equal colours meet and form wide stripes from x = 60 to 580, 20 beyond the wall on both sides.
 */
const slides = {
  // A rail of garments.
  'slider1.jpg': paint('#E8F1E2', '#C9DDBE', [
    [rect(0, 330, W, H), '#A98B6B'],
    [rect(40, 64, 560, 72), '#555555'],
    [rect(44, 64, 52, 330), '#555555'],
    [rect(548, 64, 556, 330), '#555555'],
    ...hanger(130, '#71A54F'),
    ...hanger(250, '#D9776B'),
    ...hanger(370, '#4F7C82'),
    ...hanger(480, '#E9C46A'),
  ]),
  // Folded shirts on a table.
  'slider2.jpg': paint('#F6EDE3', '#E6D3BE', [
    [rect(0, 300, W, H), '#8C6A4F'],
    [rect(120, 250, 420, 300), '#4F7C82'],
    [rect(140, 200, 400, 250), '#D9776B'],
    [rect(160, 150, 380, 200), '#71A54F'],
    [rect(180, 110, 360, 150), '#E9C46A'],
    [tri(250, 110, 290, 110, 270, 132), '#FFFFFF', 0.6],
    [circle(620, 150, 60), '#FFFFFF', 0.5],
  ]),
  // A shop front with an awning.
  'slider3.jpg': paint('#DDEBF2', '#BFD6E3', [
    [rect(0, 340, W, H), '#9E9E9E'],
    [rect(80, 120, 560, 340), '#FFFFFF'],
    [rect(110, 180, 300, 320), '#9CC5E0'],
    [rect(340, 180, 520, 340), '#6D4C41'],
    [rect(360, 200, 500, 330), '#9CC5E0', 0.8],
    ...Array.from({ length: 8 }, (_, i) => [rect(60 + i * 65, 90, 92 + i * 65, 150), i % 2 ? '#FFFFFF' : '#71A54F']),
    ...Array.from({ length: 8 }, (_, i) => [rect(92 + i * 65, 90, 125 + i * 65, 150), i % 2 ? '#71A54F' : '#FFFFFF']),
    [rect(140, 240, 200, 320), '#D9776B'],
    [rect(220, 250, 270, 320), '#E9C46A'],
  ]),
};

for (const [name, pixels] of Object.entries(slides)) {
  const ppm = Buffer.concat([Buffer.from(`P6\n${W} ${H}\n255\n`, 'ascii'), pixels]);
  // With no file arguments cjpeg reads the picture from standard input and returns the JPEG on
  // standard output, so no temporary file is needed. A missing or failing cjpeg throws and ends
  // the loop; slides already written stay.
  const jpeg = execFileSync('cjpeg', ['-quality', '82', '-optimize'], { input: ppm });
  writeFileSync(path.join(outDir, name), jpeg);
  console.log(`${name}: ${jpeg.length} bytes`);
}
