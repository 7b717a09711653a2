import { writeKeyPair } from './keyValueStore';
import { apiRequest } from './providerTools';

// The two catalogue documents are downloaded on every call; they are stored as received and parsed
// only by their readers.
async function downloadDocument(path: string, key: string): Promise<string | undefined> {
  const res = await apiRequest({ method: 'GET', path });
  if (res.status !== 200) return undefined;
  const text = res.text();
  await writeKeyPair(key, text);
  return text;
}

export function getLiveProductsJson(): Promise<string | undefined> {
  return downloadDocument('/api/product', 'products.json');
}

export function getLiveMenuJson(): Promise<string | undefined> {
  return downloadDocument('/menu', 'menu.json');
}
