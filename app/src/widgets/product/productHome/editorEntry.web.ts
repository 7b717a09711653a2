import { lazy } from 'react';

// Only administrators edit: the editor and its fields stay out of the first screen's code.
export const ProductEditor = lazy(() => import('./ProductEditor').then((m) => ({ default: m.ProductEditor })));
