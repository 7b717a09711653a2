// The build writes into the page the addresses its bundle was made with, so the page's early reads go
// where the app's own would, and names the cart's chunk, whose hash only the export knows.
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { ownOriginDefaults } from '../../app/src/config/ownOrigin.web';
import { resolveSettings } from '../../app/src/config/resolveSettings';
import { fillEarlyStart, readEarlySettings } from '../../scripts/earlyStart.mjs';
import { repoRoot } from '../support/stack';

/**
 * The source page, never written to here: tests that fill a page work on a copy of it, and its own
 * script count is the baseline for the filled one.
 */
const page = path.join(repoRoot, 'app/public/index.html');

/** An export folder holding the page and, when named, the cart's chunk. */
function exportFolder(chunks: string[]): string {
  // A fresh folder for each call, so one case's filled page cannot reach the next. The caller
  // removes it, which is why each use sits in a try with a finally.
  const dir = mkdtempSync(path.join(tmpdir(), 'brelvona-early-'));
  copyFileSync(page, path.join(dir, 'index.html'));
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  // The chunks are empty files, since these tests look only at their names.
  for (const chunk of chunks) writeFileSync(path.join(dir, '_expo/static/js/web', chunk), '');
  return dir;
}

test('the page as written holds the own-origin addresses the web bundle uses without build variables', () => {
  // No variables are passed, so the expected addresses come from the own-origin defaults alone.
  const settings = resolveSettings(ownOriginDefaults, {});
  const written = readEarlySettings(readFileSync(page, 'utf8'));
  assert.equal(written.api, settings.apiBaseUrl);
  assert.equal(written.images, settings.imageBaseUrl);
  // The cart stays null here because a chunk's name exists only after an export.
  assert.equal(written.cart, null);
});

test('the filled page names the same API and picture bases as the bundle, for every form of the variables', () => {
  // No variables, plain addresses, trailing slashes, empty strings, and an address holding a
  // closing script tag. The expected values are not spelled out: they come from resolveSettings
  // with the same variables, so page and bundle must agree however an address is normalised.
  const cases: Record<string, string>[] = [
    {},
    {
      EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:3600',
      EXPO_PUBLIC_IMAGE_BASE_URL: 'http://127.0.0.1:3600/images/brelvonademo/',
    },
    {
      EXPO_PUBLIC_API_BASE_URL: 'https://api.shop.example/v1//',
      EXPO_PUBLIC_IMAGE_BASE_URL: 'https://cdn.shop.example/img',
    },
    { EXPO_PUBLIC_API_BASE_URL: '', EXPO_PUBLIC_IMAGE_BASE_URL: '' },
    { EXPO_PUBLIC_IMAGE_BASE_URL: 'https://cdn.shop.example/</script><script>alert(1)//' },
  ];
  for (const env of cases) {
    // Two near misses lie beside the cart's chunk, so a looser match on "Cart" or "Widget" could
    // name the wrong file.
    const dir = exportFolder(['CartWidget-0a1b2c.js', 'CartBar-99.js', 'CheckoutWidget-ffee.js']);
    try {
      const filled = fillEarlyStart(dir, env);
      const settings = resolveSettings(ownOriginDefaults, env);
      const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
      const onPage = readEarlySettings(html);
      // The returned settings must equal those read back from the written file.
      assert.deepEqual(onPage, filled, JSON.stringify(env));
      assert.equal(onPage.api, settings.apiBaseUrl, JSON.stringify(env));
      assert.equal(onPage.images, settings.imageBaseUrl, JSON.stringify(env));
      assert.equal(onPage.cart, '/_expo/static/js/web/CartWidget-0a1b2c.js');
      // No address can end the block early: the page keeps exactly its own scripts.
      assert.equal(html.match(/<script\b/g)?.length, readFileSync(page, 'utf8').match(/<script\b/g)?.length);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
});

test('an export without the cart chunk leaves it unnamed, and a page without the block is refused', () => {
  const dir = exportFolder([]);
  try {
    assert.equal(fillEarlyStart(dir, {}).cart, null);
    // The same folder's page is replaced by one without the block, and the message pattern makes
    // sure the refusal is for that reason.
    writeFileSync(path.join(dir, 'index.html'), '<html><head></head><body></body></html>');
    assert.throws(() => fillEarlyStart(dir, {}), /no shop-addresses block/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
