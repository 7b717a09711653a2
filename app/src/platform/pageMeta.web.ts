import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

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

/**
 * Describes the page by `meta` while the screen is the one shown; what it replaced comes back when another
 * screen covers it or it goes. Screens beneath stay drawn (and frozen), so this follows the navigator's
 * focus events rather than the screen's drawing.
 */
export function usePageMeta(meta: PageMeta | undefined): void {
  const navigation = useContext(NavigationContext);
  const { title, description, image, price } = meta ?? {};
  useEffect(() => {
    if (title === undefined) return;
    let undo: (() => void)[] | null = null;
    const apply = () => {
      if (undo !== null) return;
      const picture = image === undefined || image === '' ? undefined : new URL(image, window.location.href).href;
      undo = [
        setMeta('name', 'description', description || undefined),
        setMeta('property', 'og:title', title),
        setMeta('property', 'og:type', 'product'),
        setMeta('property', 'og:image', picture),
        setMeta('property', 'og:price', price),
        setMeta('property', 'og:url', window.location.href),
      ];
    };
    const remove = () => {
      undo?.reverse().forEach((restore) => restore());
      undo = null;
    };
    if (navigation?.isFocused() ?? true) apply();
    const off = navigation ? [navigation.addListener('focus', apply), navigation.addListener('blur', remove)] : [];
    return () => {
      off.forEach((unsubscribe) => unsubscribe());
      remove();
    };
  }, [navigation, title, description, image, price]);
}
