import { Asset } from 'expo-asset';

/**
 * A picture bundled with the app, in the browser: a plain image element under the address the export
 * gives the file (the page preloads the first slide's), without the image package on the first screen.
 */
export function AssetPicture({ source }: { source: number | undefined }) {
  if (source === undefined) return null;
  return (
    <img
      src={Asset.fromModule(source).uri}
      alt=""
      decoding="async"
      draggable={false}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}
