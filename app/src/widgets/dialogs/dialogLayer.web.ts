import { lazy } from 'react';

// The modal layer is not on the first screen: on the web its code comes with the first dialog.
export const DialogLayer = lazy(() => import('./DialogLayer').then((m) => ({ default: m.DialogLayer })));
