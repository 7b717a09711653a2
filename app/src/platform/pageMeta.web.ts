import { useEffect } from 'react';

import type { PageMeta } from './pageMeta';

export type { PageMeta } from './pageMeta';

// A shared product link shows a preview from these. They are set while the page runs; a preview read by a
// crawler that runs no script comes from the page as served.
function setMeta(attribute: 'name' | 'property', key: string, content: string | undefined): () => void {
  let tag = document.head.querySelector<HTMLMetaElement>(`meta[${attribute}="${key}"]`);
  const before = tag?.getAttribute('content') ?? null;
  if (content === undefined) return () => undefined;
  if (tag === null) {
    tag = document.createElement('meta');
    tag.setAttribute(attribute, key);
    document.head.appendChild(tag);
  }
  tag.setAttribute('content', content);
  const own = tag;
  return () => {
    if (before === null) own.remove();
    else own.setAttribute('content', before);
  };
}

/** Describes the page by `meta` while the screen is shown; what it replaced comes back afterwards. */
export function usePageMeta(meta: PageMeta | undefined): void {
  const { title, description, image, price } = meta ?? {};
  useEffect(() => {
    if (title === undefined) return;
    const picture = image === undefined || image === '' ? undefined : new URL(image, window.location.href).href;
    const undo = [
      setMeta('name', 'description', description || undefined),
      setMeta('property', 'og:title', title),
      setMeta('property', 'og:type', 'product'),
      setMeta('property', 'og:image', picture),
      setMeta('property', 'og:price', price),
      setMeta('property', 'og:url', window.location.href),
    ];
    return () => undo.reverse().forEach((restore) => restore());
  }, [title, description, image, price]);
}
