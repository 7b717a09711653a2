import { useEffect, useState } from 'react';

import { pushNamed } from '../../navigation/navigatorRef';
import { AccountProvider } from '../../providers/accountProvider';
import { OwnerOrderProvider } from '../../providers/ownerOrderProvider';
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

/** The entry with the number of paid orders waiting, once the back-end has counted them. */
export function ownerEntryWith(waiting: number | null) {
  if (waiting === null) return ownerEntry;
  return { ...ownerEntry, badge: String(waiting), label: `${OWNER_ENTRY_TEXT}, ${waiting} waiting` };
}

/** How many paid orders wait, asked of the back-end each time the menu opens for an administrator. */
export function usePaidCount(administrator: boolean): number | null {
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    if (!administrator) return;
    let live = true;
    OwnerOrderProvider.getPaidCount()
      .then((value) => {
        if (live) setCount(value);
      })
      .catch(logFailure('Could not count the orders to ship:'));
    return () => {
      live = false;
    };
  }, [administrator]);
  return administrator ? count : null;
}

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
