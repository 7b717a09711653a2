/*
 * Builds the sample shop: it settles and hashes the two account passwords, then writes menu,
 * products, pictures, vendor, postcodes, accounts and past orders inside one transaction. Order
 * matters there, because later inserts need ids that earlier ones return: products link to
 * category ids, and order lines to product ids looked up by name. The product index is rebuilt
 * after the commit, from the ids the transaction hands back. The result carries row counts and any
 * passwords generated on the way.
 */
import type { DatabaseHandle } from '../database.js';
import { hashPassword, randomPassword } from '../../auth/passwords.js';
import { pictureFileName } from '../../images/garments.js';
import { DELIVERY_COST_CENTS, numberToCents } from '../../money.js';
import { reindexProducts } from '../../repositories/products.js';
import { seedMenu, seedProducts, seedVendor } from './catalogue.js';
import { postcodeKey, seedPostcodeAddresses } from './postcodes.js';
import { SAMPLE_ADMIN, SAMPLE_CUSTOMER, SAMPLE_CUSTOMER_ADDRESS, SAMPLE_CUSTOMER_ORDERS } from './sampleAccounts.js';
import { catalogueChanged } from '../../repositories/catalogueVersion.js';

export interface SeedOptions {
  /**
   * Null asks for a generated password, which comes back in generatedPasswords; a string is used
   * as given.
   */
  customerPassword: string | null;
  adminPassword: string | null;
  now: () => Date;
}

export interface SeedResult {
  products: number;
  /**
   * Counts the top-level menu entries; sub-categories share the table but are not included.
   */
  categories: number;
  /**
   * Counts address rows, not distinct postcodes: 300 rows for 60 postcodes.
   */
  postcodes: number;
  /** Passwords made up at seed time; shown once, never stored in the clear. */
  generatedPasswords: { email: string; password: string }[];
}

/**
 * Collapses each run of other characters into one hyphen, so trimming a single hyphen at either
 * end is enough. "Oxford Button-Down Shirt" becomes "oxford-button-down-shirt", which fits the
 * slug part that parsePictureName accepts.
 */
function slugify(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Fills an empty database with the sample shop. */
export async function seedDatabase(handle: DatabaseHandle, options: SeedOptions): Promise<SeedResult> {
  // The clock is read once, so the rows stamped with it agree and the past orders count back from
  // the same instant.
  const now = options.now();
  const at = now.toISOString();
  const generatedPasswords: SeedResult['generatedPasswords'] = [];
  const passwordFor = (email: string, given: string | null): string => {
    if (given !== null) return given;
    const password = randomPassword();
    generatedPasswords.push({ email, password });
    return password;
  };
  const customerPassword = passwordFor(SAMPLE_CUSTOMER.email, options.customerPassword);
  const adminPassword = passwordFor(SAMPLE_ADMIN.email, options.adminPassword);
  // Hashing finishes before the transaction opens, so the transaction is not held open while it
  // runs.
  const [customerHash, adminHash] = await Promise.all([hashPassword(customerPassword), hashPassword(adminPassword)]);

  // An exception anywhere in this callback rolls back every insert made through trx, so a bad seed
  // entry leaves no half-filled shop.
  const productIds = await handle.db.transaction().execute(async (trx) => {
    const categoryIds = new Map<string, number>();
    // One counter runs through both levels: a first entry with two sub-categories takes 1, 2 and
    // 3, and the next entry starts at 4.
    let position = 0;
    for (const entry of seedMenu) {
      position += 1;
      const top = await trx
        .insertInto('category')
        .values({ name: entry.category, parent_id: null, position })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Both levels share this map by name, so names must be unique across the whole menu or a
      // later id replaces an earlier one.
      categoryIds.set(entry.category, top.id);
      for (const sub of entry.subCategories) {
        position += 1;
        const row = await trx
          .insertInto('category')
          .values({ name: sub, parent_id: top.id, position })
          .returning('id')
          .executeTakeFirstOrThrow();
        categoryIds.set(sub, row.id);
      }
    }
    const parentOf = new Map(
      seedMenu.flatMap((entry) => entry.subCategories.map((sub) => [sub, entry.category] as const)),
    );

    const ids: number[] = [];
    const idByName = new Map<string, number>();
    for (const [index, product] of seedProducts.entries()) {
      const priceCents = numberToCents(product.price);
      // Without a sale price the sale column is 0 and sale_price_cents repeats the full price, so
      // the column is filled either way.
      const row = await trx
        .insertInto('product')
        .values({
          name: product.name,
          description: product.description,
          price_cents: priceCents,
          sale_price_cents: product.salePrice === undefined ? priceCents : numberToCents(product.salePrice),
          sale: product.salePrice === undefined ? 0 : 1,
          stock: product.stock,
          enabled_ind: 1,
          deleted_ind: 0,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
      idByName.set(product.name, row.id);
      const parent = parentOf.get(product.subCategory);
      // A product is linked to its sub-category and to that one's parent, giving two rows. A
      // sub-category missing from the menu has no parent either, so the first pass throws.
      for (const name of [parent, product.subCategory]) {
        const categoryId = name === undefined ? undefined : categoryIds.get(name);
        if (categoryId === undefined) throw new Error(`seed product ${product.name} names unknown category ${name}`);
        await trx.insertInto('product_category').values({ product_id: row.id, category_id: categoryId }).execute();
      }
      // Indexes 0, 1, 2 give 2, 3, 4 pictures and then the cycle repeats. The count must not pass
      // 4, the highest variant a picture name can carry.
      const pictureCount = 2 + (index % 3);
      const slug = slugify(product.name);
      // Positions start at 0 but variants at 1, so the picture at position 0 is variant 1.
      await trx
        .insertInto('product_picture')
        .values(
          Array.from({ length: pictureCount }, (_, i) => ({
            product_id: row.id,
            position: i,
            name: `img/${pictureFileName(product.shape, product.colour, slug, i + 1)}`,
          })),
        )
        .execute();
    }

    await trx
      .insertInto('vendor')
      .values({ document: JSON.stringify(seedVendor) })
      .execute();
    // Called with trx rather than the handle, so it works inside the same transaction as the
    // catalogue rows.
    await catalogueChanged(trx);

    const postcodes = seedPostcodeAddresses();
    // Batches bound the size of a statement: 300 addresses go in as three inserts of 100 rows,
    // each with 600 values.
    for (let start = 0; start < postcodes.length; start += 100) {
      await trx
        .insertInto('postcode_address')
        .values(
          postcodes.slice(start, start + 100).map((address) => ({
            postcode_key: postcodeKey(address.postcode),
            postcode: address.postcode,
            address_line1: address.addressLine1,
            address_line2: address.addressLine2,
            city: address.city,
            county: address.county,
          })),
        )
        .execute();
    }

    // The id is returned because the address and the orders below refer to this user.
    const customer = await trx
      .insertInto('users')
      .values({
        email: SAMPLE_CUSTOMER.email,
        first_name: SAMPLE_CUSTOMER.firstName,
        last_name: SAMPLE_CUSTOMER.lastName,
        cell_phone: '',
        password_hash: customerHash,
        admin_ind: 0,
        handler_ind: 0,
        validated_ind: 1,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('users')
      .values({
        email: SAMPLE_ADMIN.email,
        first_name: SAMPLE_ADMIN.firstName,
        last_name: SAMPLE_ADMIN.lastName,
        cell_phone: '',
        password_hash: adminHash,
        admin_ind: 1,
        handler_ind: 1,
        validated_ind: 1,
        created_at: at,
      })
      .execute();
    const address = SAMPLE_CUSTOMER_ADDRESS;
    await trx
      .insertInto('address')
      .values({
        user_id: customer.id,
        full_name: address.fullName,
        phone_no: address.phoneNo,
        address_line1: address.addressLine1,
        address_line2: address.addressLine2,
        city: address.city,
        county: address.county,
        postal_code: address.postalCode,
        delivery_details: address.deliveryDetails,
        default_ind: 1,
        created_at: at,
      })
      .execute();
    // Orders keep the address as one line of text rather than a reference to the address row. The
    // cast widens the literal types, as the compiler would otherwise reject comparing them with an
    // empty string.
    const addressText = (
      [
        address.fullName,
        address.addressLine1,
        address.addressLine2,
        address.city,
        address.county,
        address.postalCode,
      ] as string[]
    )
      .filter((part) => part !== '')
      .join(', ');

    for (const order of SAMPLE_CUSTOMER_ORDERS) {
      // Order lines name products by their exact seed name; a renamed product must be renamed in
      // the sample orders too, or seeding fails here.
      const lines = order.lines.map(([name, quantity]) => {
        const seed = seedProducts.find((product) => product.name === name);
        const productId = idByName.get(name);
        if (seed === undefined || productId === undefined) throw new Error(`seed order names unknown product ${name}`);
        return { seed, productId, quantity, unitCents: numberToCents(seed.price) };
      });
      // Sums whole cents, so no rounding creeps in: two items at 1250 add 2500.
      const itemsCents = lines.reduce((sum, line) => sum + line.unitCents * line.quantity, 0);
      // Days are plain 24-hour spans: 7 days ago is 604,800,000 ms before now.
      const placed = new Date(now.getTime() - order.daysAgo * 24 * 60 * 60 * 1000).toISOString();
      const row = await trx
        .insertInto('orders')
        .values({
          user_id: customer.id,
          email: SAMPLE_CUSTOMER.email,
          address: addressText,
          items_cents: itemsCents,
          delivery_cents: DELIVERY_COST_CENTS,
          total_cents: itemsCents + DELIVERY_COST_CENTS,
          status: 'paid',
          payment_intent_id: null,
          created_at: placed,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Name, unit price and picture are copied onto the line. Variant 1 and the same slug
      // reproduce the name of the product's first picture.
      await trx
        .insertInto('order_item')
        .values(
          lines.map((line) => ({
            order_id: row.id,
            product_id: line.productId,
            name: line.seed.name,
            unit_price_cents: line.unitCents,
            quantity: line.quantity,
            picture: `img/${pictureFileName(line.seed.shape, line.seed.colour, slugify(line.seed.name), 1)}`,
          })),
        )
        .execute();
    }
    return ids;
  });

  // Runs on the handle once the transaction has committed, so a failure here rejects the call but
  // leaves the seeded rows in place.
  await reindexProducts(handle, productIds);
  return {
    products: productIds.length,
    categories: seedMenu.length,
    postcodes: seedPostcodeAddresses().length,
    generatedPasswords,
  };
}
