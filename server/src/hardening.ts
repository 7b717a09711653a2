import { createHash } from 'node:crypto';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import helmet from 'helmet';
import type { AppContext } from './context.js';
import { inlinePieces } from './payments/checkoutPages.js';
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

export const HELMET_OPTIONS = {
  // Every answer: nosniff, no framing, no referrer. Pages get their own policy (hardenPages).
  contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // Pictures and documents are fetched by the web app from its own origin.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  // TLS ends at the reverse proxy, which sets HSTS for the shop's domain.
  strictTransportSecurity: false,
} satisfies FastifyHelmetOptions;

/**
 * The headers that helmet and CORS give every answer, for the answers Fastify makes before any hook
 * runs (a path too long or badly encoded). Helmet's are fixed, so they are worked out once.
 */
export function frameworkErrorHeaders(settings: Settings): (request: FastifyRequest) => Record<string, string> {
  const fixed: Record<string, string> = {};
  const collect = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      fixed[name.toLowerCase()] = String(value);
    },
    removeHeader: () => {},
  };
  helmet(HELMET_OPTIONS)(
    {} as Parameters<ReturnType<typeof helmet>>[0],
    collect as unknown as Parameters<ReturnType<typeof helmet>>[1],
    () => {},
  );
  const allowed = new Set(settings.corsOrigins);
  return (request) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !allowed.has(origin)) return { ...fixed, vary: 'Origin' };
    return {
      ...fixed,
      vary: 'Origin',
      'access-control-allow-origin': origin,
      'access-control-expose-headers': 'ETag',
    };
  };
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
 * allows the hashes of the scripts and styles of the page templates, worked out once at start, so
 * nothing that found its way into an answer can add to what runs.
 */
export function hardenPages(app: FastifyInstance, context: AppContext): void {
  const { settings, gateway } = context;
  const scriptOrigin = originOf(gateway.checkoutScriptUrl());
  const external = scriptOrigin === null ? [] : [scriptOrigin];
  const formTargets = [settings.checkoutSuccessUrl, settings.checkoutCancelUrl]
    .map(originOf)
    .filter((origin): origin is string => origin !== null);
  const pieces = inlinePieces(settings.stripePublishableKey);
  const scripts = [...new Set(pieces.scripts.map(hashOf))];
  const styles = [...new Set(pieces.styles.map(hashOf))];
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

  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) reply.header('content-security-policy', policy);
    return payload;
  });
}
