import fs from 'node:fs/promises';
import path from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { matchesTag } from '../conditional.js';
import { HttpError } from '../errors.js';
import { parsePictureName, renderGarmentPng, type PictureRecipe } from '../images/garments.js';
import { samplePictureRecipe } from '../images/samplePictures.js';

const pictureParams = z.object({ file: z.string().max(200) });

/** Draws a picture once and keeps it in the cache folder; later requests read the file. */
async function cachedPicture(cacheDir: string, file: string, recipe: PictureRecipe): Promise<Buffer> {
  const target = path.join(cacheDir, file);
  try {
    return await fs.readFile(target);
  } catch {
    const png = renderGarmentPng(recipe);
    await fs.mkdir(cacheDir, { recursive: true });
    // Written aside and renamed, so a concurrent reader never sees half a file.
    const partial = `${target}.${randomBytes(4).toString('hex')}.tmp`;
    await fs.writeFile(partial, png);
    await fs.rename(partial, target);
    return png;
  }
}

export function imageRoutes(app: FastifyInstance, context: AppContext): void {
  const { registry, store, settings } = context;
  // Only pictures that a product names are drawn, so the cache cannot be filled from outside.
  const productPictureRecipe = async (file: string): Promise<PictureRecipe | null> => {
    const known = await store.db
      .selectFrom('product_picture')
      .select('name')
      .where('name', '=', `img/${file}`)
      .executeTakeFirst();
    return known === undefined ? null : parsePictureName(file);
  };
  registry.addValidated(
    app,
    {
      method: 'GET',
      url: '/images/brelvonademo/:file',
      tag: 'catalogue',
      summary:
        'A product picture, or one of the built-in sample products\' pictures; the app asks for the picture name with every "img/" removed',
      params: pictureParams,
      responses: {
        200: {
          description: 'The picture: PNG, or JPEG for a picture an administrator uploaded',
          contentType: 'image/png',
        },
        304: { description: 'The client holds this picture (If-None-Match)', contentType: 'none' },
        404: { description: 'No product has that picture' },
      },
    },
    async (request, reply) => {
      const { file } = request.params;
      if (file.startsWith('upload-')) {
        const uploaded = await store.db
          .selectFrom('uploaded_picture')
          .select(['bytes', 'content_type'])
          .where('name', '=', file)
          .executeTakeFirst();
        if (uploaded === undefined) throw new HttpError(404, 'No such picture', 'not_found');
        const bytes = Buffer.from(uploaded.bytes);
        // Named by a digest of its bytes, so it never changes either.
        const etag = `"${file.slice('upload-'.length, 'upload-'.length + 27)}"`;
        reply.header('cache-control', 'public, max-age=31536000, immutable').header('etag', etag);
        if (matchesTag(request.headers['if-none-match'], etag)) return reply.status(304).send();
        return reply.type(uploaded.content_type).send(bytes);
      }
      const recipe = samplePictureRecipe(file) ?? (await productPictureRecipe(file));
      if (recipe === null) throw new HttpError(404, 'No such picture', 'not_found');
      const png = await cachedPicture(settings.imageCacheDir, file, recipe);
      // A picture is drawn from its name alone, so a name never changes content: keep it for a year.
      // The tag still lets a client that lost its expiry revalidate without the bytes.
      const etag = `"${createHash('sha256').update(png).digest('base64url').slice(0, 27)}"`;
      reply.header('cache-control', 'public, max-age=31536000, immutable').header('etag', etag);
      if (matchesTag(request.headers['if-none-match'], etag)) return reply.status(304).send();
      return reply.type('image/png').send(png);
    },
  );
}
