import type { PictureElementProps } from './pictureCache';

/**
 * The picture itself in the browser: a plain image element of the box's size, decoded off the main thread,
 * so a grid that brings in new tiles as it scrolls stays light. A low-priority picture waits until it
 * nears the screen, and then asks after the page's own.
 */
export function PictureElement({ address, label, contentFit, onLoad, onError, priority }: PictureElementProps) {
  return (
    <img
      // Before the address, so the browser knows both when it starts the fetch.
      fetchPriority={priority}
      loading={priority === 'low' ? 'lazy' : undefined}
      src={address}
      alt={label}
      decoding="async"
      draggable={false}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: contentFit }}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
