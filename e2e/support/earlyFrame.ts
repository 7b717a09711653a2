// The frames the page's early start draws before the app's code (app/public/index.html) sit in closed shadow
// roots, out of reach of the page's code and of locators: the DevTools protocol reads them.
import type { Page } from 'playwright-core';

export interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue: string;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: (DomNode & { shadowRootType: string })[];
}

/** Every node under `node`, closed shadow roots included, that `match` accepts. */
export function findAll(node: DomNode, match: (n: DomNode) => boolean): DomNode[] {
  const found = match(node) ? [node] : [];
  for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) found.push(...findAll(child, match));
  return found;
}

export const attr = (n: DomNode, name: string) => {
  const i = n.attributes?.indexOf(name) ?? -1;
  return i >= 0 ? n.attributes?.[i + 1] : undefined;
};

export interface FramePicture {
  src: string;
  decoded: boolean;
  width: number;
  height: number;
  top: number;
}

export interface DrawnFrame {
  shadowRoot: string | undefined;
  inert: boolean;
  /** The frame's text nodes, in document order. */
  texts: string[];
  pictures: FramePicture[];
  background: string;
  zIndex: string;
}

/** What the page drew under the element of that id, or null when there is none. */
export async function readFrame(page: Page, id: string): Promise<DrawnFrame | null> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
    const [host] = findAll(root, (n) => attr(n, 'id') === id);
    if (host === undefined) return null;
    const call = async <T>(node: DomNode, fn: string): Promise<T> => {
      const { object } = (await cdp.send('DOM.resolveNode', { nodeId: node.nodeId })) as {
        object: { objectId: string };
      };
      const { result } = (await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: fn,
        returnByValue: true,
      })) as { result: { value: T } };
      return result.value;
    };
    const pictures: FramePicture[] = [];
    for (const img of findAll(host, (n) => n.nodeName === 'IMG')) {
      pictures.push(
        await call<FramePicture>(
          img,
          `function () {
            const box = this.getBoundingClientRect();
            return { src: this.src, decoded: this.complete && this.naturalWidth > 0, width: box.width,
              height: box.height, top: box.top };
          }`,
        ),
      );
    }
    const style = await call<{ background: string; zIndex: string }>(
      host,
      'function () { const s = getComputedStyle(this); return { background: s.backgroundColor, zIndex: s.zIndex }; }',
    );
    return {
      shadowRoot: host.shadowRoots?.[0]?.shadowRootType,
      inert: host.attributes?.includes('inert') ?? false,
      texts: findAll(host, (n) => n.nodeType === 3).map((n) => n.nodeValue),
      pictures,
      ...style,
    };
  } finally {
    await cdp.detach();
  }
}

/**
 * An init script that logs, in order, when a frame of the early start is drawn ("frame <id>"), when the
 * app's main bundle is put in the page ("code"), and when a frame leaves, with how many of the app's cart
 * rows' pictures and loading indicators were there then ("dropped <id> rows=<n> loading=<n>").
 */
export const FRAME_LOG = `window.__frameLog = [];
new MutationObserver((records) => {
  for (const r of records) {
    for (const n of r.addedNodes) {
      if (n.id === 'prerendered-frame' || n.id === 'prerendered-cart') window.__frameLog.push('frame ' + n.id);
      else if (n.tagName === 'SCRIPT' && /\\/index-[0-9a-f]+\\.js$/.test(n.src)) window.__frameLog.push('code');
    }
    for (const n of r.removedNodes) {
      if (n.id !== 'prerendered-frame' && n.id !== 'prerendered-cart') continue;
      const rows = document.querySelectorAll('[data-testid^="hero:cart"] img').length;
      const loading = document.querySelectorAll('[role="progressbar"]').length;
      window.__frameLog.push('dropped ' + n.id + ' rows=' + rows + ' loading=' + loading);
    }
  }
}).observe(document, { childList: true, subtree: true });`;

export const frameLog = (page: Page): Promise<string[]> => page.evaluate('window.__frameLog') as Promise<string[]>;
