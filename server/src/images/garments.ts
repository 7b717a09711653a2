/*
 * Draws product pictures from code and names them. A file name carries shape, colour and variant:
 * pictureFileName writes it, parsePictureName reads it back, and renderGarmentPng turns the
 * resulting recipe into PNG bytes. Drawing takes a shape's list of parts in a 100 x 125 box,
 * scales them to pixels, and paints them in order onto a Canvas. Polygons and ellipses both end up
 * as horizontal spans, where clipping and stripes are handled.
 */
import { encodePng } from './png.js';

// Product pictures are drawn here rather than shipped: flat garment silhouettes on a tinted
// ground, one recipe per file name, so any seeded picture can be rebuilt on demand.

export const garmentShapes = [
  'tshirt',
  'shirt',
  'blouse',
  'jumper',
  'dress',
  'skirt',
  'trousers',
  'shorts',
  'coat',
  'babygrow',
  'trainer',
  'boot',
  'sandal',
  'bag',
  'hat',
  'scarf',
] as const;
export type GarmentShape = (typeof garmentShapes)[number];

/**
 * Red, green and blue from 0 to 255; fractions are allowed until a pixel is written.
 */
type Rgb = readonly [number, number, number];

/**
 * Keys become part of picture file names, so they must be lower-case letters without separators.
 */
export const garmentColours: Record<string, Rgb> = {
  black: [38, 38, 42],
  blush: [240, 190, 190],
  burgundy: [122, 30, 52],
  camel: [193, 154, 107],
  charcoal: [70, 72, 78],
  coral: [240, 118, 98],
  cream: [240, 230, 205],
  denim: [72, 104, 150],
  forest: [34, 94, 62],
  grey: [150, 152, 158],
  ivory: [246, 241, 226],
  lilac: [186, 160, 214],
  mustard: [214, 166, 42],
  navy: [32, 46, 92],
  olive: [118, 122, 64],
  red: [196, 40, 44],
  rose: [222, 120, 146],
  sand: [216, 196, 160],
  sky: [132, 184, 228],
  teal: [28, 128, 132],
  white: [250, 250, 250],
};

/**
 * The 400 x 500 size has the same 4:5 proportion as the drawing box, so one box unit is 4 pixels
 * both ways at scale 1.
 */
export const PICTURE_WIDTH = 400;
export const PICTURE_HEIGHT = 500;

type Point = readonly [number, number];

/** A drawing in a 100 x 125 box: polygons and ellipses, each with a shade of the garment colour. */
interface Part {
  /**
   * Decides which of the optional fields are read: points for poly, centre and radii for ellipse,
   * two corners for rect.
   */
  kind: 'poly' | 'ellipse' | 'rect';
  points?: Point[];
  cx?: number;
  cy?: number;
  rx?: number;
  ry?: number;
  x0?: number;
  y0?: number;
  x1?: number;
  y1?: number;
  /** Multiplier on the garment colour (below 1 darkens, above 1 lightens), or the ground for cut-outs. */
  shade: number | 'ground';
}

const poly = (shade: Part['shade'], ...points: Point[]): Part => ({ kind: 'poly', points, shade });
const ellipse = (shade: Part['shade'], cx: number, cy: number, rx: number, ry: number): Part => ({
  kind: 'ellipse',
  cx,
  cy,
  rx,
  ry,
  shade,
});
/**
 * Takes two opposite corners, not a corner with width and height.
 */
const rect = (shade: Part['shade'], x0: number, y0: number, x1: number, y1: number): Part => ({
  kind: 'rect',
  x0,
  y0,
  x1,
  y1,
  shade,
});
/**
 * Both ends count: from 32 to 100 in steps of 12 gives six buttons, at 32, 44, 56, 68, 80 and 92.
 */
const buttons = (x: number, from: number, to: number, step: number): Part[] => {
  const parts: Part[] = [];
  for (let y = from; y <= to; y += step) parts.push(ellipse(0.6, x, y, 1.3, 1.3));
  return parts;
};

/**
 * Parts are painted in list order, later ones covering earlier ones. A 'ground' part paints the
 * backdrop colour over what is there, so it must follow the part it cuts: the bag's handle is a
 * large ellipse with a smaller ground one on top, and the hat's crown is an ellipse whose lower
 * half is painted out.
 */
const recipes: Record<GarmentShape, Part[]> = {
  tshirt: [
    poly(
      1,
      [30, 14],
      [41, 14],
      [50, 22],
      [59, 14],
      [70, 14],
      [92, 30],
      [82, 46],
      [72, 38],
      [72, 106],
      [28, 106],
      [28, 38],
      [18, 46],
      [8, 30],
    ),
    poly(0.8, [41, 14], [50, 22], [59, 14], [56, 14], [50, 19], [44, 14]),
  ],
  shirt: [
    poly(
      1,
      [30, 12],
      [42, 12],
      [50, 22],
      [58, 12],
      [70, 12],
      [90, 26],
      [96, 92],
      [86, 94],
      [74, 42],
      [74, 108],
      [26, 108],
      [26, 42],
      [14, 94],
      [4, 92],
      [10, 26],
    ),
    poly(0.75, [42, 12], [50, 22], [44, 28], [38, 14]),
    poly(0.75, [58, 12], [50, 22], [56, 28], [62, 14]),
    rect(0.9, 49, 22, 51, 108),
    ...buttons(50, 32, 100, 12),
  ],
  blouse: [
    poly(
      1,
      [30, 14],
      [42, 14],
      [50, 24],
      [58, 14],
      [70, 14],
      [88, 28],
      [94, 88],
      [84, 90],
      [74, 44],
      [76, 104],
      [24, 104],
      [26, 44],
      [16, 90],
      [6, 88],
      [12, 28],
    ),
    ellipse(0.8, 44, 27, 6, 4),
    ellipse(0.8, 56, 27, 6, 4),
    poly(0.8, [48, 27], [52, 27], [56, 44], [53, 45], [50, 31], [47, 45], [44, 44]),
  ],
  jumper: [
    poly(
      1,
      [30, 14],
      [41, 14],
      [50, 20],
      [59, 14],
      [70, 14],
      [90, 28],
      [96, 90],
      [85, 92],
      [74, 44],
      [74, 102],
      [26, 102],
      [26, 44],
      [15, 92],
      [4, 90],
      [10, 28],
    ),
    rect(0.8, 26, 96, 74, 106),
    poly(0.8, [4, 90], [15, 92], [14, 99], [3, 97]),
    poly(0.8, [85, 92], [96, 90], [97, 97], [86, 99]),
    poly(0.8, [41, 14], [50, 20], [59, 14], [57, 12], [50, 17], [43, 12]),
  ],
  dress: [
    poly(
      1,
      [37, 10],
      [43, 10],
      [50, 18],
      [57, 10],
      [63, 10],
      [67, 30],
      [62, 48],
      [86, 114],
      [14, 114],
      [38, 48],
      [33, 30],
    ),
    rect(0.75, 37, 46, 63, 51),
  ],
  skirt: [
    rect(0.75, 30, 18, 70, 27),
    poly(1, [30, 27], [70, 27], [88, 106], [12, 106]),
    poly(0.88, [48, 27], [52, 27], [56, 106], [44, 106]),
  ],
  trousers: [
    rect(0.75, 28, 10, 72, 19),
    poly(1, [28, 19], [72, 19], [77, 114], [55, 114], [50, 46], [45, 114], [23, 114]),
    rect(0.85, 49, 19, 51, 40),
  ],
  shorts: [
    rect(0.75, 26, 26, 74, 35),
    poly(1, [26, 35], [74, 35], [80, 84], [55, 86], [50, 56], [45, 86], [20, 84]),
    rect(0.85, 26, 58, 36, 70),
    rect(0.85, 64, 58, 74, 70),
  ],
  coat: [
    poly(
      1,
      [30, 10],
      [41, 10],
      [50, 18],
      [59, 10],
      [70, 10],
      [90, 24],
      [96, 94],
      [85, 96],
      [75, 44],
      [77, 118],
      [23, 118],
      [25, 44],
      [15, 96],
      [4, 94],
      [10, 24],
    ),
    poly(0.72, [41, 10], [50, 18], [48, 48], [38, 26]),
    poly(0.72, [59, 10], [50, 18], [52, 48], [62, 26]),
    rect(0.85, 49, 48, 51, 118),
    ...buttons(55, 56, 100, 14),
    rect(0.8, 30, 80, 42, 84),
    rect(0.8, 58, 80, 70, 84),
  ],
  babygrow: [
    poly(
      1,
      [32, 14],
      [42, 14],
      [50, 21],
      [58, 14],
      [68, 14],
      [86, 28],
      [78, 42],
      [70, 36],
      [72, 82],
      [71, 112],
      [54, 112],
      [50, 92],
      [46, 112],
      [29, 112],
      [28, 82],
      [30, 36],
      [22, 42],
      [14, 28],
    ),
    ...buttons(50, 30, 80, 10),
  ],
  trainer: [
    poly(1, [10, 72], [36, 68], [58, 50], [72, 52], [84, 70], [92, 80], [92, 90], [10, 90]),
    rect(1.7, 8, 90, 94, 98),
    poly(0.8, [40, 66], [60, 52], [64, 56], [44, 70]),
    poly(0.8, [14, 76], [30, 74], [30, 82], [14, 84]),
  ],
  boot: [
    poly(1, [30, 22], [62, 22], [63, 72], [86, 80], [92, 88], [92, 96], [28, 96]),
    rect(0.55, 26, 96, 94, 104),
    rect(0.8, 30, 22, 62, 28),
    rect(0.85, 54, 28, 58, 70),
  ],
  sandal: [
    poly(0.6, [8, 88], [90, 82], [94, 92], [10, 96]),
    poly(1, [22, 86], [30, 66], [38, 66], [32, 86]),
    poly(1, [50, 84], [56, 62], [66, 62], [62, 84]),
    rect(1, 26, 70, 64, 74),
  ],
  bag: [
    ellipse(0.7, 50, 42, 20, 22),
    ellipse('ground', 50, 42, 15, 17),
    poly(1, [18, 48], [82, 48], [86, 108], [14, 108]),
    rect(0.8, 18, 48, 82, 56),
    ellipse(0.6, 50, 62, 3, 3),
  ],
  hat: [
    ellipse(1, 50, 70, 32, 38),
    rect('ground', 0, 70, 100, 125),
    rect(0.75, 16, 66, 84, 84),
    ellipse(0.9, 50, 30, 8, 8),
  ],
  scarf: [
    poly(1, [28, 10], [46, 10], [74, 100], [56, 104]),
    poly(0.85, [54, 10], [72, 10], [44, 60], [34, 48]),
    rect(0.7, 54, 104, 56, 112),
    rect(0.7, 60, 103, 62, 111),
    rect(0.7, 66, 102, 68, 110),
    rect(0.7, 72, 101, 74, 109),
  ],
};

/**
 * Up to 1 the channels are multiplied; above 1 they move towards white instead, which keeps them
 * within 255. Shade 1.7 takes a channel of 100 to 100 + 155 * 0.7 = 208.5.
 */
function shadeColour(colour: Rgb, shade: number): Rgb {
  if (shade <= 1) return [colour[0] * shade, colour[1] * shade, colour[2] * shade];
  const t = Math.min(shade - 1, 1);
  return [colour[0] + (255 - colour[0]) * t, colour[1] + (255 - colour[1]) * t, colour[2] + (255 - colour[2]) * t];
}

/**
 * Linear blend: t = 0 gives a, t = 1 gives b.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

class Canvas {
  /**
   * Three bytes per pixel, row by row from the top left, so a 400 x 500 canvas holds 600,000
   * bytes.
   */
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  fill(colour: Rgb): void {
    for (let i = 0; i < this.pixels.length; i += 3) this.set(i, colour);
  }

  /**
   * The offset is a byte position, not a pixel index. Rounding comes first because a Uint8Array
   * would drop the fraction, and a value above 255 would wrap round.
   */
  private set(offset: number, colour: Rgb): void {
    this.pixels[offset] = Math.round(colour[0]);
    this.pixels[offset + 1] = Math.round(colour[1]);
    this.pixels[offset + 2] = Math.round(colour[2]);
  }

  /**
   * Paints the pixels of one row whose centres lie between the two edges, clipped to the canvas.
   * From 10.2 to 13.7 that is pixels 10 to 13, with centres 10.5 to 13.5. A span too narrow to
   * hold a centre paints nothing.
   */
  span(y: number, fromX: number, toX: number, colour: Rgb, stripes: boolean): void {
    if (y < 0 || y >= this.height) return;
    const start = Math.max(0, Math.ceil(fromX - 0.5));
    const end = Math.min(this.width - 1, Math.floor(toX - 0.5));
    // Bands are 12 rows high and counted from the canvas top, rows 0 to 11 being dark, so stripes
    // line up across the parts of a garment.
    const striped = stripes && Math.floor(y / 12) % 2 === 0 ? shadeColour(colour, 0.88) : colour;
    for (let x = start; x <= end; x += 1) this.set((y * this.width + x) * 3, striped);
  }

  /**
   * Scanline fill: for each row it finds where the outline crosses the row's middle, sorts those
   * points and fills between pairs. Concave outlines work too: below the crotch of the trousers
   * there are four crossings, so each leg is filled and the gap stays open.
   */
  polygon(points: readonly Point[], colour: Rgb, stripes: boolean): void {
    const ys = points.map((p) => p[1]);
    const top = Math.max(0, Math.floor(Math.min(...ys)));
    const bottom = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    for (let y = top; y <= bottom; y += 1) {
      const scan = y + 0.5;
      const crossings: number[] = [];
      for (let i = 0; i < points.length; i += 1) {
        const a = points[i] as Point;
        const b = points[(i + 1) % points.length] as Point;
        // Counting one end of an edge but not the other stops a shared corner from being counted
        // twice where the outline passes through it. Horizontal edges fail both tests, so the
        // division below cannot be by zero.
        if ((a[1] <= scan && b[1] > scan) || (b[1] <= scan && a[1] > scan)) {
          // Interpolates x along the edge: from (0, 0) to (10, 20), a scan at 5 crosses at 2.5.
          crossings.push(a[0] + ((scan - a[1]) / (b[1] - a[1])) * (b[0] - a[0]));
        }
      }
      crossings.sort((p, q) => p - q);
      for (let i = 0; i + 1 < crossings.length; i += 2) {
        this.span(y, crossings[i] as number, crossings[i + 1] as number, colour, stripes);
      }
    }
  }

  /**
   * Solves the ellipse equation for each row's half width: at 0.6 of the vertical radius it is 0.8
   * of rx.
   */
  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb, stripes: boolean): void {
    const top = Math.max(0, Math.floor(cy - ry));
    const bottom = Math.min(this.height - 1, Math.ceil(cy + ry));
    for (let y = top; y <= bottom; y += 1) {
      const dy = (y + 0.5 - cy) / ry;
      // Rounding outwards can include a row whose centre misses the ellipse, and the square root
      // below would then be NaN.
      if (Math.abs(dy) > 1) continue;
      const half = rx * Math.sqrt(1 - dy * dy);
      this.span(y, cx - half, cx + half, colour, stripes);
    }
  }
}

export interface PictureRecipe {
  shape: GarmentShape;
  colour: string;
  /**
   * From 1 to 4; picks the backdrop and scale, and variant 3 adds stripes.
   */
  variant: number;
}

/**
 * Underscores separate the fields and cannot occur inside them, so the split is unambiguous. The
 * slug must be present but is not captured, as it has no effect on the drawing.
 */
const PICTURE_NAME = /^([a-z]+)_([a-z]+)_[a-z0-9-]+_([1-4])\.png$/;

/** Reads the recipe out of a picture file name such as "dress_rose_floral-tea-dress_2.png". */
export function parsePictureName(file: string): PictureRecipe | null {
  const match = PICTURE_NAME.exec(file);
  if (match === null) return null;
  const [, shape, colour, variant] = match as unknown as [string, string, string, string];
  if (!(garmentShapes as readonly string[]).includes(shape) || !(colour in garmentColours)) return null;
  return { shape: shape as GarmentShape, colour, variant: Number(variant) };
}

/**
 * Checks nothing: a slug with characters outside a-z, 0-9 and hyphen, or a variant outside 1 to 4,
 * yields a name that parsePictureName turns down.
 */
export function pictureFileName(shape: GarmentShape, colour: string, slug: string, variant: number): string {
  return `${shape}_${colour}_${slug}_${variant}.png`;
}

export function renderGarmentPng(recipe: PictureRecipe): Buffer {
  // A colour without an entry is drawn in grey.
  const base = garmentColours[recipe.colour] ?? garmentColours.grey!;
  const canvas = new Canvas(PICTURE_WIDTH, PICTURE_HEIGHT);
  const grounds: Rgb[] = [
    mix(base, [255, 255, 255], 0.86),
    [238, 234, 228],
    mix(base, [255, 255, 255], 0.7),
    [226, 230, 236],
  ];
  // Each variant has its own backdrop. The brightness test that follows is strict: cream averages
  // exactly 225 and keeps the chosen ground, while ivory at about 238 gets the darker one.
  const chosen = grounds[(recipe.variant - 1) % grounds.length] as Rgb;
  // A light garment on a light ground needs a darker backdrop to be seen.
  const ground = (base[0] + base[1] + base[2]) / 3 > 225 ? mix(chosen, [120, 120, 130], 0.25) : chosen;
  canvas.fill(ground);

  // Variant 4 is a close-up; 2 sits a little smaller and lower.
  const scales = [1, 0.86, 1, 1.3];
  const scale = scales[recipe.variant - 1] ?? 1;
  const unitX = (PICTURE_WIDTH / 100) * scale;
  const unitY = (PICTURE_HEIGHT / 125) * scale;
  // Centres the scaled box. At 0.86 it is 344 pixels wide and starts at 28; at 1.3 it is 520 wide
  // and starts at -60, so the close-up runs over the edges and is clipped.
  const offsetX = (PICTURE_WIDTH - 100 * unitX) / 2;
  const offsetY = (PICTURE_HEIGHT - 125 * unitY) / 2 + (recipe.variant === 2 ? 20 : 0);
  const toX = (x: number) => offsetX + x * unitX;
  const toY = (y: number) => offsetY + y * unitY;
  const stripes = recipe.variant === 3;

  // The floor shadow goes down before the garment so that the garment covers it. In the close-up
  // it falls below the canvas and is not seen.
  canvas.ellipse(toX(50), toY(119), 40 * unitX, 4 * unitY, mix(ground, [0, 0, 0], 0.12), false);
  for (const part of recipes[recipe.shape]) {
    // Cut-outs stay unstriped, or the bands would show on what should look like backdrop.
    const cutOut = part.shade === 'ground';
    const fill = part.shade === 'ground' ? ground : shadeColour(base, part.shade);
    if (part.kind === 'poly' && part.points) {
      canvas.polygon(
        part.points.map(([x, y]) => [toX(x), toY(y)] as const),
        fill,
        stripes && !cutOut,
      );
    } else if (part.kind === 'ellipse') {
      canvas.ellipse(
        toX(part.cx ?? 0),
        toY(part.cy ?? 0),
        (part.rx ?? 0) * unitX,
        (part.ry ?? 0) * unitY,
        fill,
        stripes && !cutOut,
      );
    } else {
      // A rectangle is drawn as a four-corner polygon, so it follows the same edge and stripe
      // rules.
      const x0 = toX(part.x0 ?? 0);
      const x1 = toX(part.x1 ?? 0);
      canvas.polygon(
        [
          [x0, toY(part.y0 ?? 0)],
          [x1, toY(part.y0 ?? 0)],
          [x1, toY(part.y1 ?? 0)],
          [x0, toY(part.y1 ?? 0)],
        ],
        fill,
        stripes && !cutOut,
      );
    }
  }
  return encodePng(PICTURE_WIDTH, PICTURE_HEIGHT, canvas.pixels);
}
