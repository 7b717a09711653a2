// The built bundle requires most of its modules a slice at a time before the entry (scripts/spreadStart.mjs):
// the shop still starts and works from it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openSession } from '../support/browser';
import { useStack } from '../support/journey';
import { cardName, catalogue } from './checkout.steps';

const stack = useStack();

// Each module factory's start, in order: Metro's define is wrapped before the bundle runs.
const RECORD = `(() => {
  let real;
  const started = [];
  window.__started = started;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => real,
    set(define) {
      real = (factory, id, deps) =>
        define(function (...args) { started.push(id); return factory.apply(this, args); }, id, deps);
    },
  });
})()`;

const SLICED_END =
  /\(function\(\)\{var q=\[([\d,]+)\],[^\n]*else __r\((\d+)\)\};c\.port2\.postMessage\(0\)\}\)\(\);\n$/;

test('the bundle names the modules the start requires first; they run before the entry, and the shop starts', async () => {
  const { browser, webUrl, backend } = stack();
  const page = await (await fetch(webUrl)).text();
  const src = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/.exec(page)?.[0];
  assert.ok(src, 'the page names its main bundle');
  const code = await (await fetch(`${webUrl}${src}`)).text();
  const end = SLICED_END.exec(code);
  assert.ok(end, 'the bundle ends with the start in slices');
  const named = (end[1] ?? '').split(',').map(Number);
  const entry = Number(end[2]);
  assert.ok(named.length >= 10, `${named.length} modules named`);
  // The source maps the build read are not served.
  assert.doesNotMatch(code, /sourceMappingURL/);
  assert.equal((await fetch(`${webUrl}${src}.map`)).status, 404);

  const [first] = await catalogue(backend.url);
  assert.ok(first);
  const session = await openSession(browser);
  try {
    await session.context.addInitScript(RECORD);
    await session.page.goto(webUrl);
    await session.page
      .getByRole('button', { name: cardName(first.name) })
      .first()
      .waitFor();
    const started = (await session.page.evaluate('window.__started')) as number[];
    const at = started.indexOf(entry);
    assert.ok(at > 0, 'the entry ran');
    for (const id of named) {
      const i = started.indexOf(id);
      assert.ok(i >= 0 && i < at, `module ${id} ran before the entry`);
    }
    assert.equal(new Set(started).size, started.length, 'every module ran once');
    assert.deepEqual(session.errors, []);
  } finally {
    await session.close();
  }
});
