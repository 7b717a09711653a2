/*
 * Lets an administrator put a product into a category, or take it out, by category name. POST and
 * PATCH share one handler factory and differ only in the flag given to it. The handler resolves
 * the name, changes the membership, reindexes the product and marks the catalogue changed, then
 * answers with the product's categories as stored.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { guardScope } from '../auth/guard.js';
import { HttpError } from '../errors.js';
import type { ParsedRequest } from '../http.js';
import { assignCategory, findCategoryByName, removeCategory } from '../repositories/categories.js';
import { findProduct, productJsonById, reindexProducts } from '../repositories/products.js';
import { catalogueChanged } from '../repositories/catalogueVersion.js';
import { id } from './schemas.js';

const membership = z.object({
  ProductID: id,
  Category: z.string().trim().min(1, 'must not be empty').max(100),
});

const membershipAnswer = z.object({ ProductID: z.number().int(), category: z.array(z.string()) });

export function categoryRoutes(parent: FastifyInstance, context: AppContext): void {
  // The child scope keeps the admin guard from reaching routes registered on the parent.
  void parent.register(async (app) => adminScope(app, context));
}

function adminScope(app: FastifyInstance, context: AppContext): void {
  const { registry, store } = context;
  guardScope(app, context, 'admin');

  // Returns the handler for one direction: true assigns, false removes. The checks, reindexing and
  // answer are shared, so the two routes cannot drift apart.
  const change = (assign: boolean) => async (request: ParsedRequest<undefined, undefined, typeof membership>) => {
    const body = request.body;
    // An unknown name ends in a 404 before a transaction is opened.
    const category = await findCategoryByName(store.db, body.Category);
    if (category === undefined) throw new HttpError(404, `No category named ${body.Category}`, 'not_found');
    await store.db.transaction().execute(async (trx) => {
      // Checked on the same transaction as the change; the throw rolls it back, so an unknown
      // product leaves no membership behind.
      if ((await findProduct(trx, body.ProductID)) === undefined) {
        throw new HttpError(404, `No product ${body.ProductID}`, 'not_found');
      }
      if (assign) await assignCategory(trx, body.ProductID, category.id);
      else await removeCategory(trx, body.ProductID, category.id);
      // Runs after the membership change and on its transaction, because search covers category
      // names and must index the new set.
      await reindexProducts({ db: trx, dialect: store.dialect }, [body.ProductID]);
      await catalogueChanged(trx);
    });
    // Read after the commit; a product that yields no JSON is answered with an empty category
    // list.
    const product = await productJsonById(store.db, body.ProductID);
    return { ProductID: body.ProductID, category: product?.category ?? [] };
  };

  const responses = {
    200: { description: "The product's categories after the change", schema: membershipAnswer },
    400: { description: 'Malformed body' },
    401: { description: 'No valid bearer token' },
    403: { description: 'The bearer is not an administrator' },
    404: { description: 'No such product or category' },
  };

  registry.addValidated(
    app,
    {
      method: 'POST',
      url: '/category',
      tag: 'catalogue',
      summary: 'Puts a product into a category or sub-category (by name); repeating it changes nothing',
      auth: 'admin',
      body: membership,
      responses,
    },
    change(true),
  );
  registry.addValidated(
    app,
    {
      method: 'PATCH',
      url: '/category',
      tag: 'catalogue',
      summary: 'Takes a product out of a category or sub-category (by name)',
      auth: 'admin',
      body: membership,
      responses,
    },
    change(false),
  );
}
