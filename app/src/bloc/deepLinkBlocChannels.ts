import * as Linking from 'expo-linking';

import type { DeepLinkChannels } from './deepLinkBlocLink';

export type { DeepLinkChannels } from './deepLinkBlocLink';

// Android hands over the intent's address: brelvona:// links and the verified https App Links alike.
export const deepLinkChannels: DeepLinkChannels = {
  initialLink: () => Linking.getInitialURL(),
  listen(onEvent) {
    const subscription = Linking.addEventListener('url', (event) => onEvent(event.url));
    return () => subscription.remove();
  },
};
