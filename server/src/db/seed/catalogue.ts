/*
 * Holds the starting data of the shop as plain constants: the menu, the products and the details
 * of the vendor. There are no functions here; code that imports the constants has to turn them
 * into rows. A product is tied to the menu just by the text of its sub-category, so a renamed
 * entry in seedMenu has to be renamed in every product that uses it. The import is for types alone
 * and disappears at run time, so loading this data does not load the image code.
 */
import type { GarmentShape } from '../../images/garments.js';

/**
 * One product as written by hand, which is less than a row of the product table. It has no id, no
 * timestamps and no enabled or deleted flag, so the code that inserts it must supply those that
 * the database does not generate. Prices are decimal amounts here but whole cents in the table,
 * and the sub-category is a name where product_category wants an id.
 */
export interface SeedProduct {
  /**
   * Different for each product in the list, though neither the compiler nor the type checks that.
   * Keep it so if anything looks a product up by name. Garments under Girls and Boys start with
   * that word, which tells 'Girls Denim Pinafore' from the adult denim pieces when the name is
   * shown without its category.
   */
  name: string;
  /**
   * Plain text without markup. It is required, as the description column does not take null, so a
   * product with nothing to say would still need a string here.
   */
  description: string;
  /**
   * Must equal one of the subCategories in seedMenu letter for letter, including the spaces and
   * the ampersand in 'Hats & Scarves'. The type is a plain string, so a misspelled name still
   * compiles. The name alone is enough to find the place in the menu: 'Boots' occurs only under
   * Footwear, so the top category does not have to be repeated on the product.
   */
  subCategory: string;
  /**
   * Chosen from a fixed set of names, so an unknown shape fails to compile. It is independent of
   * the sub-category: 'Boys Zip Hoodie' uses 'jumper' as the women's knitwear does, the Girls
   * products use both 'dress' and 'tshirt', and 'Hats & Scarves' is split between 'hat' and
   * 'scarf'. The shape therefore cannot be worked out from subCategory and has to be given for
   * each product.
   */
  shape: GarmentShape;
  /**
   * A lower-case colour word such as 'sand' or 'navy'. Unlike shape it is an ordinary string, so
   * the compiler does not notice a misspelling or a new word; compare it with the colours already
   * used in the list before adding one.
   */
  colour: string;
  /**
   * The full price in whole units of the currency, with at most two decimals, so 49.99 stands for
   * 4999 cents. Conversion to cents has to round, because decimals are not exact in binary: 19.99
   * * 100 gives 1998.9999999999998 in JavaScript, and cutting off the fraction would store 1998
   * instead of 1999.
   */
  price: number;
  /**
   * Present just for products on sale, in the same unit as price and lower than it wherever it is
   * given: the 'Linen Wrap Dress' goes from 59 to 44.5, that is from 5900 to 4450 cents. When it
   * is left out the value is undefined, yet sale and sale_price_cents in the product table both
   * require a number, so the code that inserts must choose values for that case too.
   */
  salePrice?: number;
  /**
   * A whole number of pieces. Each product in the list starts with some stock, from 6 for the
   * 'Wool Overcoat' to 60 for the 'Girls Unicorn T-Shirt', so a sold-out product does not occur in
   * this data; a test of that case has to lower the stock itself.
   */
  stock: number;
}

/** The menu in display order; sub-category names are unique across the whole menu. */
export const seedMenu: ReadonlyArray<{ category: string; subCategories: string[] }> = [
  { category: 'Women', subCategories: ['Dresses', 'Blouses', 'Skirts', 'Knitwear'] },
  { category: 'Men', subCategories: ['Shirts', 'Trousers', 'Outerwear'] },
  { category: 'Kids', subCategories: ['Baby', 'Girls', 'Boys'] },
  { category: 'Footwear', subCategories: ['Trainers', 'Boots', 'Sandals'] },
  { category: 'Accessories', subCategories: ['Bags', 'Hats & Scarves'] },
];

/**
 * Grouped in the order of seedMenu, with a comment above each group. The grouping helps the reader
 * only: what places a product is its subCategory, not its position. For example, 'Leather Court
 * Trainers' names 'Trainers', which seedMenu lists under Footwear, and its price of 75 with a
 * salePrice of 59 amounts to 7500 and 5900 cents. The readonly type stops other code from adding
 * or removing entries at compile time, but the array is not frozen at run time.
 */
export const seedProducts: readonly SeedProduct[] = [
  // Women / Dresses
  { name: 'Linen Wrap Dress', subCategory: 'Dresses', shape: 'dress', colour: 'sand', price: 59, salePrice: 44.5, stock: 18,
    description: 'A breezy midi wrap dress in washed linen with a tie waist, flutter sleeves and a softly flared skirt.' },
  { name: 'Floral Tea Dress', subCategory: 'Dresses', shape: 'dress', colour: 'rose', price: 49.99, stock: 25,
    description: 'Knee-length tea dress in a ditsy floral print, with a sweetheart neckline, puff sleeves and covered buttons.' },
  { name: 'Satin Slip Dress', subCategory: 'Dresses', shape: 'dress', colour: 'burgundy', price: 65, stock: 12,
    description: 'Bias-cut satin slip with adjustable straps and a cowl neck that drapes beautifully for evenings out.' },
  { name: 'Jersey T-Shirt Dress', subCategory: 'Dresses', shape: 'dress', colour: 'navy', price: 29.5, salePrice: 22, stock: 40,
    description: 'Everyday organic cotton jersey dress with side pockets and a relaxed fit that works with trainers or sandals.' },
  // Women / Blouses
  { name: 'Silk Pussy-Bow Blouse', subCategory: 'Blouses', shape: 'blouse', colour: 'ivory', price: 72, stock: 10,
    description: 'Washable silk blouse with a detachable bow; tuck it into a pencil skirt or wear it under a slip dress.' },
  { name: 'Broderie Cotton Blouse', subCategory: 'Blouses', shape: 'blouse', colour: 'white', price: 38, stock: 22,
    description: 'Crisp cotton poplin with broderie anglaise panels, a scalloped collar and three-quarter sleeves.' },
  { name: 'Striped Oversized Shirt', subCategory: 'Blouses', shape: 'blouse', colour: 'sky', price: 35, salePrice: 26.25, stock: 30,
    description: 'Boyfriend-fit shirt in a fine candy stripe with a curved hem, dropped shoulders and a chest pocket.' },
  // Women / Skirts
  { name: 'Pleated Midi Skirt', subCategory: 'Skirts', shape: 'skirt', colour: 'olive', price: 42, stock: 16,
    description: 'Sunray-pleated midi skirt with an elasticated waist that swishes as you walk.' },
  { name: 'Denim A-Line Skirt', subCategory: 'Skirts', shape: 'skirt', colour: 'denim', price: 34, stock: 27,
    description: 'Mid-wash rigid denim with a button front, patch pockets and a flattering A-line shape.' },
  { name: 'Wool Pencil Skirt', subCategory: 'Skirts', shape: 'skirt', colour: 'charcoal', price: 48, stock: 9,
    description: 'Tailored wool-blend pencil skirt, fully lined, with a back vent and concealed zip.' },
  // Women / Knitwear
  { name: 'Cashmere Crew Jumper', subCategory: 'Knitwear', shape: 'jumper', colour: 'camel', price: 95, salePrice: 76, stock: 8,
    description: 'Pure cashmere crew-neck jumper with ribbed cuffs and hem; light, warm and impossibly soft.' },
  { name: 'Cable Knit Cardigan', subCategory: 'Knitwear', shape: 'jumper', colour: 'cream', price: 58, stock: 14,
    description: 'Chunky cable-knit cardigan in a merino blend with horn-effect buttons and deep pockets.' },
  { name: 'Ribbed Roll-Neck', subCategory: 'Knitwear', shape: 'jumper', colour: 'black', price: 39, stock: 33,
    description: 'Slim rib-knit roll-neck for layering under blazers, pinafores and slip dresses.' },
  // Men / Shirts
  { name: 'Oxford Button-Down Shirt', subCategory: 'Shirts', shape: 'shirt', colour: 'sky', price: 40, stock: 35,
    description: 'Classic Oxford cloth shirt with a button-down collar, box pleat and a slightly tapered fit.' },
  { name: 'Flannel Check Shirt', subCategory: 'Shirts', shape: 'shirt', colour: 'red', price: 36, salePrice: 27, stock: 21,
    description: 'Brushed cotton flannel in a buffalo check, with twin chest pockets and a relaxed cut.' },
  { name: 'Linen Grandad Shirt', subCategory: 'Shirts', shape: 'shirt', colour: 'white', price: 45, stock: 17,
    description: 'Collarless linen shirt with a half placket that gets softer with every wash.' },
  { name: 'Poplin Dress Shirt', subCategory: 'Shirts', shape: 'shirt', colour: 'lilac', price: 42, stock: 19,
    description: 'Non-iron cotton poplin shirt with a cutaway collar and double cuffs for weddings and the office.' },
  // Men / Trousers
  { name: 'Slim Chino Trousers', subCategory: 'Trousers', shape: 'trousers', colour: 'sand', price: 45, stock: 38,
    description: 'Stretch cotton chinos with a slim leg, slanted pockets and a clean flat front.' },
  { name: 'Selvedge Denim Jeans', subCategory: 'Trousers', shape: 'trousers', colour: 'denim', price: 89, salePrice: 69, stock: 15,
    description: 'Raw Japanese selvedge denim in a straight fit that fades to your own pattern over time.' },
  { name: 'Corduroy Trousers', subCategory: 'Trousers', shape: 'trousers', colour: 'mustard', price: 52, stock: 11,
    description: 'Eight-wale corduroy trousers with a relaxed tapered leg and a button fly.' },
  { name: 'Tailored Wool Trousers', subCategory: 'Trousers', shape: 'trousers', colour: 'charcoal', price: 79, stock: 13,
    description: 'Pleat-front wool trousers with side adjusters, cut to pair with a blazer or a chunky knit.' },
  // Men / Outerwear
  { name: 'Waxed Field Jacket', subCategory: 'Outerwear', shape: 'coat', colour: 'forest', price: 129, stock: 7,
    description: 'Waxed cotton jacket with a cord collar, tartan lining and four bellows pockets for country walks.' },
  { name: 'Quilted Gilet', subCategory: 'Outerwear', shape: 'coat', colour: 'navy', price: 55, salePrice: 41.25, stock: 20,
    description: 'Lightweight diamond-quilted gilet with recycled padding, a stand collar and press-stud front.' },
  { name: 'Wool Overcoat', subCategory: 'Outerwear', shape: 'coat', colour: 'camel', price: 180, stock: 6,
    description: 'Single-breasted overcoat in an Italian wool blend, knee length, with a notch lapel.' },
  { name: 'Packable Rain Jacket', subCategory: 'Outerwear', shape: 'coat', colour: 'teal', price: 65, stock: 24,
    description: 'Waterproof, breathable shell with taped seams and a hood that folds into the collar.' },
  // Kids / Baby
  { name: 'Organic Cotton Sleepsuit', subCategory: 'Baby', shape: 'babygrow', colour: 'sky', price: 14, stock: 50,
    description: 'Soft organic cotton sleepsuit with popper fastenings and fold-over scratch mitts.' },
  { name: 'Star Print Romper', subCategory: 'Baby', shape: 'babygrow', colour: 'mustard', price: 16, salePrice: 12, stock: 36,
    description: 'Short-sleeved romper scattered with little stars, with easy poppers for quick changes.' },
  { name: 'Knitted Baby Bodysuit', subCategory: 'Baby', shape: 'babygrow', colour: 'cream', price: 22, stock: 18,
    description: 'Fine-knit cotton bodysuit with a Peter Pan collar, a lovely gift for a new arrival.' },
  // Kids / Girls
  { name: 'Girls Rainbow Dress', subCategory: 'Girls', shape: 'dress', colour: 'coral', price: 24, stock: 28,
    description: 'Twirly cotton dress with rainbow stripes, a gathered skirt and handy pockets.' },
  { name: 'Girls Denim Pinafore', subCategory: 'Girls', shape: 'dress', colour: 'denim', price: 26, stock: 19,
    description: 'Soft denim pinafore dress with a front pocket and adjustable straps that grow with her.' },
  { name: 'Girls Unicorn T-Shirt', subCategory: 'Girls', shape: 'tshirt', colour: 'lilac', price: 10, stock: 60,
    description: 'Cotton T-shirt with a glittery unicorn print and a comfortable crew neck.' },
  { name: 'Girls Frill Leggings Set', subCategory: 'Girls', shape: 'tshirt', colour: 'blush', price: 18, salePrice: 13.5, stock: 25,
    description: 'Frill-sleeve top and matching leggings in stretchy jersey for play days.' },
  // Kids / Boys
  { name: 'Boys Dinosaur T-Shirt', subCategory: 'Boys', shape: 'tshirt', colour: 'forest', price: 10, stock: 55,
    description: 'Roaring dinosaur print on a soft cotton T-shirt that survives the washing machine.' },
  { name: 'Boys Cargo Shorts', subCategory: 'Boys', shape: 'shorts', colour: 'olive', price: 15, stock: 32,
    description: 'Durable twill cargo shorts with an adjustable waist and plenty of pockets for treasures.' },
  { name: 'Boys Zip Hoodie', subCategory: 'Boys', shape: 'jumper', colour: 'grey', price: 20, stock: 29,
    description: 'Brushed-back fleece hoodie with a full zip, kangaroo pockets and ribbed cuffs.' },
  // Footwear / Trainers
  { name: 'Classic Canvas Trainers', subCategory: 'Trainers', shape: 'trainer', colour: 'white', price: 35, stock: 44,
    description: 'Low-top canvas trainers with a vulcanised rubber sole and cushioned insole.' },
  { name: 'Leather Court Trainers', subCategory: 'Trainers', shape: 'trainer', colour: 'ivory', price: 75, salePrice: 59, stock: 16,
    description: 'Minimal leather court trainers with tonal stitching, made to go with a dress or jeans.' },
  { name: 'Running Trainers', subCategory: 'Trainers', shape: 'trainer', colour: 'coral', price: 85, stock: 21,
    description: 'Lightweight mesh running shoes with responsive foam and a grippy outsole.' },
  { name: 'Suede Retro Trainers', subCategory: 'Trainers', shape: 'trainer', colour: 'navy', price: 68, stock: 12,
    description: 'Seventies-inspired suede trainers with a gum sole and contrast side stripes.' },
  // Footwear / Boots
  { name: 'Chelsea Boots', subCategory: 'Boots', shape: 'boot', colour: 'black', price: 95, stock: 14,
    description: 'Polished leather Chelsea boots with elastic side gussets and a stacked heel.' },
  { name: 'Suede Ankle Boots', subCategory: 'Boots', shape: 'boot', colour: 'camel', price: 89, salePrice: 65, stock: 10,
    description: 'Block-heel suede ankle boots with an inside zip and a padded footbed.' },
  { name: 'Hiking Boots', subCategory: 'Boots', shape: 'boot', colour: 'olive', price: 110, stock: 9,
    description: 'Waterproof leather hiking boots with a rugged lugged sole and padded collar.' },
  // Footwear / Sandals
  { name: 'Leather Slider Sandals', subCategory: 'Sandals', shape: 'sandal', colour: 'sand', price: 32, stock: 26,
    description: 'Simple leather sliders with a moulded footbed for summer days and holidays.' },
  { name: 'Espadrille Wedges', subCategory: 'Sandals', shape: 'sandal', colour: 'ivory', price: 45, stock: 15,
    description: 'Jute-wrapped espadrille wedges with ankle ties, perfect with a linen dress.' },
  { name: 'Strappy Flat Sandals', subCategory: 'Sandals', shape: 'sandal', colour: 'rose', price: 28, salePrice: 19.99, stock: 31,
    description: 'Delicate strappy flats with a buckle fastening and a cushioned sole.' },
  // Accessories / Bags
  { name: 'Leather Tote Bag', subCategory: 'Bags', shape: 'bag', colour: 'camel', price: 120, stock: 8,
    description: 'Roomy vegetable-tanned leather tote with an inner zip pocket, big enough for a laptop.' },
  { name: 'Canvas Weekend Bag', subCategory: 'Bags', shape: 'bag', colour: 'olive', price: 68, stock: 13,
    description: 'Heavy waxed canvas holdall with leather handles and a detachable shoulder strap.' },
  { name: 'Quilted Crossbody Bag', subCategory: 'Bags', shape: 'bag', colour: 'black', price: 49, salePrice: 36.75, stock: 22,
    description: 'Compact quilted crossbody with a chain strap that dresses up jeans or a little black dress.' },
  { name: 'Straw Beach Basket', subCategory: 'Bags', shape: 'bag', colour: 'mustard', price: 30, stock: 20,
    description: 'Hand-woven straw basket with leather handles for the beach and the market.' },
  // Accessories / Hats & Scarves
  { name: 'Wool Beanie Hat', subCategory: 'Hats & Scarves', shape: 'hat', colour: 'burgundy', price: 18, stock: 45,
    description: 'Ribbed merino beanie with a turn-up cuff, warm without the itch.' },
  { name: 'Panama Hat', subCategory: 'Hats & Scarves', shape: 'hat', colour: 'sand', price: 55, stock: 11,
    description: 'Hand-woven toquilla straw Panama with a black grosgrain band for sunny days.' },
  { name: 'Silk Print Scarf', subCategory: 'Hats & Scarves', shape: 'scarf', colour: 'teal', price: 42, stock: 17,
    description: 'Square silk twill scarf with hand-rolled edges; knot it at the neck or tie it to a bag.' },
  { name: 'Lambswool Check Scarf', subCategory: 'Hats & Scarves', shape: 'scarf', colour: 'red', price: 35, salePrice: 25, stock: 23,
    description: 'Generous lambswool scarf in a traditional check with fringed ends, woven in Scotland.' },
];

/**
 * The keys are capitalised, unlike the other names here, and code that reads them must use the
 * same spelling. DeliveryCost is a string, not a number like the product prices: '5.00' keeps its
 * two decimals when shown, where the number 5.00 would print as 5. It has to be parsed before it
 * is added to an amount, since '5.00' + 59 joins the two into '5.0059'. In cents it is 500, so one
 * 'Linen Wrap Dress' at its sale price comes to 4450 + 500 = 4950 with delivery.
 */
export const seedVendor = {
  VendorID: 1,
  Name: 'Brelvona',
  Tagline: 'Everyday clothing, thoughtfully made',
  Email: 'hello@brelvona.test',
  Phone: '+44 20 7946 0000',
  Address: '12 Weaver Street, Brelford, BV1 2AB',
  Currency: 'GBP',
  DeliveryCost: '5.00',
  OpeningHours: 'Mon-Sat 09:00-18:00',
};
