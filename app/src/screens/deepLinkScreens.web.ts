import { lazy } from 'react';

// The screens a link brings (the question, the refused-link page) are not on the first screen: on the web
// their code comes with the first link.
export const AuthenticationWidget = lazy(() =>
  import('./DeepLinkScreens').then((m) => ({ default: m.AuthenticationWidget })),
);
export const LinkQuestion = lazy(() => import('./DeepLinkScreens').then((m) => ({ default: m.LinkQuestion })));
