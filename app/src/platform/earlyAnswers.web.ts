import type { EarlyAnswer } from './earlyAnswers';

export type { EarlyAnswer } from './earlyAnswers';

interface ShopEarly {
  api?: unknown;
  product?: { id?: unknown; answer?: unknown; settled?: unknown };
  catalogue?: unknown;
}

declare global {
  interface Window {
    __shopEarly?: ShopEarly;
  }
}

/** The page's early answers, when it asked the same back-end the app was built for. */
function earlyFor(apiBase: string): ShopEarly | undefined {
  const early = typeof window === 'undefined' ? undefined : window.__shopEarly;
  return early?.api === apiBase ? early : undefined;
}

/**
 * The answer of the page's own read of product `id` (app/public/index.html), started before the app's
 * code arrived; taken once, and only when it asked the same back-end the app was built for.
 */
export function takeEarlyProduct(apiBase: string, id: string): Promise<EarlyAnswer> | undefined {
  const early = earlyFor(apiBase);
  const product = early?.product;
  if (early === undefined || product?.id !== id || !(product.answer instanceof Promise)) return undefined;
  const answer = product.answer as Promise<EarlyAnswer>;
  delete early.product;
  return answer;
}

/**
 * The page's own download of the product list (a first visit of the cart), taken once, and only when it
 * asked the back-end the app was built for.
 */
export function takeEarlyCatalogue(apiBase: string): Promise<EarlyAnswer> | undefined {
  const early = earlyFor(apiBase);
  if (early === undefined || !(early.catalogue instanceof Promise)) return undefined;
  const answer = early.catalogue as Promise<EarlyAnswer>;
  delete early.catalogue;
  return answer;
}

/** The page's early read of product `id`, taken only when it has already answered 200 (a first frame needs it now). */
export function takeSettledProduct(apiBase: string, id: string): EarlyAnswer | undefined {
  const early = earlyFor(apiBase);
  const product = early?.product;
  if (early === undefined || product?.id !== id) return undefined;
  const settled = product.settled as EarlyAnswer | undefined;
  // Any other answer is left for the read that waits for it, so that the product is not asked for twice.
  if (settled?.status !== 200 || typeof settled.text !== 'string') return undefined;
  delete early.product;
  return settled;
}
