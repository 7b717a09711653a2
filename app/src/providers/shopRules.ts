import { settings } from '../config/appConfig';
import { apiRequest } from './providerTools';

/** The shop's rules the screens show before an order. */
export interface ShopRules {
  /** More than is in stock may be ordered, the rest following later. */
  backorders: boolean;
}

// As the shop has always sold: a back-end that does not say allows backorders.
export const DEFAULT_RULES: ShopRules = { backorders: true };

const asked = new Map<string, Promise<ShopRules>>();

/** Read once per back-end and run. A back-end without the rules gives the default; a lost answer is asked again next time. */
export function shopRules(): Promise<ShopRules> {
  const base = settings.apiBaseUrl;
  const known = asked.get(base);
  if (known) return known;
  const request = apiRequest({ method: 'GET', path: '/shop/rules' })
    .then((res) => {
      const answer = res.status === 200 ? (res.json() as { Backorders?: unknown } | null) : null;
      return typeof answer?.Backorders === 'boolean' ? { backorders: answer.Backorders } : DEFAULT_RULES;
    })
    .catch(() => {
      asked.delete(base);
      return DEFAULT_RULES;
    });
  asked.set(base, request);
  return request;
}
