import { uniqueKey } from './uniqueKey';

// Material Design swatches the filter panel offers: A200 for the accents, 500 for blue grey.
const swatch = {
  blueAccent: '#448AFF',
  greenAccent: '#69F0AE',
  blueGrey: '#607D8B',
  cyanAccent: '#18FFFF',
  deepPurpleAccent: '#7C4DFF',
} as const;

/** One colour of the filter panel. */
export class ProductColor {
  readonly id: string;
  constructor(
    /** Swatch colour as "#rrggbb". */
    public color: string,
    public name: string,
    public selected: boolean,
  ) {
    this.id = uniqueKey();
  }
}

/** One size of the filter panel. */
export class ProductSize {
  readonly id: string;
  constructor(
    /** Short code shown in the chip. */
    public code: string,
    public name: string,
    public selected: boolean,
  ) {
    this.id = uniqueKey();
  }
}

export class ProductColorsList {
  readonly list: ProductColor[];
  constructor() {
    this.list = [
      new ProductColor(swatch.blueAccent, 'Blue', true),
      new ProductColor(swatch.greenAccent, 'Green', true),
      new ProductColor(swatch.blueGrey, 'Blue Grey', false),
      new ProductColor(swatch.cyanAccent, 'Cyan', true),
      new ProductColor(swatch.deepPurpleAccent, 'Purple', false),
    ];
  }
}

export class ProductSizesList {
  readonly list: ProductSize[];
  constructor() {
    this.list = [
      new ProductSize('XS', 'Extra Small', true),
      new ProductSize('S', 'Small', true),
      new ProductSize('M', 'Medium', false),
      new ProductSize('L', 'Large', true),
      new ProductSize('XL', 'Extra Large', false),
      new ProductSize('XXL', '2 Extra Large', false),
    ];
  }
}
