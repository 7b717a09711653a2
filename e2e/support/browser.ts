import AxeBuilder from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { ensureArtifactsDir } from './stack';

function findChromium(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '')
      .split(path.delimiter)
      .flatMap((d) => [path.join(d, 'chromium'), path.join(d, 'chromium-browser')]),
    '/usr/bin/chromium',
  ].filter((p): p is string => Boolean(p));
  const found = candidates.find((p) => existsSync(p));
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Session {
  context: BrowserContext;
  page: Page;
  /** Page errors and console errors seen so far; a journey fails when any appear. */
  errors: string[];
  /** Closes the tab; fails when a screen visited was wider than the window or lost its tab bar. */
  close(): Promise<void>;
}

// Sent as text, like STILL below. The page must be exactly as wide as the window and must not have
// panned sideways; a tab bar shown must end at the window's foot.
const FRAME = `(() => {
  const problems = [];
  const width = window.innerWidth;
  const height = window.innerHeight;
  const root = document.scrollingElement || document.documentElement;
  if (root.scrollWidth !== width) problems.push('the page is ' + root.scrollWidth + ' px wide in a ' + width + ' px window');
  if (window.scrollX !== 0 || root.scrollLeft !== 0) problems.push('the page has panned ' + (window.scrollX || root.scrollLeft) + ' px sideways');
  if (window.scrollY !== 0 || root.scrollTop !== 0) problems.push('the page itself has scrolled ' + (window.scrollY || root.scrollTop) + ' px');
  for (const bar of document.querySelectorAll('[role="tablist"]')) {
    if (!bar.checkVisibility() || bar.querySelector('[role="tab"][aria-label="Home"]') === null) continue;
    const box = bar.getBoundingClientRect();
    if (Math.abs(box.bottom - height) > 1 || box.left !== 0 || Math.abs(box.right - width) > 1)
      problems.push('the tab bar spans ' + box.left + '..' + box.right + ' x ' + box.top + '..' + box.bottom + ' in a ' + width + ' x ' + height + ' window');
  }
  return problems;
})()`;

/** What is wrong with the frame of the screen shown: wider than the window, panned, or the tab bar moved. */
export async function frameProblems(page: Page): Promise<string[]> {
  return (await page.evaluate(FRAME)) as string[];
}

// Sent as text, like STILL below.
const POLICY_WATCH = `document.addEventListener('securitypolicyviolation', (e) => {
  window.__brelvonaPolicyViolation(
    e.effectiveDirective + ' refused ' + (e.blockedURI || 'inline') + ' at ' + e.sourceFile + ':' + e.lineNumber +
      (e.sample ? ' (' + e.sample + ')' : ''),
  );
});`;

/** A fresh profile (empty storage) with error collection. */
export async function openSession(
  browser: Browser,
  options: { colorScheme?: 'light' | 'dark'; viewport?: { width: number; height: number } } = {},
): Promise<Session> {
  const context = await browser.newContext({
    colorScheme: options.colorScheme ?? 'light',
    viewport: options.viewport ?? { width: 412, height: 915 },
  });
  const errors: string[] = [];
  // Whatever a page's content policy refuses counts as an error of the journey.
  await context.exposeFunction('__brelvonaPolicyViolation', (text: string) => errors.push(`content policy: ${text}`));
  await context.addInitScript(POLICY_WATCH);
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  // Every screen has its own address: each one the journey reaches gets its frame checked once drawn.
  const frameFaults: string[] = [];
  const checks: Promise<void>[] = [];
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const url = frame.url();
    checks.push(
      page
        .waitForTimeout(600)
        .then(() => (page.url() === url ? frameProblems(page) : []))
        .then((problems) => {
          for (const problem of problems) frameFaults.push(`${new URL(url).pathname}: ${problem}`);
        })
        // The tab may have moved on or closed meanwhile: that screen is checked by its own navigation.
        .catch(() => undefined),
    );
  });
  return {
    context,
    page,
    errors,
    close: async () => {
      await Promise.all(checks);
      await context.close();
      assert.deepEqual(frameFaults, [], 'every screen fits the window, with the tab bar at its foot');
    },
  };
}

/**
 * Waits until the screen holds still: no modal opening or closing, no finite animation running, and the same
 * colours on two frames running. axe reads colours as drawn, and a pill filling or a modal fading is read
 * mid-way otherwise. Endless motion (spinners, a slider's advance, a veil over fading texts) is left to run.
 */
async function settled(page: Page): Promise<void> {
  // evaluate, not waitForFunction: only the former waits for the promise that the check gives.
  const deadline = Date.now() + 15_000;
  while (!((await page.evaluate(STILL)) as boolean)) {
    if (Date.now() > deadline) throw new Error('the screen did not hold still for 15 s');
    await page.waitForTimeout(100);
  }
}

// Sent as text: the test's own TypeScript transform would add helpers that the page lacks.
const STILL = `new Promise((resolve) => {
  // A modal's content is a dialog only once its animation has ended.
  if (document.querySelector('[aria-modal="true"]:not([role])') !== null) return resolve(false);
  const finiteRunning = document
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
  if (finiteRunning) return resolve(false);
  const colours = () => {
    let all = '';
    for (const el of document.body.querySelectorAll('*')) {
      const style = getComputedStyle(el);
      all += style.color + ' ' + style.backgroundColor + '|';
    }
    return all;
  };
  const before = colours();
  requestAnimationFrame(() => requestAnimationFrame(() => resolve(colours() === before)));
})`;

/** Runs axe on the current screen once it holds still; returns the serious and critical violations. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await settled(page);
  assert.deepEqual(await frameProblems(page), [], `the frame of ${page.url()}`);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} — ${v.nodes
          .map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`)
          .slice(0, 3)
          .join(' | ')}`,
    );
}

/** axe on the screen as it is, in the light and then the dark theme; `shot` names screenshots of both. */
export async function auditBothThemes(page: Page, where: string, shot?: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // The theme follows the platform's brightness: wait until the page has been drawn in it.
    await page.waitForFunction(
      (dark) => matchMedia('(prefers-color-scheme: dark)').matches === dark,
      colorScheme === 'dark',
    );
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    if (shot !== undefined) await screenshot(page, `${shot}-${colorScheme}`);
    assert.deepEqual(await seriousViolations(page), [], `axe on ${where} (${colorScheme})`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** A horizontal drag across most of the element, as a finger swipes a row away. */
export async function swipeAway(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  assert.ok(box, 'the row is on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + box.width * (0.85 - step * 0.065), y);
  await page.mouse.up();
}

export type JourneyBody = (session: Session, page: Page) => Promise<void>;

/** Long waits and no fading, so that axe reads texts at full strength. */
export async function steadyPage(page: Page): Promise<void> {
  page.setDefaultTimeout(20_000);
  await page.emulateMedia({ reducedMotion: 'reduce' });
}

/** A journey in a fresh profile: the screenshot `shot` when it fails, no page error when it ends. */
export async function inFreshSession(
  browser: Browser,
  shot: string,
  body: JourneyBody,
  prepare?: (page: Page) => Promise<void>,
): Promise<void> {
  const session = await openSession(browser);
  const { page } = session;
  await prepare?.(page);
  try {
    await body(session, page);
    assert.deepEqual(session.errors, []);
  } catch (e) {
    await screenshot(page, shot);
    throw e;
  } finally {
    await session.close();
  }
}

export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = ensureArtifactsDir();
  await page.screenshot({ path: path.join(dir, `${name}.png`) }).catch(() => undefined);
}

export async function localStorageOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k !== null) out[k] = localStorage.getItem(k) ?? '';
    }
    return out;
  });
}
