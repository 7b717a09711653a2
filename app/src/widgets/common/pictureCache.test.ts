/*
 * Follows the phase `usePicture` reports as one mounted hook is given new addresses and its load
 * callbacks are called by hand.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePicture } from './pictureCache';

test('a picture goes from loading to shown or failed, and a new address starts from loading again', () => {
  const view = renderHook(({ uri }: { uri: string | undefined }) => usePicture(uri), {
    initialProps: { uri: 'https://pictures.example/a.png' },
  });
  expect(view.result.current).toMatchObject({ address: 'https://pictures.example/a.png', phase: 'loading' });
  // `onLoad` is read from the latest result because each render's callbacks are bound to that
  // render's address.
  act(() => view.result.current.onLoad());
  expect(view.result.current.phase).toBe('shown');

  view.rerender({ uri: 'https://pictures.example/b.png' });
  expect(view.result.current).toMatchObject({ address: 'https://pictures.example/b.png', phase: 'loading' });
  act(() => view.result.current.onError());
  expect(view.result.current.phase).toBe('failed');

  // Back to the first address: loaded again, not taken as shown from before.
  view.rerender({ uri: 'https://pictures.example/a.png' });
  // Only the latest address and its phase are kept, so the earlier success is forgotten.
  expect(view.result.current.phase).toBe('loading');
  view.rerender({ uri: undefined });
  expect(view.result.current).toMatchObject({ address: undefined, phase: 'loading' });
});
