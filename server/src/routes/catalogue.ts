/*
 * Serves the shop's catalogue to readers and lets an administrator edit a product. Vendor details,
 * the product list and the menu are ready documents sent through one helper that can answer 304,
 * while a single product and a search are worked out per request. Edits live in a guarded child
 * scope, so the reading routes stay open to callers without a token. An edit saves the product,
 * reindexes it and marks the catalogue as changed in one transaction.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { guardScope } from '../auth/guard.js';
import { isoNow } from '../clock.js';
import { HttpError } from '../errors.js';
import { numberToCents } from '../money.js';
import { sendDocument } from '../conditional.js';
import { catalogueChanged } from '../repositories/catalogueVersion.js';
import { productJsonById, reindexProducts, updateProduct, visibleProductJson } from '../repositories/products.js';
import { flag, idText, menuSchema, productJsonSchema } from './schemas.js';

// Whole cents only: 0.001 would otherwise be saved as 0.
const money = z
  .number()
  .finite()
  .min(0)
  .max(1_000_000)
  .refine((value) => Math.abs(value * 100 - Math.round(value * 100)) < 1e-6, 'must have at most two decimals');

/**
 * Apart from stock, each field is required, so an edit replaces the whole set of values. A client
 * that wants to change only the price must send the others back as they were.
 */
const productEdit = z.object({
  id: idText,
  name: z.string().trim().min(1, 'must not be empty').max(200),
  Description: z.string().max(5000),
  price: money,
  DeletedInd: flag,
  EnabledInd: flag,
  sale: flag,
  salePrice: money,
  /** The count on the shelf; left as it is when not sent. */
  stock: z.number().int().min(0).max(1_000_000).optional(),
});

const JSON_TYPE = 'application/json; charset=utf-8';

const searchParams = z.object({ text: z.string().max(200) });

// Any text: an id that is not a product's whole number names no product, so it is a 404 like any other.
const productParams = z.object({ id: z.string().max(500) });
/**
 * Accepts plain decimal digits without sign, leading zero or exponent, so "7" is an id while
 * "007", "+7" and "1e3" are not.
 */
const PRODUCT_ID = /^[1-9][0-9]{0,9}$/;
/**
 * The largest signed 32-bit integer. Ten digits can spell numbers up to 9,999,999,999, so the
 * pattern alone does not keep an id within this range.
 */
const LARGEST_ID = 2_147_483_647;

export function catalogueRoutes(app: FastifyInstance, context: AppContext): void {
  const { registry, documents, search } = context;

  registry.add(
    app,
    {
      method: 'GET',
      url: '/vendor',
      tag: 'catalogue',
      summary: 'Vendor details; the app stores the document as received',
      responses: {
        200: { description: 'The vendor document', schema: z.record(z.string(), z.unknown()) },
        304: { description: 'Unchanged since the ETag in If-None-Match', contentType: 'none' },
      },
    },
    async (request, reply) => {
      // An empty document means there are no vendor details. It is turned into a 404 here, before
      // sendDocument could answer with an empty body labelled as JSON.
      const document = await documents.vendor.get();
      if (document.bytes.length === 0) throw new HttpError(404, 'No vendor details');
      return sendDocument(request, reply, document, JSON_TYPE);
    },
  );

  registry.add(
    app,
    {
      method: 'GET',
      url: '/api/product',
      tag: 'catalogue',
      summary: 'The product list: every enabled product that is not deleted',
      responses: {
        200: { description: 'Products by id', schema: z.array(productJsonSchema) },
        304: { description: 'Unchanged since the ETag in If-None-Match', contentType: 'none' },
      },
    },
    async (request, reply) => sendDocument(request, reply, await documents.products.get(), JSON_TYPE),
  );

  registry.addValidated(
    app,
    {
      method: 'GET',
      url: '/api/product/:id',
      tag: 'catalogue',
      summary:
        'One product of the product list, as the list has it: a page that shows one product need not wait for all',
      params: productParams,
      responses: {
        200: { description: 'The product', schema: productJsonSchema },
        404: { description: 'No enabled, undeleted product has that id (or the id is not a whole number)' },
      },
    },
    async (request, reply) => {
      const text = request.params.id;
      // NaN stands for a malformed id. Any comparison with NaN is false, so the next line skips
      // the query for "12abc" just as it does for 3000000000, which fits the pattern but is too
      // large.
      const id = PRODUCT_ID.test(text) ? Number(text) : NaN;
      const product = id <= LARGEST_ID ? await visibleProductJson(context.store.db, id) : undefined;
      // The id may be up to 500 characters of arbitrary text, so only its first 40 are repeated in
      // the message.
      if (product === undefined) throw new HttpError(404, `No product ${text.slice(0, 40)}`, 'not_found');
      return reply.type(JSON_TYPE).send(product);
    },
  );

  registry.add(
    app,
    {
      method: 'GET',
      url: '/menu',
      tag: 'catalogue',
      summary: 'The category menu: categories in display order with their sub-categories',
      responses: {
        200: { description: 'The menu document', schema: menuSchema },
        304: { description: 'Unchanged since the ETag in If-None-Match', contentType: 'none' },
      },
    },
    async (request, reply) => sendDocument(request, reply, await documents.menu.get(), JSON_TYPE),
  );

  registry.addValidated(
    app,
    {
      method: 'GET',
      url: '/api/searchProduct/:text',
      tag: 'catalogue',
      summary: 'Full-text search over name, description and categories, ignoring case, best match first',
      params: searchParams,
      responses: {
        200: {
          description: 'Matching products, best first; empty when nothing matches',
          schema: z.array(productJsonSchema),
        },
        400: { description: 'Search text over 200 characters' },
      },
    },
    async (request, reply) => reply.type(JSON_TYPE).send(await search.answer(request.params.text)),
  );

  // The edit route gets its own Fastify scope. Guarding the outer app instead would put the
  // administrator check on the public routes too.
  void app.register(async (scope) => productEditRoutes(scope, context));
}

/** The administrator's product edits. */
function productEditRoutes(app: FastifyInstance, context: AppContext): void {
  const { registry, store } = context;
  guardScope(app, context, 'admin');

  registry.addValidated(
    app,
    {
      method: 'POST',
      url: '/product',
      tag: 'catalogue',
      summary: "Saves the administrator's edit of a product",
      auth: 'admin',
      body: productEdit,
      responses: {
        200: { description: 'The product as saved', schema: productJsonSchema },
        400: { description: 'Malformed body, or a sale price at or above the price while on sale' },
        401: { description: 'No valid bearer token' },
        403: { description: 'The bearer is not an administrator' },
        404: { description: 'No product with that id' },
      },
    },
    async (request) => {
      // Only a product marked as on sale is held to this rule. With price 20 and sale price 20,
      // sale 1 is refused, but sale 0 is accepted and both prices are kept.
      const edit = request.body;
      // The one sale rule: a sale price at or above the price is no sale, so it is not saved as one.
      if (edit.sale === 1 && edit.salePrice >= edit.price) {
        throw new HttpError(400, 'The sale price must be below the price', 'invalid_sale_price');
      }
      // Returns whether the product was found instead of throwing, so an unknown id ends an empty
      // transaction normally and becomes a 404 afterwards.
      const saved = await store.db.transaction().execute(async (trx) => {
        // An omitted stock arrives here as undefined, not 0. Replacing it with a default would
        // overwrite the count on the shelf whenever a client leaves the field out.
        const found = await updateProduct(
          trx,
          edit.id,
          {
            name: edit.name,
            description: edit.Description,
            priceCents: numberToCents(edit.price),
            salePriceCents: numberToCents(edit.salePrice),
            sale: edit.sale,
            enabledInd: edit.EnabledInd,
            deletedInd: edit.DeletedInd,
            stock: edit.stock,
          },
          isoNow(context.settings.now),
        );
        // The index and the catalogue version are touched only when a row was updated. Both use
        // trx, so they commit or roll back together with the edit.
        if (found) {
          await reindexProducts({ db: trx, dialect: store.dialect }, [edit.id]);
          await catalogueChanged(trx);
        }
        return found;
      });
      if (!saved) throw new HttpError(404, `No product ${edit.id}`, 'not_found');
      // Read through the ordinary connection after the commit, so the answer shows what was saved
      // and not what was sent.
      return productJsonById(store.db, edit.id);
    },
  );
}
