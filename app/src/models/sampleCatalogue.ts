/*
 * Supplies the fixed sample brands, categories, sub-category and single product. Each list class
 * builds its records in its constructor, so two instances never share a list, and the men's
 * products are made anew for every brand or category that holds them. Callers may therefore change
 * one holder's products without touching another's.
 */
import { Brand } from './brand';
import { Category, SubCategory } from './category';
import { Product } from './product';

// Material Design swatches: the A200 shade for the accents, 500 for the primaries.
const material = {
  greenAccent: '#69F0AE',
  cyan: '#00BCD4',
  blueAccent: '#448AFF',
  orange: '#FF9800',
  pinkAccent: '#FF4081',
  deepPurpleAccent: '#7C4DFF',
  brown: '#795548',
  redAccent: '#FF5252',
} as const;

const menTitles = [
  'Zogaa FlameSweater',
  'Slim Fit Denim Jacket',
  'Polo Shirt for Men',
  'Hooded Fleece Sweatshirt',
  'Classic Oxford Shirt',
  'Stretch Chino Trousers',
  'Quilted Bomber Jacket',
  'Crew Neck Cotton T-Shirt',
];

/** The eight men's sample products, built fresh for every holder. */
function menProducts(): Product[] {
  // The index ties a title to its picture: the first title (i = 0) gets `img/man1.webp`, the
  // eighth `img/man8.webp`. Reordering or inserting titles therefore shifts the pictures too.
  return menTitles.map((title, i) => new Product(title, `img/man${i + 1}.webp`, 80, 42.63, 2554, 3.1, 10.5));
}

export class ProductsList {
  readonly list: Product[];
  constructor() {
    this.list = [new Product('Maxi Dress For Women Summer', 'img/Blue_Dream_1.jpg', 25, 36.12, 130, 4.3, 12.1)];
  }
}

export class CategoriesList {
  readonly list: Category[];
  constructor() {
    this.list = [new Category('Man', true, menProducts())];
  }
}

export class SubCategoriesList {
  readonly list: SubCategory[];
  constructor() {
    // The length of this list also bounds the last part of a category address: with one entry,
    // `/category/0/0` opens and `/category/0/1` does not.
    this.list = [new SubCategory('Sh', true, 'test', menProducts())];
  }
}

export class BrandsList {
  readonly list: Brand[];
  constructor() {
    // Order matters: brand addresses use the position in this list, so `/brand/3` means Nike. Add
    // new brands at the end to keep existing addresses pointing at the same brand.
    this.list = [
      new Brand('Wilson', 'img/logo-03.svg', material.greenAccent, true, menProducts()),
      new Brand('Converse', 'img/logo-04.svg', material.cyan, false, menProducts()),
      new Brand('Umbro', 'img/logo-05.svg', material.blueAccent, false, menProducts()),
      new Brand('Nike', 'img/logo-06.svg', material.orange, false, menProducts()),
      new Brand('Puma', 'img/logo-07.svg', material.pinkAccent, false, menProducts()),
      new Brand('Acer', 'img/logo-08.svg', material.deepPurpleAccent, false, menProducts()),
      new Brand('Reebook', 'img/logo-09.svg', material.brown, false, menProducts()),
      new Brand('Adidas', 'img/logo-10.svg', material.blueAccent, false, menProducts()),
      new Brand('Crocs', 'img/logo-11.svg', material.redAccent, false, menProducts()),
    ];
  }
}
