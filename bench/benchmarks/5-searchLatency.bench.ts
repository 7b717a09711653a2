// Search latency at 100,000 products against the same route asked for a text that matches nothing (the same
// server path: parsing, the catalogue version read, the kept answers and an empty answer), side by side. The
// server keeps answers per catalogue version, so the texts asked again and again are served kept; a further
// row asks texts never asked before, each once, in the same mix of one-word, two-word, three-word and
// no-match texts, none matching more of the catalogue than the asked text that matches most.
import { fmt, load, settle, type LoadFigures } from '../lib/measure.ts';
import { startTs } from '../lib/processes.ts';
import { generateCatalogue, SEARCH_TEXTS as TEXTS } from '../lib/catalogue.ts';

const SIZE = 100_000;
const GOAL = 3;
const NO_MATCH = 'zqxjvw';

/** 0 → "a", 25 → "z", 26 → "ba": a word of letters alone for each number. */
const letters = (n: number): string =>
  (n >= 26 ? letters(Math.floor(n / 26)) : '') + String.fromCharCode(97 + (n % 26));

const key = (text: string) => text.toLowerCase().split(/\s+/).join(' ');

/**
 * Texts never asked before: words of the catalogue and their starts, pairs and triples from product names,
 * none of them matching more of the catalogue than the asked text that matches most.
 */
function coldTexts(): string[] {
  const asked = new Set([...TEXTS, NO_MATCH].map(key));
  const singles = new Set<string>();
  const pairs = new Set<string>();
  const triples = new Set<string>();
  // Each sample product's word starts, to tell how much of the catalogue a text matches.
  const starts: Set<string>[] = [];
  for (const product of generateCatalogue(2_000).products) {
    const text = `${product.name} ${product.description} ${product.category} ${product.subCategory}`;
    const own = new Set<string>();
    for (const word of text.toLowerCase().match(/[a-z0-9]+/g) ?? []) {
      for (let end = 1; end <= word.length; end += 1) own.add(word.slice(0, end));
      if (/^[a-z]{3,}$/.test(word)) for (let end = 3; end <= word.length; end += 1) singles.add(word.slice(0, end));
    }
    starts.push(own);
    const name = product.name.toLowerCase().match(/[a-z]+/g) ?? [];
    for (let i = 0; i + 1 < name.length; i += 1) pairs.add(`${name[i]} ${name[i + 1]}`);
    if (name.length >= 3) triples.add(name.slice(0, 3).join(' '));
  }
  const share = (text: string) => {
    const terms = key(text).split(' ');
    return starts.filter((own) => terms.every((term) => own.has(term))).length / starts.length;
  };
  const most = Math.max(...TEXTS.map(share));
  const fresh = (set: Set<string>) => [...set].filter((text) => !asked.has(key(text)) && share(text) <= most);
  const [one, two, three] = [fresh(singles), fresh(pairs), fresh(triples)];
  // The mix of the asked texts: five of one word, three of two, one of three, one that matches nothing.
  const texts: string[] = [];
  for (let round = 0; 5 * (round + 1) <= one.length; round += 1) {
    texts.push(...one.slice(5 * round, 5 * round + 5));
    for (let i = 0; i < 3; i += 1) texts.push(two[(3 * round + i) % two.length] as string);
    texts.push(three[round % three.length] as string, `zqx${letters(round)}`);
  }
  console.log(
    `texts never asked before: ${texts.length}, each matching at most ${fmt(most * 100, 1)} % of the catalogue (as the asked text that matches most)`,
  );
  return [...new Set(texts)];
}

const bytesPerAnswer = (figures: LoadFigures) => figures.totalBytes / Math.max(figures.total, 1) / 1024;

export async function run(): Promise<string> {
  const started = Date.now();
  const server = await startTs('support/benchServer.ts', { BENCH_PRODUCTS: String(SIZE) });
  try {
    const [url] = server.ready as [string];
    console.log(
      `catalogue ${SIZE} products, seeded in ${Math.round((Date.now() - started) / 1000)} s; 10 connections, 10 s each`,
    );
    let next = 0;
    const searches = [
      {
        method: 'GET',
        setupRequest: (req: { path?: string }) => {
          const text = TEXTS[next % TEXTS.length] as string;
          next += 1;
          return { ...req, path: `/api/searchProduct/${encodeURIComponent(text)}` };
        },
      },
    ];
    await load({ url, connections: 10, duration: 2, requests: searches });
    await settle(url);
    const search = await load({ url, connections: 10, duration: 10, requests: searches });
    await settle(url);
    const none = await load({
      url: `${url}/api/searchProduct/${NO_MATCH}`,
      connections: 10,
      duration: 10,
    });
    await settle(url);
    const cold = coldTexts();
    let nextCold = 0;
    const colds = await load({
      url,
      connections: 10,
      amount: cold.length,
      requests: [
        {
          method: 'GET',
          setupRequest: (req: { path?: string }) => {
            const text = cold[nextCold % cold.length] as string;
            nextCold += 1;
            return { ...req, path: `/api/searchProduct/${encodeURIComponent(text)}` };
          },
        },
      ],
    });
    const ratio = search.p99 / Math.max(none.p99, 1);
    const row = (name: string, figures: LoadFigures) =>
      console.log(
        `${name.padEnd(10)}${fmt(figures.requestsPerSec, 1)} req/s  p50 ${figures.p50} ms  p99 ${figures.p99} ms  ` +
          `answer ${fmt(bytesPerAnswer(figures), 1)} KB  failures ${figures.failures}`,
      );
    row('search', search);
    row('no match', none);
    row('cold', colds);
    console.log(
      `search p99 / no-match p99 = ${fmt(ratio, 1)} (${search.p99} ms vs ${none.p99} ms; goal <= ${GOAL}) ${ratio <= GOAL ? 'met' : 'MISSED'}`,
    );
    console.log(
      `cold search p99 / no-match p99 = ${fmt(colds.p99 / Math.max(none.p99, 1), 1)} (${colds.p99} ms vs ${none.p99} ms)`,
    );
    return `search p99 at ${SIZE}: ${search.p99} ms = ${fmt(ratio, 1)} x no-match p99 (${none.p99} ms; goal <= ${GOAL}); texts never asked before: p99 ${colds.p99} ms = ${fmt(colds.p99 / Math.max(none.p99, 1), 1)} x`;
  } finally {
    await server.stop();
  }
}
