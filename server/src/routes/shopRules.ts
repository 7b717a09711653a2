/*
 * Registers GET /shop/rules, which answers the backorder setting as one boolean, in the form the
 * zod object declares for status 200.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';

const shopRules = z.object({
  Backorders: z.boolean().describe('true: more than is in stock may be ordered, the rest ships later'),
});

export function shopRuleRoutes(app: FastifyInstance, context: AppContext): void {
  // The handler keeps this settings object and reads `allowBackorders` at each request; replacing
  // `context.settings` later would not reach it.
  const { registry, settings } = context;

  registry.add(
    app,
    {
      method: 'GET',
      url: '/shop/rules',
      tag: 'catalogue',
      summary: "The shop's rules the app shows before an order: whether out-of-stock products may be ordered",
      responses: { 200: { description: 'The rules', schema: shopRules } },
    },
    async () => ({ Backorders: settings.allowBackorders }),
  );
}
