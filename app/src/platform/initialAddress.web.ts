/** The hosted checkout comes back to "/#/success" or "/#/cancel": those hashes name the two result pages. */
function returnPage(hash: string): string | null {
  if (hash.startsWith('#/success')) return '/success';
  if (hash.startsWith('#/cancel')) return '/cancel';
  return null;
}

/** In the browser the address bar names a route: "/Cart" opens the cart, an unknown path the error page. */
export function initialAddress(): string | null {
  const path = window.location.pathname;
  if (path === '' || path === '/' || path === '/index.html') return returnPage(window.location.hash);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
