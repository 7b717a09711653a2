/** In the browser the address bar names a route: "/Cart" opens the cart, an unknown path the error page. */
export function initialAddress(): string | null {
  const path = window.location.pathname;
  if (path === '' || path === '/' || path === '/index.html') return null;
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
