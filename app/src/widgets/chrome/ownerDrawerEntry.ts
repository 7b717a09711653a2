import { useEffect, useState } from 'react';

import { pushNamed } from '../../navigation/navigatorRef';
import { AccountProvider } from '../../providers/accountProvider';
import { useProvider } from '../../providers/storeRegistry';
import { readAccessToken } from '../../providers/storedDocuments';
import { logFailure } from '../../providers/failures';

export const OWNER_ENTRY_TEXT = 'Orders to fulfil';

export const ownerEntry = {
  kind: 'item',
  text: OWNER_ENTRY_TEXT,
  glyph: 'fulfil',
  action: () => pushNamed('/OwnerOrders'),
} as const;

/**
 * Whether the signed-in user is an administrator, as the back-end says when the menu opens (the stored
 * user is reset at every start). Only decides whether the entry is shown: the back-end refuses the
 * owner's endpoints to anyone else.
 */
export function useAdministrator(): boolean {
  const account = useProvider(AccountProvider);
  const [administrator, setAdministrator] = useState(false);
  useEffect(() => {
    let live = true;
    void (async () => {
      if ((await readAccessToken()) === '0') return;
      const user = await account.getUser();
      if (live) setAdministrator(user.adminInd === true);
    })().catch(logFailure('Could not ask who is signed in:'));
    return () => {
      live = false;
    };
  }, [account]);
  return administrator;
}
