import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import { z } from 'zod';
import { parseInput } from './errors.js';

export interface ResponseDoc {
  description: string;
  schema?: z.ZodType;
  /** Defaults to JSON; HTML pages and images name their own type, 'none' an answer without a body. */
  contentType?: string;
}

type Schema = z.ZodType | undefined;
/**
 * A part without a schema is typed unknown, so a handler cannot use it without checking it first.
 */
type Parsed<S extends Schema> = S extends z.ZodType ? z.output<S> : unknown;

export interface RouteDoc<P extends Schema = Schema, Q extends Schema = Schema, B extends Schema = Schema> {
  method: HTTPMethods;
  url: string;
  summary: string;
  tag: string;
  params?: P;
  query?: Q;
  body?: B;
  /** Names the bearer token requirement in the description of the contract. */
  auth?: 'none' | 'optional' | 'bearer' | 'admin';
  /** A larger body than the app's default, for the one route that takes a picture. */
  bodyLimit?: number;
  /**
   * Keyed by HTTP status code.
   */
  responses: Record<number, ResponseDoc>;
}

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** A request whose path, query and body are the outputs of its route's schemas. */
export type ParsedRequest<P extends Schema, Q extends Schema, B extends Schema> = FastifyRequest<{
  Params: Parsed<P>;
  Querystring: Parsed<Q>;
  Body: Parsed<B>;
}>;

/** Every documented route goes through here, so /openapi.json cannot drift from the routes. */
export class RouteRegistry {
  readonly docs: RouteDoc[] = [];

  /**
   * Schemas in the doc are documentation here: nothing is parsed, so the handler has to check its
   * own input.
   */
  add(app: FastifyInstance, doc: RouteDoc, handler: Handler): void {
    this.docs.push(doc);
    app.route({ method: doc.method, url: doc.url, handler });
  }

  /**
   * Like add, but the path, query and body are parsed with the doc's own schemas before the handler runs,
   * after the scope's guard; a mismatch is the same 400 that parseInput gives.
   */
  addValidated<P extends Schema = undefined, Q extends Schema = undefined, B extends Schema = undefined>(
    app: FastifyInstance,
    doc: RouteDoc<P, Q, B>,
    handler: (request: ParsedRequest<P, Q, B>, reply: FastifyReply) => Promise<unknown>,
  ): void {
    this.docs.push(doc);
    app.route({
      method: doc.method,
      url: doc.url,
      ...(doc.bodyLimit === undefined ? {} : { bodyLimit: doc.bodyLimit }),
      preValidation: async (request) => {
        if (doc.params !== undefined) request.params = parseInput(doc.params, request.params, 'path');
        if (doc.query !== undefined) request.query = parseInput(doc.query, request.query, 'query');
        if (doc.body !== undefined) request.body = parseInput(doc.body, request.body, 'body');
      },
      handler: handler as Handler,
    });
  }
}

const errorSchema = z.object({
  statusCode: z.number().int(),
  error: z.string(),
  message: z.string(),
  code: z.string().optional(),
});

/**
 * Describes what a client sends, before defaults and transforms apply. Types that JSON Schema
 * cannot express become an unrestricted schema instead of throwing.
 */
function jsonSchema(schema: z.ZodType): unknown {
  return z.toJSONSchema(schema, { target: 'openapi-3.0', io: 'input', unrepresentable: 'any' });
}

/** Fastify's ":name" path parameters become OpenAPI's "{name}". */
function openApiPath(url: string): string {
  return url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');
}

export function buildOpenApi(registry: RouteRegistry, serverUrl: string | null): unknown {
  const paths: Record<string, Record<string, unknown>> = {};
  for (const doc of registry.docs) {
    const path = openApiPath(doc.url);
    const parameters: unknown[] = [];
    for (const [location, schema] of [
      ['path', doc.params],
      ['query', doc.query],
    ] as const) {
      if (schema === undefined) continue;
      const shape = (jsonSchema(schema) as { properties?: Record<string, unknown>; required?: string[] }) ?? {};
      for (const [name, property] of Object.entries(shape.properties ?? {})) {
        parameters.push({
          name,
          in: location,
          required: location === 'path' || (shape.required ?? []).includes(name),
          schema: property,
        });
      }
    }
    const responses: Record<string, unknown> = {};
    if (doc.params !== undefined) {
      responses['414'] = {
        description: 'A path parameter over 500 characters',
        content: { 'application/json': { schema: jsonSchema(errorSchema) } },
      };
    }
    for (const [status, response] of Object.entries(doc.responses)) {
      const type = response.contentType ?? 'application/json';
      const schema =
        response.schema ?? (Number(status) >= 400 && type === 'application/json' ? errorSchema : undefined);
      let content: Record<string, unknown> | undefined;
      if (schema !== undefined) content = { [type]: { schema: jsonSchema(schema) } };
      else if (type !== 'application/json' && type !== 'none') content = { [type]: {} };
      responses[status] = { description: response.description, ...(content === undefined ? {} : { content }) };
    }
    const operation: Record<string, unknown> = {
      summary: doc.summary,
      tags: [doc.tag],
      ...(parameters.length > 0 ? { parameters } : {}),
      ...(doc.body === undefined
        ? doc.method === 'POST'
          ? {
              // The app sends its JSON content type, and often "{}", on every request.
              requestBody: {
                required: false,
                description: 'No body is read: send none, or an empty JSON object',
                content: { 'application/json': { schema: { type: 'object', maxProperties: 0 } } },
              },
            }
          : {}
        : {
            requestBody: {
              // A body schema that takes nothing at all (an optional body) makes the body optional.
              required: !doc.body.safeParse(undefined).success,
              content: { 'application/json': { schema: jsonSchema(doc.body) } },
            },
          }),
      ...(doc.auth === 'bearer' || doc.auth === 'admin'
        ? { security: [{ bearer: [] }] }
        : doc.auth === 'optional'
          ? { security: [{}, { bearer: [] }] }
          : {}),
      responses,
    };
    if (doc.auth === 'admin') operation.description = 'Administrators only (AdminInd true).';
    paths[path] = { ...(paths[path] ?? {}), [doc.method.toLowerCase()]: operation };
  }
  return {
    openapi: '3.0.3',
    info: {
      title: 'Brelvona shop back-end',
      version: '1.0.0',
      description:
        'REST back-end of the Brelvona storefront app. Every request may carry the headers ' +
        '"Content-type: application/json", "Database: brelvona" and "Authorization: Bearer <token>" ' +
        '("Bearer 0" when nobody is signed in).',
    },
    ...(serverUrl === null ? {} : { servers: [{ url: serverUrl }] }),
    components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    paths,
  };
}
