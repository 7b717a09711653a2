/*
 * Registers node:test hooks that start the back-end, then the web build, then Chromium, and fill
 * one shared variable once all three are up. The after hook closes the browser first, so nothing
 * is still calling the servers when they stop.
 */
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { startBackend, startWeb, type Backend } from './stack';

export interface Stack {
  backend: Backend;
  webUrl: string;
  browser: Browser;
}

/** Starts a fresh back-end, the web build and Chromium for one test file; all stopped afterwards. */
export function useStack(extraEnv: Record<string, string> = {}): () => Stack {
  let stack: Stack | undefined;
  let stopWeb: (() => Promise<void>) | undefined;
  before(async () => {
    const backend = await startBackend(extraEnv);
    const web = await startWeb();
    stopWeb = web.stop;
    const browser = await launchBrowser();
    stack = { backend, webUrl: web.url, browser };
  });
  after(async () => {
    await stack?.browser.close();
    await stopWeb?.();
    await stack?.backend.stop();
  });
  // A getter, because useStack runs while the test file loads, before the hook has filled stack.
  return () => {
    if (!stack) throw new Error('stack not started');
    return stack;
  };
}
