/*
 * Checks the home page drawn ahead of the app, from the text transforms that prepare it to its
 * removal in a live browser. The first two tests call the prerender helpers on small strings and
 * need no browser. The third loads home with scripting off and inspects the frame through the
 * browser's debugging protocol, then fetches other addresses as raw HTML. The last runs with
 * scripting on and waits for the app to take the frame away before using the page. The browser
 * tests share one stack, read through stack() inside each test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { relativeLengths, scriptsAfterFrame } from '../../scripts/prerender.mjs';
import { openSession } from '../support/browser';
import { attr, findAll, type DomNode } from '../support/earlyFrame';
import { useStack } from '../support/journey';

const stack = useStack();

test('lengths drawn from the window width become viewport units; others stay', () => {
  // At a window of 412 px, -824px is -2 windows and becomes -200vw, 164.8 / 412 = 0.4 gives 40vw,
  // and 206px gives 50vw. Beside them 240px, 12px and 0px stay as they are, and 413px, one pixel
  // off the full width, must not be rounded to 100vw.
  for (const [css, expected] of [
    ['width: 412px; height: 240px;', 'width: 100vw; height: 240px;'],
    ['transform: translateX(-824px);', 'transform: translateX(-200vw);'],
    ['width: 164.8px; right: 12px;', 'width: 40vw; right: 12px;'],
    ['margin: 0px; width: 206px;', 'margin: 0px; width: 50vw;'],
    ['width: 413px;', 'width: 413px;'],
  ]) {
    assert.equal(relativeLengths(css, 412), expected, css);
  }
});

test('the page starts every deferred script, in order, from one loader; a page without them is refused', () => {
  const page =
    '<html><head></head><body><div id="root"></div>' +
    '<script src="/_expo/a.js" defer></script><script src="/_expo/b.js" defer></script></body></html>';
  // The second argument is the picture's address, which must come out as the loader's picture.src.
  const out = scriptsAfterFrame(page, '/assets/slide.jpg');
  assert.doesNotMatch(out, /<script src=/);
  assert.match(out, /\["\/_expo\/a\.js","\/_expo\/b\.js"\]/);
  assert.match(out, /picture\.src = "\/assets\/slide\.jpg"/);
  // A script element created by code runs as soon as it arrives unless async is false. With false,
  // a.js runs before b.js even when b.js loads first.
  assert.match(out, /script\.async = false/);
  assert.throws(() => scriptsAfterFrame('<html><body></body></html>'), /no deferred scripts/);
});

test('home is drawn before any script runs, in the visitor colour scheme, and other addresses get the plain page', async () => {
  const { browser, webUrl } = stack();
  for (const colorScheme of ['light', 'dark'] as const) {
    // With scripting off the app cannot run and lift the frame, so whatever is found below comes
    // from the HTML and CSS alone.
    const context = await browser.newContext({
      javaScriptEnabled: false,
      colorScheme,
      viewport: { width: 360, height: 760 },
    });
    try {
      const page = await context.newPage();
      await page.goto(`${webUrl}/`, { waitUntil: 'load' });
      // What the page's own code and the journeys see: one empty element beside the root.
      assert.equal(await page.locator('#prerendered-frame').innerText(), '');
      // Page selectors cannot look into a closed shadow root, so the frame is read over the
      // debugging protocol, where pierce with depth -1 returns the whole tree, shadow roots
      // included.
      const cdp = await context.newCDPSession(page);
      // The DOM domain has to be enabled before the CSS one, which depends on it.
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
      const [host] = findAll(root, (n) => attr(n, 'id') === 'prerendered-frame');
      assert.ok(host, 'the page holds the frame');
      assert.equal(host.shadowRoots?.[0]?.shadowRootType, 'closed');
      const frames = findAll(host, (n) => attr(n, 'data-prerendered') !== undefined);
      // The HTML carries both colour schemes at once; sorting makes their order in the page
      // irrelevant.
      assert.deepEqual(frames.map((f) => attr(f, 'data-prerendered')).sort(), ['dark', 'light']);
      for (const frame of frames) {
        const shown = attr(frame, 'data-prerendered') === colorScheme;
        const { computedStyle } = (await cdp.send('CSS.getComputedStyleForNode', { nodeId: frame.nodeId })) as {
          computedStyle: { name: string; value: string }[];
        };
        const display = computedStyle.find((p) => p.name === 'display')?.value;
        // The matching frame has display contents, so it adds no box of its own around the drawn
        // page, and the other is taken out of the layout.
        assert.equal(display, shown ? 'contents' : 'none', `${attr(frame, 'data-prerendered')} frame`);
        // The protocol lists attributes as one flat array of names and values, so a bare attribute
        // is found by its name. Both frames are checked, the hidden one too.
        assert.ok(frame.attributes?.includes('inert'), 'nothing in it takes a tap or the focus');
        // A frame with display none has no boxes, so the measurements below make sense only for
        // the shown one.
        if (!shown) continue;
        const texts = findAll(frame, (n) => n.nodeType === 3).map((n) => n.nodeValue);
        assert.match(texts.join(' '), /Flash Sales/);
        assert.ok(findAll(frame, (n) => attr(n, 'placeholder') === 'Search').length === 1, 'the search bar');
        const [slide] = findAll(frame, (n) => n.nodeName === 'IMG');
        assert.ok(slide, 'the first slide');
        const { model } = (await cdp.send('DOM.getBoxModel', { nodeId: slide.nodeId })) as {
          model: { width: number; height: number };
        };
        // Drawn at 412 px wide, it fits the 360 px window.
        assert.ok(model.width > 300 && model.width <= 360, `slide width ${model.width}`);
        // The height does not shrink along with the width: it is 200 px in the 360 px window.
        assert.equal(model.height, 200);
      }
    } finally {
      await context.close();
    }
  }
  // A plain fetch runs no scripts, so these checks see the HTML exactly as it is served.
  for (const path of ['/cart', '/product/1', '/Search']) {
    const html = await (await fetch(`${webUrl}${path}`)).text();
    assert.doesNotMatch(html, /data-prerendered/, path);
    // The plain page's loader starts the code once the early start's frame for the address has painted.
    assert.doesNotMatch(html, /<script src=/, path);
    // The closing bracket in the pattern requires the index bundle to be the last script in the
    // loader's list.
    assert.match(html, /"\/_expo\/static\/js\/web\/index-[^"]+\.js"\]/, path);
    assert.match(html, /window\.__shopHeld = true/, path);
  }
});

test('the app draws over the frame, lifts it, and the page works as before', async () => {
  const { browser, webUrl } = stack();
  const session = await openSession(browser);
  try {
    await session.page.goto(`${webUrl}/`);
    // The app itself has to remove the element; until then the frame could still cover the live
    // page, and the steps below would start too early.
    await session.page.waitForFunction(() => document.getElementById('prerendered-frame') === null);
    // The live shop: the catalogue arrives under the title, and the search bar takes typing.
    await session.page.getByText('Recommended For You').waitFor();
    const search = session.page.getByRole('textbox', { name: 'Search' });
    await search.fill('skirt');
    assert.equal(await search.inputValue(), 'skirt');
    assert.deepEqual(session.errors, []);
  } finally {
    await session.close();
  }
});
