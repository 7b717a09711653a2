/*
 * Lets an administrator upload product pictures and create products that use them. The two routes
 * work in sequence: the upload stores a re-encoded picture and answers with its name, and product
 * creation accepts only names that already have a stored row. Both sit in one child scope guarded
 * for administrators. Creation does its lookups, inserts, search indexing and catalogue version
 * change in one transaction, so a refused category or picture leaves no product behind.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { guardScope } from '../auth/guard.js';
import { isoNow } from '../clock.js';
import { HttpError } from '../errors.js';
import { reencodePicture } from '../images/uploads.js';
import { numberToCents } from '../money.js';
import { catalogueChanged } from '../repositories/catalogueVersion.js';
import { assignCategory } from '../repositories/categories.js';
import { productJsonById, reindexProducts } from '../repositories/products.js';
import { flag, productJsonSchema, wellFormed } from './schemas.js';

const money = z.number().finite().min(0).max(1_000_000);
/**
 * Checks the alphabet and allows at most two closing "=" signs. Line-wrapped base64, the URL-safe
 * "-" and "_" and a "data:" prefix are all refused, because Buffer.from would otherwise skip or
 * reinterpret such characters instead of failing.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const refusals = {
  401: { description: 'No valid bearer token' },
  403: { description: 'The bearer is not an administrator' },
};

/**
 * The picture pattern mirrors what the upload route answers, "img/" included. The category list
 * may be empty but the picture list may not, and the handler relies on that difference when it
 * builds its queries.
 */
const newProduct = z.object({
  name: wellFormed(z.string().trim().min(1, 'must not be empty').max(200)),
  Description: wellFormed(z.string().max(5000)),
  price: money,
  salePrice: money,
  sale: flag,
  stock: z.number().int().min(0).max(1_000_000),
  EnabledInd: flag,
  /** Category or sub-category names; a sub-category brings its category with it. */
  category: z.array(z.string().trim().min(1).max(100)).max(20),
  /** Names answered by the picture upload, the first one shown first. */
  picturesFlutter: z
    .array(z.string().regex(/^img\/upload-[0-9a-f]{32}\.jpg$/, 'must be a picture name the upload answered'))
    .min(1, 'needs at least one picture')
    .max(10),
});

/**
 * Rounds down to whole units: 1,572,864 bytes read as "1 MB" and 512,000 bytes as "500 KB".
 */
export function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.floor(bytes / (1024 * 1024))} MB` : `${Math.floor(bytes / 1024)} KB`;
}

/**
 * Registering gives the routes their own Fastify scope, so hooks added there do not reach the
 * other routes of the parent.
 */
export function adminProductRoutes(parent: FastifyInstance, context: AppContext): void {
  void parent.register(async (app) => adminScope(app, context));
}

function adminScope(app: FastifyInstance, context: AppContext): void {
  const { registry, store, settings } = context;
  guardScope(app, context, 'admin');
  // Base64 takes four characters for three bytes; a little room is left for the JSON around it.
  const maxText = Math.ceil(settings.pictureMaxBytes / 3) * 4;
  // With a limit of 5,000,000 bytes, maxText is 1,666,667 × 4 = 6,666,668 characters. The length
  // is tested on the text, before anything is decoded.
  const upload = z.object({
    Picture: z
      .string()
      .min(1, 'must not be empty')
      .max(maxText, `the picture is over ${sizeText(settings.pictureMaxBytes)}`)
      .regex(BASE64, 'must be the picture in base64'),
  });

  registry.addValidated(
    app,
    {
      method: 'POST',
      url: '/admin/pictures',
      tag: 'administration',
      summary:
        'Uploads a product picture (base64 in "Picture"): read by its content (JPEG, PNG or WebP), checked for size ' +
        '(PICTURE_MAX_MB) and dimensions (PICTURE_MAX_SIDE), and kept as a fresh JPEG, never as sent',
      auth: 'admin',
      body: upload,
      // Twice the limit reaches the handler, so a picture a little too large gets its own message.
      bodyLimit: maxText * 2,
      responses: {
        200: {
          description: 'The name to list in the product\'s "picturesFlutter", and the size kept',
          schema: z.object({ name: z.string(), width: z.number().int(), height: z.number().int() }),
        },
        400: { description: 'Not base64, not a picture, of another type, too large or of the wrong dimensions' },
        ...refusals,
        413: { description: 'The body is far over the size limit' },
      },
    },
    async (request) => {
      // The text limit is rounded up to whole groups of four characters, so decoded bytes can pass
      // it by one or two. The exact byte limit is therefore handed over here as well.
      const picture = await reencodePicture(Buffer.from(request.body.Picture, 'base64'), {
        maxBytes: settings.pictureMaxBytes,
        maxSide: settings.pictureMaxSide,
      });
      // The same bytes always get the same name, so a repeated upload keeps one row.
      await store.db
        .insertInto('uploaded_picture')
        .values({
          name: picture.file,
          content_type: picture.contentType,
          bytes: picture.bytes,
          width: picture.width,
          height: picture.height,
          created_at: isoNow(settings.now),
        })
        .onConflict((conflict) => conflict.column('name').doNothing())
        .execute();
      // The row is keyed by the bare file name, while clients see it with "img/" in front. The
      // product route strips that prefix again before its lookup.
      return { name: `img/${picture.file}`, width: picture.width, height: picture.height };
    },
  );

  registry.addValidated(
    app,
    {
      method: 'POST',
      url: '/admin/products',
      tag: 'administration',
      summary:
        'Adds a product with its prices, stock, categories and uploaded pictures; it is in the catalogue and in ' +
        'search from the next download',
      auth: 'admin',
      body: newProduct,
      responses: {
        200: { description: 'The product as saved', schema: productJsonSchema },
        400: { description: 'Malformed body, an unknown category or a picture that was never uploaded' },
        ...refusals,
      },
    },
    async (request) => {
      const body = request.body;
      const at = isoNow(settings.now);
      // Everything in this callback uses trx. An HttpError thrown inside rolls the transaction
      // back and still reaches the client as the answer.
      const id = await store.db.transaction().execute(async (trx) => {
        // Repeated names are collapsed first. With no names the query is skipped, since an empty
        // IN list is not valid SQL in every database.
        const names = [...new Set(body.category)];
        const categories =
          names.length === 0
            ? []
            : await trx.selectFrom('category').select(['id', 'name', 'parent_id']).where('name', 'in', names).execute();
        // Compares names exactly, in code. For "Shirts" and "Hats" with only "Shirts" found, the
        // answer names "Hats"; several missing names are listed together.
        const missing = names.filter((name) => !categories.some((category) => category.name === name));
        if (missing.length > 0) throw new HttpError(400, `No category named ${missing.join(', ')}`, 'unknown_category');
        const files = body.picturesFlutter.map((name) => name.slice('img/'.length));
        const known = await trx.selectFrom('uploaded_picture').select('name').where('name', 'in', files).execute();
        const unknown = files.filter((file) => !known.some((row) => row.name === file));
        if (unknown.length > 0) throw new HttpError(400, `No uploaded picture ${unknown[0]}`, 'unknown_picture');

        const row = await trx
          .insertInto('product')
          .values({
            name: body.name,
            description: body.Description,
            price_cents: numberToCents(body.price),
            sale_price_cents: numberToCents(body.salePrice),
            sale: body.sale,
            stock: body.stock,
            enabled_ind: body.EnabledInd,
            deleted_ind: 0,
            created_at: at,
            updated_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Two sub-categories can share a parent, and the set keeps that parent from being assigned
        // twice: ids 7 and 8 under 2 give 7, 2, 8.
        const categoryIds = new Set<number>();
        for (const category of categories) {
          categoryIds.add(category.id);
          if (category.parent_id !== null) categoryIds.add(category.parent_id);
        }
        for (const categoryId of categoryIds) await assignCategory(trx, row.id, categoryId);
        // Duplicates go before positions are given, so positions have no gaps: a, b, a is saved as
        // a at 0 and b at 1.
        await trx
          .insertInto('product_picture')
          .values([...new Set(body.picturesFlutter)].map((name, position) => ({ product_id: row.id, position, name })))
          .execute();
        // Runs after the category rows are written and on the same transaction, because a separate
        // connection would not see the uncommitted product.
        await reindexProducts({ db: trx, dialect: store.dialect }, [row.id]);
        await catalogueChanged(trx);
        return row.id;
      });
      return productJsonById(store.db, id);
    },
  );
}
