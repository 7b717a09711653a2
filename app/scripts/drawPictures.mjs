#!/usr/bin/env node
// Draws the packaged sample pictures (flags, brand lettermarks, sample products, avatars) into
// app/assets/img/ and writes the index that maps their "img/..." paths to bundled modules.
// Every picture is drawn from shapes here, so nothing is downloaded. WebP and JPEG need `cwebp` and
// `cjpeg` (Debian: webp, libjpeg-turbo-progs); the PNGs and SVGs need nothing but Node.
//   node app/scripts/drawPictures.mjs          draw everything and rewrite the index
//   node app/scripts/drawPictures.mjs --index  only rewrite the index (after adding a picture by hand)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { png } from './png.mjs';

const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/img');

// ---------- raster: shapes painted in order, 4x4 samples per pixel ----------

function hex(colour, alpha = 1) {
  // '#F1BF00' becomes [241, 191, 0, 1]: channels run from 0 to 255, but alpha is a fraction from 0
  // to 1, which is how paint blends it.
  const v = parseInt(colour.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255, alpha];
}

/**
 * Each entry takes the geometry and returns a test (x, y) => boolean that paint calls for every
 * sample. Coordinates are box units, not pixels, and y grows downwards. The rectangle leaves out
 * its right and bottom edges, so neighbouring bands never claim the same sample.
 */
const shape = {
  rect: (x0, y0, x1, y1) => (x, y) => x >= x0 && x < x1 && y >= y0 && y < y1,
  circle: (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
  ellipse: (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
  ring: (cx, cy, r0, r1) => (x, y) => {
    const d = (x - cx) ** 2 + (y - cy) ** 2;
    return d >= r0 * r0 && d <= r1 * r1;
  },
  polygon: (points) => (x, y) => {
    let inside = false;
    // Even-odd rule: a ray to the right flips `inside` at each edge it crosses. j trails i and
    // starts at the last point, so the outline closes itself and callers need not repeat the first
    // point.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // An edge counts only when its ends lie on different sides of y, which also keeps yj - yi
      // from being zero. For the edge (0, 0) to (10, 10) at y = 4 the crossing is x = 4, so x = 3
      // flips and x = 5 does not.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  },
  and: (a, b) => (x, y) => a(x, y) && b(x, y),
  not: (a) => (x, y) => !a(x, y),
};

/**
 * Alternates five tips and five notches, 36 degrees apart. Starting at -PI/2 points the first tip
 * up, as y grows downwards; `turn` is in radians. The factor 0.382 is the ratio of a regular
 * five-pointed star, whose opposite edges line up: r = 15 puts the notches at about 5.73.
 */
function starPoints(cx, cy, r, turn = 0) {
  const points = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + turn + (i * Math.PI) / 5;
    const radius = i % 2 === 0 ? r : r * 0.382;
    points.push([cx + radius * Math.cos(a), cy + radius * Math.sin(a)]);
  }
  return points;
}

/** Paints layers of [test, rgba] over a background; coordinates are in a box of `unit` wide. */
function paint(width, height, unit, background, layers) {
  const px = new Uint8Array(width * height * 4);
  // One scale serves both axes, so the box height follows from the picture's proportions: 192 x
  // 128 with unit 150 gives a box 100 high, and 320 x 400 with unit 100 gives one 125 high.
  // Changing the proportions of a picture changes how much of the box shows at the bottom.
  const scale = unit / width;
  const n = 4;
  for (let py = 0; py < height; py++) {
    for (let pxX = 0; pxX < width; pxX++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (pxX + (sx + 0.5) / n) * scale;
          const y = (py + (sy + 0.5) / n) * scale;
          let c = background(x, y);
          // Layers blend in list order, each over the result so far, so the order of a list is its
          // stacking order. The shadow's black at alpha 0.12 turns a channel of 226 into 226 *
          // 0.88 = 198.88; rounding waits until the samples are averaged.
          for (const [test, colour] of layers) {
            if (!test(x, y)) continue;
            const a = colour[3];
            c = [c[0] * (1 - a) + colour[0] * a, c[1] * (1 - a) + colour[1] * a, c[2] * (1 - a) + colour[2] * a];
          }
          r += c[0];
          g += c[1];
          b += c[2];
        }
      }
      const o = (py * width + pxX) * 4;
      px[o] = Math.round(r / (n * n));
      px[o + 1] = Math.round(g / (n * n));
      px[o + 2] = Math.round(b / (n * n));
      // The background gives every sample a colour, so the picture is fully opaque and the sums
      // can be divided by all 16 samples.
      px[o + 3] = 255;
    }
  }
  return { width, height, px };
}

function solid(colour) {
  // Parsed once here, not again for each sample.
  const c = hex(colour);
  return () => c;
}

/**
 * `height` is in box units like y, so garment pictures pass 125 and not 400. Halfway down,
 * '#F5F5F5' to '#E2E2E2' gives 235.5. Clamping t keeps the colour between the two ends outside
 * that range.
 */
function verticalFade(top, bottom, height) {
  const a = hex(top);
  const b = hex(bottom);
  return (_x, y) => {
    const t = Math.min(1, Math.max(0, y / height));
    return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
  };
}

// ---------- encoders ----------

function ppm({ width, height, px }) {
  // Binary PPM is a short text header followed by three bytes per pixel, so the alpha byte is
  // dropped. Nothing is lost, because paint sets it to 255 throughout.
  const rgb = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    rgb[i * 3] = px[i * 4];
    rgb[i * 3 + 1] = px[i * 4 + 1];
    rgb[i * 3 + 2] = px[i * 4 + 2];
  }
  return Buffer.concat([Buffer.from(`P6\n${width} ${height}\n255\n`, 'ascii'), rgb]);
}

/**
 * Made when the script loads, even for `--index`; main removes it as its last step.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'pictures-'));

/**
 * The extension picks the encoder, and matching is case-sensitive; an unknown one throws. WebP and
 * JPEG go through an intermediate file in a format their tool reads. Its fixed name can be reused
 * because execFileSync waits for the tool to finish. A missing or failing tool throws too, which
 * stops the run before the index is written.
 */
function save(name, image) {
  const target = path.join(outDir, name);
  if (name.endsWith('.png')) {
    writeFileSync(target, png(image));
  } else if (name.endsWith('.webp')) {
    const source = path.join(scratch, 'in.png');
    writeFileSync(source, png(image));
    execFileSync('cwebp', ['-quiet', '-q', '80', '-metadata', 'none', source, '-o', target]);
  } else if (name.endsWith('.jpg')) {
    const source = path.join(scratch, 'in.ppm');
    writeFileSync(source, ppm(image));
    execFileSync('cjpeg', ['-quality', '85', '-optimize', '-outfile', target, source]);
  } else {
    throw new Error(`no encoder for ${name}`);
  }
}

// ---------- flags (3:2, drawn in a box 150 x 100) ----------

const W = 150;
/**
 * 150 x 100 has the same 3:2 proportions as the 192 x 128 output, so a flag fills its picture
 * exactly.
 */
const H = 100;
const bands = (colours, vertical) =>
  colours.map((c, i) => {
    // Three horizontal bands are 33.3 high each and three vertical ones 50 wide; the band count
    // comes from the colour list.
    const step = (vertical ? W : H) / colours.length;
    const test = vertical ? shape.rect(i * step, 0, (i + 1) * step, H) : shape.rect(0, i * step, W, (i + 1) * step);
    return [test, hex(c)];
  });

/**
 * Even stripes are red, so of the 13 both the first and the last are red.
 */
function usaLayers() {
  const layers = [];
  for (let i = 0; i < 13; i++)
    layers.push([shape.rect(0, (i * H) / 13, W, ((i + 1) * H) / 13), hex(i % 2 ? '#FFFFFF' : '#B22234')]);
  const cw = W * 0.4;
  // Seven stripes high, about 53.85, so the blue field ends exactly on a stripe edge.
  const ch = (H * 7) / 13;
  layers.push([shape.rect(0, 0, cw, ch), hex('#3C3B6E')]);
  // Rows alternate six and five stars: 5 * 6 + 4 * 5 = 50. With the field 60 wide, the long rows
  // sit at x = 5, 15 ... 55 and the short ones at 10, 20 ... 50, in the gaps between them.
  for (let row = 0; row < 9; row++) {
    const count = row % 2 ? 5 : 6;
    for (let col = 0; col < count; col++) {
      const x = ((col * 2 + (row % 2 ? 2 : 1)) * cw) / 12;
      const y = ((row + 1) * ch) / 10;
      layers.push([shape.polygon(starPoints(x, y, 2.2)), hex('#FFFFFF')]);
    }
  }
  return layers;
}

function mapleLeaf(cx, cy, s) {
  // A stylised eleven-point leaf with a short stem, in units of s.
  const pts = [
    [0, -1],
    [0.14, -0.72],
    [0.3, -0.8],
    [0.24, -0.34],
    [0.52, -0.58],
    [0.48, -0.44],
    [0.78, -0.5],
    [0.68, -0.24],
    [0.8, -0.16],
    [0.42, 0.14],
    [0.48, 0.32],
    [0.05, 0.26],
    [0.05, 0.62],
    [-0.05, 0.62],
    [-0.05, 0.26],
    [-0.48, 0.32],
    [-0.42, 0.14],
    [-0.8, -0.16],
    [-0.68, -0.24],
    [-0.78, -0.5],
    [-0.48, -0.44],
    [-0.52, -0.58],
    [-0.24, -0.34],
    [-0.3, -0.8],
    [-0.14, -0.72],
  ];
  // (cx, cy) is the leaf's origin, not the middle of its height: the tip is 1 s above it and the
  // stem ends 0.62 s below. With cy = 52 and s = 30 the Canadian leaf runs from y = 22 to 70.6.
  return shape.polygon(pts.map(([x, y]) => [cx + x * s, cy + y * s]));
}

/**
 * Maps an output file name to its layers, bottom first; main paints them over white. The order
 * matters: the red bar of the Emirates must follow the bands it covers. Brazil's white arc is a
 * large ring centred below the disc and cut to the disc by `and`.
 */
const flags = {
  'united-states-of-america.png': usaLayers(),
  'united-arab-emirates.png': [
    ...bands(['#00732F', '#FFFFFF', '#000000'], false),
    [shape.rect(0, 0, W / 4, H), hex('#FF0000')],
  ],
  'spain.png': [
    [shape.rect(0, 0, W, H), hex('#AA151B')],
    [shape.rect(0, H / 4, W, (H * 3) / 4), hex('#F1BF00')],
  ],
  'france.png': bands(['#002395', '#FFFFFF', '#ED2939'], true),
  'canada.png': [
    [shape.rect(0, 0, W, H), hex('#FF0000')],
    [shape.rect(W / 4, 0, (W * 3) / 4, H), hex('#FFFFFF')],
    [mapleLeaf(W / 2, H / 2 + 2, 30), hex('#FF0000')],
  ],
  'brazil.png': [
    [shape.rect(0, 0, W, H), hex('#009C3B')],
    [
      shape.polygon([
        [W / 2, 8],
        [W - 12, H / 2],
        [W / 2, H - 8],
        [12, H / 2],
      ]),
      hex('#FFDF00'),
    ],
    [shape.circle(W / 2, H / 2, 21), hex('#002776')],
    [shape.and(shape.circle(W / 2, H / 2, 21), shape.ring(W / 2 - 6, H / 2 + 40, 44, 48)), hex('#FFFFFF')],
  ],
  'germany.png': bands(['#000000', '#DD0000', '#FFCE00'], false),
  'china.png': [
    [shape.rect(0, 0, W, H), hex('#EE1C25')],
    [shape.polygon(starPoints(25, 25, 15)), hex('#FFFF00')],
    [shape.polygon(starPoints(50, 10, 5, 0.4)), hex('#FFFF00')],
    [shape.polygon(starPoints(60, 20, 5, 0.8)), hex('#FFFF00')],
    [shape.polygon(starPoints(60, 35, 5, 0.2)), hex('#FFFF00')],
    [shape.polygon(starPoints(50, 45, 5, 0.6)), hex('#FFFF00')],
  ],
  'italy.png': bands(['#009246', '#FFFFFF', '#CE2B37'], true),
  'netherlands.png': bands(['#AE1C28', '#FFFFFF', '#21468B'], false),
};

// ---------- garments and sample scenes (drawn in a box 100 x 125) ----------

const torso = [
  [30, 16],
  [42, 13],
  [50, 19],
  [58, 13],
  [70, 16],
];
/**
 * The shared shoulder points run left to right, so the points after them must go down the right
 * sleeve, along the hem and up the left sleeve; another order would make the outline cross itself.
 * The shape is symmetrical about x = 50.
 */
const longSleeves = shape.polygon([
  ...torso,
  [88, 30],
  [97, 100],
  [85, 103],
  [74, 52],
  [74, 112],
  [26, 112],
  [26, 52],
  [15, 103],
  [3, 100],
  [12, 30],
]);
/**
 * Same shoulders and hem as the long-sleeved outline, so collars and hem bands fit either one;
 * only the sleeves and armpits differ.
 */
const shortSleeves = shape.polygon([
  ...torso,
  [92, 33],
  [82, 47],
  [74, 41],
  [74, 112],
  [26, 112],
  [26, 41],
  [18, 47],
  [8, 33],
]);
/**
 * Returns a finished rgba colour, not a hex string, so the result can go into a layer but not back
 * into hex, darker or lighter. '#C0392B' at 0.72 has a red of 138.24; fractions are fine because
 * paint rounds at the end.
 */
const darker = (c, k = 0.72) => {
  const [r, g, b] = hex(c);
  return [r * k, g * k, b * k, 1];
};
/**
 * Moves each channel 45% of the way to white, so 0 becomes 114.75 and 255 stays.
 */
const lighter = (c) => {
  const [r, g, b] = hex(c);
  return [r + (255 - r) * 0.45, g + (255 - g) * 0.45, b + (255 - b) * 0.45, 1];
};
/**
 * Gives a list of layers, one per height, so callers spread it into their own list.
 */
const buttons = (x, ys, colour) => ys.map((y) => [shape.circle(x, y, 1.6), colour]);

/**
 * Each maker turns one hex colour into layers for the 100 x 125 box and derives its trim from that
 * colour, so a new colour needs no further change. The outline comes first and details after it,
 * or they would be hidden. The keys are the kinds that garmentPicture looks up.
 */
const garments = {
  sweater: (c) => [
    [longSleeves, hex(c)],
    [shape.rect(26, 104, 74, 112), darker(c)],
    [
      shape.polygon([
        [42, 13],
        [50, 19],
        [58, 13],
        [56, 17],
        [50, 23],
        [44, 17],
      ]),
      darker(c),
    ],
  ],
  jacket: (c) => [
    [longSleeves, hex(c)],
    [shape.rect(49.2, 20, 50.8, 112), darker(c, 0.5)],
    [
      shape.polygon([
        [42, 13],
        [50, 30],
        [36, 22],
      ]),
      darker(c),
    ],
    [
      shape.polygon([
        [58, 13],
        [50, 30],
        [64, 22],
      ]),
      darker(c),
    ],
    [shape.rect(30, 70, 44, 73), darker(c)],
    [shape.rect(56, 70, 70, 73), darker(c)],
  ],
  // The button strip overlies the point where the collar halves meet, and the buttons come last
  // because they sit on the strip.
  polo: (c) => [
    [shortSleeves, hex(c)],
    [
      shape.polygon([
        [42, 13],
        [50, 24],
        [40, 24],
      ]),
      lighter(c),
    ],
    [
      shape.polygon([
        [58, 13],
        [60, 24],
        [50, 24],
      ]),
      lighter(c),
    ],
    [shape.rect(48.5, 19, 51.5, 40), darker(c)],
    ...buttons(50, [28, 35], hex('#FFFFFF')),
  ],
  // The hood is the one part drawn before the body: the body hides its lower half and leaves the
  // top showing behind the shoulders. The dark neck opening then goes over both.
  hoodie: (c) => [
    [shape.ellipse(50, 16, 17, 12), darker(c)],
    [longSleeves, hex(c)],
    [shape.ellipse(50, 18, 8, 6), darker(c, 0.45)],
    [
      shape.polygon([
        [34, 78],
        [66, 78],
        [70, 98],
        [30, 98],
      ]),
      darker(c),
    ],
    [shape.rect(26, 104, 74, 112), darker(c)],
  ],
  // Buttons sit at x = 52.5 with radius 1.6, so they start at 50.9, just clear of the front line
  // that ends at 50.6.
  shirt: (c) => [
    [longSleeves, hex(c)],
    [
      shape.polygon([
        [42, 13],
        [50, 22],
        [44, 27],
        [39, 17],
      ]),
      lighter(c),
    ],
    [
      shape.polygon([
        [58, 13],
        [61, 17],
        [56, 27],
        [50, 22],
      ]),
      lighter(c),
    ],
    [shape.rect(49.4, 22, 50.6, 112), darker(c)],
    ...buttons(52.5, [34, 48, 62, 76, 90], hex('#FFFFFF')),
  ],
  // One outline makes both legs: the point (50, 42) is the notch between them, and the front seam
  // stops above it at 38.
  trousers: (c) => [
    [
      shape.polygon([
        [28, 10],
        [72, 10],
        [77, 114],
        [57, 114],
        [50, 42],
        [43, 114],
        [23, 114],
      ]),
      hex(c),
    ],
    [shape.rect(28, 10, 72, 16), darker(c)],
    [shape.rect(49.4, 16, 50.6, 38), darker(c)],
  ],
  // The front line stops at 102, where the hem band begins. Both use the same dark shade, so they
  // read as one trim.
  bomber: (c) => [
    [longSleeves, hex(c)],
    [shape.rect(26, 102, 74, 112), darker(c, 0.55)],
    [
      shape.polygon([
        [85, 96],
        [97, 98],
        [97, 100],
        [85, 103],
      ]),
      darker(c, 0.55),
    ],
    [
      shape.polygon([
        [3, 100],
        [15, 96],
        [15, 103],
        [3, 100],
      ]),
      darker(c, 0.55),
    ],
    [shape.rect(49.2, 20, 50.8, 102), darker(c, 0.55)],
    [shape.ellipse(50, 15, 9, 4), darker(c, 0.55)],
  ],
  tshirt: (c) => [
    [shortSleeves, hex(c)],
    [
      shape.polygon([
        [42, 13],
        [50, 19],
        [58, 13],
        [57, 16],
        [50, 22],
        [43, 16],
      ]),
      darker(c),
    ],
  ],
  dress: (c) => [
    [
      shape.polygon([
        [38, 10],
        [41, 10],
        [43, 22],
        [57, 22],
        [59, 10],
        [62, 10],
        [64, 42],
        [86, 114],
        [14, 114],
        [36, 42],
      ]),
      hex(c),
    ],
    [shape.rect(36, 40, 64, 45), darker(c)],
  ],
  romper: (c) => [
    [
      shape.polygon([
        [36, 20],
        [44, 18],
        [50, 24],
        [56, 18],
        [64, 20],
        [80, 34],
        [72, 44],
        [68, 40],
        [70, 92],
        [56, 104],
        [44, 104],
        [30, 92],
        [32, 40],
        [28, 44],
        [20, 34],
      ]),
      hex(c),
    ],
    ...buttons(50, [70, 80, 90], hex('#FFFFFF')),
    [shape.ellipse(50, 22, 6, 3), darker(c)],
  ],
};

/**
 * A ready-made layer with raw rgba, as it needs a partial alpha. It must come before the object
 * that stands on it.
 */
const shadow = [shape.ellipse(50, 117, 30, 3.5), [0, 0, 0, 0.12]];

function garmentPicture(kind, colour, backgroundTop, backgroundBottom) {
  // `kind` must be a key of garments, or the call throws. 320 x 400 over a box 100 wide gives the
  // height of 125 that the fade and the outlines count on.
  return paint(320, 400, 100, verticalFade(backgroundTop, backgroundBottom, 125), [shadow, ...garments[kind](colour)]);
}

/**
 * Rows are file name, garments key and colour. A row added here is drawn and indexed in the same
 * run.
 */
const men = [
  ['man1.webp', 'sweater', '#C0392B'],
  ['man2.webp', 'jacket', '#3B5B8C'],
  ['man3.webp', 'polo', '#2E8B57'],
  ['man4.webp', 'hoodie', '#6D6D72'],
  ['man5.webp', 'shirt', '#8FB6E0'],
  ['man6.webp', 'trousers', '#B8956A'],
  ['man7.webp', 'bomber', '#3F4F3A'],
  ['man8.webp', 'tshirt', '#E6B422'],
];

function footballScene() {
  const layers = [
    [shape.circle(50, 62, 34), hex('#FFFFFF')],
    [shape.ring(50, 62, 33, 35), hex('#333333')],
  ];
  const patch = (cx, cy, r, turn) => {
    const pts = [];
    for (let i = 0; i < 5; i++)
      pts.push([cx + r * Math.cos(turn + (i * 2 * Math.PI) / 5), cy + r * Math.sin(turn + (i * 2 * Math.PI) / 5)]);
    // Clipped to the ball just inside its outline: the outer patches have their centre 27 from the
    // middle and radius 9, so they would reach 36 where the clip ends at 33.
    return shape.and(shape.circle(50, 62, 33), shape.polygon(pts));
  };
  layers.push([patch(50, 62, 10, -Math.PI / 2), hex('#222222')]);
  // Spreads five patches 72 degrees apart, starting at the top, and turns each with its angle so
  // that they look alike from the middle.
  for (let i = 0; i < 5; i++) {
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
    layers.push([patch(50 + 27 * Math.cos(a), 62 + 27 * Math.sin(a), 9, a + Math.PI / 2), hex('#222222')]);
  }
  return paint(320, 400, 100, verticalFade('#BFE3B4', '#6FAF5F', 125), [
    [shape.ellipse(50, 100, 30, 4), [0, 0, 0, 0.15]],
    ...layers,
  ]);
}

/**
 * Stacked from back to front: the floor, the sofa, then its arms and cushions over it. The
 * cushions leave x = 50 to 51 free, so the sofa shows through as a seam. The wall picture is a
 * white frame with a panel inset by 2.
 */
function livingRoomScene() {
  return paint(320, 400, 100, verticalFade('#F4EDE4', '#E3D5C3', 125), [
    [shape.rect(0, 92, 100, 125), hex('#B89B7A')],
    [shape.rect(12, 60, 88, 92), hex('#4F7C82')],
    [shape.rect(8, 52, 20, 94), hex('#3E6469')],
    [shape.rect(80, 52, 92, 94), hex('#3E6469')],
    [shape.rect(22, 66, 50, 78), hex('#6FA3A9')],
    [shape.rect(51, 66, 78, 78), hex('#6FA3A9')],
    [shape.rect(14, 92, 18, 100), hex('#333333')],
    [shape.rect(82, 92, 86, 100), hex('#333333')],
    [shape.rect(66, 14, 68, 50), hex('#444444')],
    [
      shape.polygon([
        [58, 14],
        [76, 14],
        [72, 4],
        [62, 4],
      ]),
      hex('#F0C05A'),
    ],
    [shape.rect(26, 22, 52, 44), hex('#FFFFFF')],
    [shape.rect(28, 24, 50, 42), hex('#9CC5A1')],
  ]);
}

/**
 * The handle is a ring cut off at y = 40, two units below the bag's top edge. The bag is drawn
 * after it and covers those ends, so the handle seems to come out of the bag.
 */
function shoppingBagScene() {
  return paint(320, 400, 100, verticalFade('#FCE4EC', '#F8BBD0', 125), [
    shadow,
    [shape.and(shape.ring(50, 36, 12, 15), shape.rect(0, 0, 100, 40)), hex('#5D4037')],
    [
      shape.polygon([
        [24, 38],
        [76, 38],
        [82, 114],
        [18, 114],
      ]),
      hex('#E91E63'),
    ],
    [shape.rect(24, 38, 76, 44), darker('#E91E63')],
    [shape.polygon(starPoints(50, 78, 14)), hex('#FFFFFF', 0.9)],
  ]);
}

/**
 * Square output, so the box is 100 x 100. The shirt's ellipse is centred below the picture at y =
 * 104 and shows only its top as shoulders. Hair comes last and is cut at y = 36, which leaves the
 * face free below.
 */
function avatar(skin, hair, shirt, backdrop) {
  return paint(240, 240, 100, solid(backdrop), [
    [shape.ellipse(50, 104, 38, 30), hex(shirt)],
    [shape.rect(44, 58, 56, 76), hex(skin)],
    [shape.ellipse(50, 44, 17, 20), hex(skin)],
    [shape.and(shape.ellipse(50, 38, 19, 18), shape.rect(0, 0, 100, 36)), hex(hair)],
  ]);
}

// ---------- brand lettermarks (vector, one colour: the screens tint them) ----------

const frames = {
  circle: '<circle cx="60" cy="45" r="38"/>',
  roundedSquare: '<rect x="24" y="9" width="72" height="72" rx="18"/>',
  hexagon: '<polygon points="60,5 95,25 95,65 60,85 25,65 25,25"/>',
  diamond: '<polygon points="60,3 102,45 60,87 18,45"/>',
  shield: '<path d="M26 10 H94 V44 C94 66 78 80 60 87 C42 80 26 66 26 44 Z"/>',
  pill: '<rect x="10" y="17" width="100" height="56" rx="28"/>',
  octagon: '<polygon points="44,6 76,6 98,28 98,62 76,84 44,84 22,62 22,28"/>',
  doubleCircle: '<circle cx="60" cy="45" r="38"/><circle cx="60" cy="45" r="31"/>',
  tilted: '<rect x="31" y="16" width="58" height="58" rx="6" transform="rotate(45 60 45)"/>',
};

/**
 * Stroked centre lines, not filled outlines, in the same 120 x 90 box as the frames. The thickness
 * comes from the stroke width in lettermark, so leave room for it inside the frame.
 */
const letters = {
  W: 'M40 30 L48 62 L60 38 L72 62 L80 30',
  C: 'M76 32 A20 20 0 1 0 76 58',
  U: 'M44 28 V48 A16 16 0 0 0 76 48 V28',
  N: 'M44 64 V26 L76 64 V26',
  P: 'M46 66 V24 H62 A11 11 0 0 1 62 46 H46',
  A: 'M42 66 L60 24 L78 66 M48 52 H72',
  R: 'M46 66 V24 H62 A11 11 0 0 1 62 46 H46 M58 46 L76 66',
};

/**
 * Rows are file name, frames key, letters key and optional extra markup. The extra stands outside
 * the frame's group, so it sets its own fill and stroke.
 */
const logos = [
  ['logo-03.svg', 'circle', 'W'],
  ['logo-04.svg', 'roundedSquare', 'C'],
  ['logo-05.svg', 'hexagon', 'U'],
  ['logo-06.svg', 'diamond', 'N'],
  ['logo-07.svg', 'shield', 'P'],
  ['logo-08.svg', 'pill', 'A'],
  ['logo-09.svg', 'octagon', 'R'],
  ['logo-10.svg', 'doubleCircle', 'A'],
  ['logo-11.svg', 'tilted', 'C', '<circle cx="80" cy="45" r="4" fill="#000" stroke="none"/>'],
];

function lettermark(frame, letter, extra = '') {
  // An unknown frame or letter key would not throw here but put the text "undefined" into the SVG.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 90" width="120" height="90">',
    `<g fill="none" stroke="#000" stroke-width="5" stroke-linejoin="round">${frames[frame]}</g>`,
    `<path d="${letters[letter]}" fill="none" stroke="#000" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
    extra,
    '</svg>',
    '',
  ].join('\n');
}

// ---------- index ----------

function writeIndex() {
  // Lists what is in the folder, not what this run drew, so pictures added by hand are included
  // and index.ts itself is filtered out. Sorting keeps the output stable between runs; capitals
  // come first, so Blue_Dream_1.jpg precedes baby2.webp.
  const files = readdirSync(outDir)
    .filter((f) => /\.(png|jpe?g|webp|svg|gif)$/i.test(f))
    .sort();
  // The full text of index.ts, lookup function included. Change that file's types or function
  // here, or the next run puts the old text back.
  const lines = [
    '// Written by app/scripts/drawPictures.mjs: the packaged pictures by their "img/..." path.',
    '// Bundlers need each require() spelled out, so a picture added by hand needs `--index` run again.',
    '',
    'export const packagedPictures: Readonly<Record<string, number>> = {',
    ...files.map((f) => `  'img/${f}': require('./${f}') as number,`),
    '};',
    '',
    '/** The bundled module of a packaged picture, or undefined when the app ships no such picture. */',
    'export function packagedPicture(assetPath: string | undefined): number | undefined {',
    '  return assetPath === undefined ? undefined : packagedPictures[assetPath];',
    '}',
    '',
  ];
  writeFileSync(path.join(outDir, 'index.ts'), lines.join('\n'));
}

/**
 * The order matters: the pictures must exist before writeIndex lists the folder, and the scratch
 * folder may go only once the encoders are done with it.
 */
function main() {
  if (!process.argv.includes('--index')) {
    for (const [name, layers] of Object.entries(flags)) save(name, paint(192, 128, W, solid('#FFFFFF'), layers));
    for (const [name, kind, colour] of men) save(name, garmentPicture(kind, colour, '#F5F5F5', '#E2E2E2'));
    save('Blue_Dream_1.jpg', garmentPicture('dress', '#3F6FD8', '#EEF3FB', '#D6E1F5'));
    save('baby2.webp', garmentPicture('romper', '#F7A8B8', '#FFF8E1', '#FFE9B0'));
    save('sport1.webp', footballScene());
    save('home4.webp', livingRoomScene());
    save('pro1.webp', shoppingBagScene());
    save('user0.jpg', avatar('#F1C27D', '#4A3222', '#5C6BC0', '#E8EAF6'));
    save('user1.jpg', avatar('#C68642', '#1B1B1B', '#26A69A', '#E0F2F1'));
    save('user2.jpg', avatar('#FFDBAC', '#B5651D', '#EF5350', '#FFEBEE'));
    save('user3.jpg', avatar('#8D5524', '#2B1B0E', '#FFA726', '#FFF3E0'));
    for (const [name, frame, letter, extra] of logos)
      writeFileSync(path.join(outDir, name), lettermark(frame, letter, extra));
  }
  writeIndex();
  rmSync(scratch, { recursive: true, force: true });
}

// Stays at the end: main reads constants such as flags and logos, and a call above their
// declarations would throw.
main();
