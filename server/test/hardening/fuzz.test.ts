/*
 * Reads the server's own OpenAPI document, turns its paths and methods into a list of operations,
 * and sends them generated requests, failing on a status of 500 or above. The setup hook fills the
 * shared server, operation list and customer token, which both tests read only once they run. The
 * first test fills path placeholders and builds bodies from the declared keys; the second puts
 * stray text after path prefixes and varies the method.
 */
import * as fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SAMPLE_CUSTOMER } from '../../src/db/seed/sampleAccounts.js';
import { signInByEmail, startServer, type TestServer } from '../helpers.js';
import { longRun } from './serverProcess.js';

// Random bodies and path texts to every route of the contract: the answer is a 2xx or a 4xx, never a 5xx.
const RUNS = longRun ? 300 : 12;

interface Operation {
  method: string;
  path: string;
  /**
   * Null when the operation declares no JSON body schema, and an empty list when the schema names
   * no properties; both get unshaped JSON in bodies().
   */
  bodyKeys: string[] | null;
}

let server: TestServer;
let operations: Operation[] = [];
let customerToken = '';

beforeAll(async () => {
  server = await startServer();
  customerToken = (await signInByEmail(server, SAMPLE_CUSTOMER.email)).token;
  const contract = (await (await fetch(`${server.url}/openapi.json`)).json()) as {
    paths: Record<
      string,
      Record<string, { requestBody?: { content: Record<string, { schema: { properties?: object } }> } }>
    >;
  };
  operations = Object.entries(contract.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]) => {
      const schema = operation.requestBody?.content['application/json']?.schema;
      return {
        method: method.toUpperCase(),
        path,
        bodyKeys: schema === undefined ? null : Object.keys(schema.properties ?? {}),
      };
    }),
  );
});
afterAll(async () => {
  await server?.close();
});

const pathText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom('0', '-1', '1.5', '99999999999999999999', '..', '%', ' ', 'null', 'pi_', 'cs_x', '%00', 'é', '🛒'),
  fc.string({ minLength: 201, maxLength: 600 }),
);

/** Bodies a broken client might send: any JSON, JSON with the route's own keys holding anything, or not JSON at all. */
function bodies(keys: string[] | null) {
  // An empty requiredKeys makes each key optional, so bodies with missing fields come up as well
  // as fields of the wrong type.
  const shaped =
    keys === null || keys.length === 0
      ? fc.jsonValue()
      : fc.record(Object.fromEntries(keys.map((key) => [key, fc.jsonValue({ maxDepth: 2 })])), { requiredKeys: [] });
  // The raw strings are sent without JSON.stringify, so the server's body parser meets malformed
  // text too, not just odd values.
  return fc.oneof(
    shaped.map((value) => JSON.stringify(value)),
    fc.jsonValue().map((value) => JSON.stringify(value)),
    fc.string(),
    fc.constantFrom('', '{', '[1,', 'null', '"text"', '{"__proto__":{"admin":true}}', '\u0000'),
  );
}

async function send(method: string, path: string, body: string | undefined, token: string, contentType: string) {
  // fetch refuses a GET with a body, so the generated body is dropped there. With manual redirects
  // the status judged is the route's own, not that of a redirect target.
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'Content-type': contentType, Database: 'brelvona', Authorization: `Bearer ${token}` },
    body: method === 'GET' ? undefined : body,
    redirect: 'manual',
  });
  const text = await response.text();
  return { status: response.status, text };
}

describe('every route under random input', () => {
  test(
    'random path texts and bodies answer below 500',
    async () => {
      // Without this an empty contract would let the loop below pass with nothing sent.
      expect(operations.length).toBeGreaterThan(20);
      for (const operation of operations) {
        await fc.assert(
          fc.asyncProperty(
            fc.array(pathText, { minLength: 3, maxLength: 3 }),
            bodies(operation.bodyKeys),
            fc.constantFrom('0', 'not-a-token', customerToken, ''),
            fc.constantFrom(
              'application/json',
              'application/json; charset=utf-8',
              'text/plain',
              'application/x-www-form-urlencoded',
            ),
            async (params, body, token, contentType) => {
              let index = 0;
              // Placeholders take the generated texts in order: /x/{a}/{b} with 'null' and '%' is
              // requested as /x/null/%25. A fourth placeholder would get an empty text.
              const path = operation.path.replace(/\{[^}]+\}/g, () => encodeURIComponent(params[index++] ?? ''));
              const answer = await send(operation.method, path, body, token, contentType);
              if (answer.status >= 500) {
                throw new Error(
                  `${operation.method} ${path} with ${JSON.stringify(body).slice(0, 200)} answered ${answer.status}: ${answer.text.slice(0, 200)}`,
                );
              }
            },
          ),
          { numRuns: RUNS },
        );
      }
    },
    longRun ? 900_000 : 120_000,
  );

  test(
    'random texts after every path, and methods the route does not take, answer below 500',
    async () => {
      // Cuts from the first placeholder on, so /a/{x}/b becomes /a/, and the Set drops repeats. A
      // path without placeholders stays whole, and the suffix then lengthens its last segment.
      const paths = [...new Set(operations.map((operation) => operation.path.replace(/\{[^}]+\}.*$/, '')))];
      // The runs are shared among all the paths, not repeated for each one: 120 in the short mode.
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom(...paths),
          pathText,
          fc.constantFrom('GET', 'POST', 'PUT', 'PATCH', 'DELETE'),
          async (path, suffix, method) => {
            const answer = await send(method, `${path}${encodeURIComponent(suffix)}`, '{}', '0', 'application/json');
            if (answer.status >= 500)
              throw new Error(`${method} ${path}${suffix} answered ${answer.status}: ${answer.text.slice(0, 200)}`);
          },
        ),
        { numRuns: RUNS * 10 },
      );
    },
    longRun ? 900_000 : 120_000,
  );
});
