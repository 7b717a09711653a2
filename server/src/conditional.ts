import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Encoding, VersionedDocument } from './repositories/productDocument.js';

/** The best encoding the client accepts: brotli, then gzip, else none; "q=0" refuses one. */
export function chooseEncoding(header: string | undefined): Encoding {
  if (header === undefined) return 'identity';
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...options] = part.trim().toLowerCase().split(';');
    const q = options.map((option) => /^\s*q=([0-9.]+)\s*$/.exec(option)).find((match) => match !== null);
    accepted.set(name.trim(), q === undefined || q === null ? 1 : Number(q[1]));
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return 'identity';
}

/** If-None-Match holds the tag (weak comparison, as HTTP asks for GET), or "*". */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = opaque(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === wanted);
}

/**
 * Answers a kept document: 304 when the client holds this version, else its bytes in the best
 * encoding the client takes. "no-cache" makes browsers ask again each time, with the tag.
 */
export async function sendDocument(
  request: FastifyRequest,
  reply: FastifyReply,
  document: VersionedDocument,
  contentType: string,
): Promise<FastifyReply> {
  // Added to what is there: CORS varies the answer by Origin too.
  const vary = reply.getHeader('vary');
  const varies = [vary ?? []]
    .flat()
    .map(String)
    .filter((value) => value !== '');
  reply
    .header('etag', document.etag)
    .header('cache-control', 'no-cache')
    .header('vary', [...varies, 'Accept-Encoding'].join(', '));
  if (matchesTag(request.headers['if-none-match'], document.etag)) return reply.status(304).send();
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  const body = await document.body(encoding);
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.type(contentType).send(body);
}
