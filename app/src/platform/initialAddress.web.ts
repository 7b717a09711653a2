/** The hosted checkout comes back to "/#/success" or "/#/cancel": those hashes name the two result pages. */
function returnPage(hash: string): string | null {
  if (hash.startsWith('#/success')) return '/success';
  if (hash.startsWith('#/cancel')) return '/cancel';
  return null;
}

/** Every other address is read by the navigation's linking; only the hosted checkout's hashes are left here. */
export function initialAddress(): string | null {
  const path = window.location.pathname;
  if (path === '' || path === '/' || path === '/index.html') return returnPage(window.location.hash);
  return null;
}
