import { BackHandler } from 'react-native';

/** Listens to the phone's back button; the handler returns true when it dealt with the press. */
export function onBackButton(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}
