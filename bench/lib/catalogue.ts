// Realistic catalogues of any size, the same every run: a 12-category menu, products with names,
// descriptions, prices, stock and several picture names that the back-end can draw.
import { garmentColours, pictureFileName, type GarmentShape } from '../../server/src/images/garments.ts';

/**
 * The shape goes into the picture file names only; menuDocument leaves it out.
 */
export interface MenuEntry {
  category: string;
  subCategories: { name: string; shape: GarmentShape }[];
}

/**
 * Prices are decimal amounts made from whole cents. When sale is 0, salePrice equals price.
 */
export interface GeneratedProduct {
  id: number;
  name: string;
  description: string;
  category: string;
  subCategory: string;
  price: number;
  salePrice: number;
  sale: number;
  stock: number;
  pictures: string[];
}

export interface Catalogue {
  menu: MenuEntry[];
  products: GeneratedProduct[];
}

export const CATALOGUE_SIZES = [1_000, 10_000, 100_000] as const;

const sub = (name: string, shape: GarmentShape) => ({ name, shape });

/**
 * Products take their category by position in this list, so adding, removing or moving an entry
 * changes the generated products. The same holds for the number and order of the subcategories,
 * which are picked by index.
 */
export const MENU: MenuEntry[] = [
  { category: 'Women', subCategories: [sub('Dresses', 'dress'), sub('Blouses', 'blouse'), sub('Skirts', 'skirt')] },
  { category: 'Men', subCategories: [sub('Shirts', 'shirt'), sub('Trousers', 'trousers'), sub('Shorts', 'shorts')] },
  { category: 'Kids', subCategories: [sub('Baby', 'babygrow'), sub('Girls', 'dress'), sub('Boys', 'tshirt')] },
  { category: 'Footwear', subCategories: [sub('Trainers', 'trainer'), sub('Boots', 'boot'), sub('Sandals', 'sandal')] },
  { category: 'Bags', subCategories: [sub('Totes', 'bag'), sub('Backpacks', 'bag'), sub('Clutches', 'bag')] },
  { category: 'Outerwear', subCategories: [sub('Coats', 'coat'), sub('Jackets', 'coat'), sub('Gilets', 'coat')] },
  {
    category: 'Knitwear',
    subCategories: [sub('Jumpers', 'jumper'), sub('Cardigans', 'jumper'), sub('Roll-necks', 'jumper')],
  },
  { category: 'Basics', subCategories: [sub('T-Shirts', 'tshirt'), sub('Vests', 'tshirt'), sub('Polos', 'shirt')] },
  { category: 'Hats', subCategories: [sub('Caps', 'hat'), sub('Beanies', 'hat'), sub('Sun Hats', 'hat')] },
  {
    category: 'Scarves',
    subCategories: [sub('Wool Scarves', 'scarf'), sub('Silk Scarves', 'scarf'), sub('Snoods', 'scarf')],
  },
  {
    category: 'Sportswear',
    subCategories: [sub('Running', 'tshirt'), sub('Training', 'shorts'), sub('Yoga', 'trousers')],
  },
  {
    category: 'Occasion',
    subCategories: [sub('Evening', 'dress'), sub('Tailoring', 'coat'), sub('Wedding Guest', 'blouse')],
  },
];

/**
 * Picked by index, as the two lists below are, so a change of length or order alters the
 * catalogues. Some SEARCH_TEXTS are built from these words, such as "slim denim", and would match
 * less if they went.
 */
const ADJECTIVES = [
  'Classic',
  'Relaxed',
  'Slim',
  'Oversized',
  'Cropped',
  'Tailored',
  'Vintage',
  'Everyday',
  'Lightweight',
  'Heavyweight',
  'Organic',
  'Washed',
  'Brushed',
  'Quilted',
  'Pleated',
  'Striped',
  'Checked',
  'Floral',
  'Ribbed',
  'Textured',
];
const MATERIALS = [
  'Cotton',
  'Linen',
  'Wool',
  'Cashmere',
  'Denim',
  'Jersey',
  'Satin',
  'Silk',
  'Corduroy',
  'Fleece',
  'Leather',
  'Suede',
  'Canvas',
  'Merino',
  'Tweed',
  'Poplin',
];
const DETAILS = [
  'with patch pockets and a relaxed fit',
  'cut for everyday wear and easy to layer',
  'finished with contrast stitching and horn-effect buttons',
  'in a soft hand-feel fabric that keeps its shape wash after wash',
  'with a tapered silhouette and a clean, minimal finish',
  'lined for warmth without the bulk',
  'with adjustable straps and a concealed zip',
  'made from responsibly sourced fibres',
];
const colourNames = Object.keys(garmentColours);

/** A small seeded generator, so a catalogue of a given size is the same every run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum back into 32 bits, which keeps the state an exact integer.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // so an index made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * "Slim Denim Trainer 4" becomes "slim-denim-trainer-4". Runs of other characters collapse to one
 * hyphen first, which is why trimming a single hyphen at each end is enough.
 */
function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

// Texts a shopper types: one word, two words, a prefix, a category, a word that matches nothing.
export const SEARCH_TEXTS = [
  'linen',
  'wool coat',
  'cash',
  'Trainers',
  'slim denim',
  'striped cotton shirt',
  'boots',
  'qwxz',
  'Occasion',
  'merino jumper',
] as const;

/**
 * The size is part of the seed, so a catalogue of 1,000 is not the start of one of 10,000. The
 * order of the random draws matters too: one added or moved changes the values that follow.
 */
export function generateCatalogue(size: number, seed = 20261220): Catalogue {
  const next = random(seed + size);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const products: GeneratedProduct[] = [];
  for (let index = 0; index < size; index += 1) {
    // Categories take turns rather than being drawn: with 12 entries, products 1 and 13 are both
    // in Women, so the categories stay equal in size to within one product.
    const entry = MENU[index % MENU.length] as MenuEntry;
    const subCategory = pick(entry.subCategories);
    const colour = pick(colourNames);
    // Drops one final "s", so "Trainers" gives "Trainer" and "Yoga" stays as it is. The number
    // added to the name below makes each name, and so each slug, unique.
    const noun = subCategory.name.replace(/s$/, '');
    const name = `${pick(ADJECTIVES)} ${pick(MATERIALS)} ${noun} ${index + 1}`;
    // From 500 to 19,999 cents, that is 5.00 to 199.99. Working in whole cents keeps prices at two
    // decimals.
    const cents = 500 + Math.floor(next() * 19_500);
    const onSale = next() < 0.3;
    // A sale price is 60 to 90 % of the full one: 2,000 cents with a draw of 0.5 gives 2,000 ×
    // 0.75 = 1,500. The second draw happens only for products on sale.
    const saleCents = onSale ? Math.round(cents * (0.6 + next() * 0.3)) : cents;
    const slug = slugify(name);
    // Cycles through 2, 3 and 4 pictures.
    const pictureCount = 2 + (index % 3);
    products.push({
      id: index + 1,
      name,
      description: `${name} in ${colour} ${pick(DETAILS)}. Part of our ${entry.category.toLowerCase()} range; ${pick(DETAILS)}.`,
      category: entry.category,
      subCategory: subCategory.name,
      price: cents / 100,
      salePrice: saleCents / 100,
      sale: onSale ? 1 : 0,
      stock: Math.floor(next() * 120),
      pictures: Array.from(
        { length: pictureCount },
        (_, i) => `img/${pictureFileName(subCategory.shape, colour, slug, i + 1)}`,
      ),
    });
  }
  // The menu is the shared MENU itself, not a copy, so a caller that changed it would change later
  // catalogues.
  return { menu: MENU, products };
}

/** The product list document exactly as the back-end sends it from "/api/product". */
export function productDocument(catalogue: Catalogue): string {
  // Field names and their order are part of the text. The category and subcategory become one
  // array, the main category first.
  return JSON.stringify(
    catalogue.products.map((p) => ({
      id: p.id,
      name: p.name,
      Description: p.description,
      price: p.price,
      salePrice: p.salePrice,
      sale: p.sale,
      stock: p.stock,
      cartqty: 0,
      EnabledInd: 1,
      DeletedInd: 0,
      category: [p.category, p.subCategory],
      picturesFlutter: p.pictures,
    })),
  );
}

/** The menu document in the back-end's "/menu" form. */
export function menuDocument(catalogue: Catalogue): string {
  return JSON.stringify(
    catalogue.menu.map((entry) => ({ Category: entry.category, SubCategory: entry.subCategories.map((s) => s.name) })),
  );
}
