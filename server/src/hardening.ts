import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import type { AppContext } from './context.js';
import { HttpError } from './errors.js';
import type { Settings } from './settings.js';

/** The path a log line names: the route's pattern, or for unknown paths one with its suspect segments blanked. */
export function loggedPath(request: { url: string; routeOptions?: { url?: string } }): string {
  const pattern = request.routeOptions?.url;
  if (pattern !== undefined && pattern !== '') return pattern;
  const path = request.url.split('?')[0] ?? '';
  return path
    .split('/')
    .map((segment) => (/@|%40/i.test(segment) || segment.length > 40 ? ':redacted' : segment))
    .join('/');
}

const AMOUNT = /^\d+(\.\d{1,2})?$/;

/** Payment intents above the shop's maximum are refused before they reach the gateway. */
export function refuseLargeAmounts(settings: Settings) {
  const check = async (request: FastifyRequest) => {
    const amount = (request.body as { amount?: unknown } | undefined)?.amount;
    // Anything else is left to the route's own validation.
    if (typeof amount !== 'string' || !AMOUNT.test(amount)) return;
    if (Math.round(Number(amount) * 100) > settings.maxAmountCents) {
      throw new HttpError(
        400,
        `body.amount: must be at most ${(settings.maxAmountCents / 100).toFixed(2)}`,
        'amount_too_large',
      );
    }
  };
  return (route: RouteOptions): void => {
    if (route.url !== '/StripePaymentIntent') return;
    route.preHandler = [check, ...[route.preHandler ?? []].flat()];
  };
}

const INLINE = /<(script|style)(\s[^>]*)?>([\s\S]*?)<\/\1>/gi;

function hashOf(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/**
 * The checkout host page and the test gateway's pages run only their own inline code: their policy
 * allows exactly the hashes of the scripts and styles in the page sent, so the page generators stay
 * plain HTML and a changed page never needs a policy edit.
 */
export function hardenPages(app: FastifyInstance, context: AppContext): void {
  const { settings, gateway } = context;
  const scriptOrigin = originOf(gateway.checkoutScriptUrl());
  const external = scriptOrigin === null ? [] : [scriptOrigin];
  const formTargets = [settings.checkoutSuccessUrl, settings.checkoutCancelUrl]
    .map(originOf)
    .filter((origin): origin is string => origin !== null);

  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('text/html') || typeof payload !== 'string') return payload;
    const scripts: string[] = [];
    const styles: string[] = [];
    for (const [, tag, attributes = '', body = ''] of payload.matchAll(INLINE)) {
      if (/\ssrc\s*=/i.test(attributes) || body.trim() === '') continue;
      (tag?.toLowerCase() === 'script' ? scripts : styles).push(hashOf(body));
    }
    const policy = [
      "default-src 'none'",
      `script-src 'self' ${[...external, ...scripts].join(' ')}`.trim(),
      `style-src ${styles.length === 0 ? "'none'" : styles.join(' ')}`,
      `connect-src 'self' ${external.join(' ')}`.trim(),
      `frame-src ${external.length === 0 ? "'none'" : external.join(' ')}`,
      "img-src 'self' data:",
      `form-action 'self' ${[...new Set(formTargets)].join(' ')}`.trim(),
      "base-uri 'none'",
      "frame-ancestors 'none'",
    ].join('; ');
    reply.header('content-security-policy', policy);
    return payload;
  });
}
