/** In the browser the sign-in link is the web app's own address, nothing under it. */
export function signInAddresses(): string[] {
  return [`${window.location.origin}/`];
}
