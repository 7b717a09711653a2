import type { PictureElementProps } from './pictureCache';

/**
 * The picture itself in the browser: a plain image element of the box's size, decoded off the main thread,
 * so a grid that brings in new tiles as it scrolls stays light.
 */
export function PictureElement({ address, label, contentFit, onLoad, onError }: PictureElementProps) {
  return (
    <img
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
