import { parseMenuDocument } from '../models/menu';
import { parseProductDocument } from '../models/product';
import { logFailure } from './failures';
import { parseStored, rememberParsed, writeKeyPair } from './keyValueStore';
import { apiRequest } from './providerTools';

// The two catalogue documents are downloaded on every call and stored as received. An answer that
// its reader refuses (an HTML error page, a cut-off body, records of the wrong types) counts as no
// answer: the good copy already stored stays, and the readers never meet a broken document.
async function downloadDocument<T>(path: string, key: string, read: (text: string) => T): Promise<string | undefined> {
  const res = await apiRequest({ method: 'GET', path });
  if (res.status !== 200) return undefined;
  const text = res.text();
  let parsed: T;
  try {
    // The same text as the last one checked (overlapping downloads of one catalogue) is not read twice.
    parsed = parseStored(key, text, read);
  } catch (error) {
    logFailure(`${path} answered a document that cannot be read:`)(error);
    return undefined;
  }
  await writeKeyPair(key, text);
  // Checked once already: the first read after this download need not parse it again.
  rememberParsed(key, text, read, parsed);
  return text;
}

export function getLiveProductsJson(): Promise<string | undefined> {
  return downloadDocument('/api/product', 'products.json', parseProductDocument);
}

export function getLiveMenuJson(): Promise<string | undefined> {
  return downloadDocument('/menu', 'menu.json', parseMenuDocument);
}
