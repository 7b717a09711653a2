import { lazy } from 'react';

// The side menu is closed on the first screen: on the web its code comes with its first opening.
export const DrawerWidget = lazy(() => import('./DrawerMenu').then((m) => ({ default: m.DrawerWidget })));
