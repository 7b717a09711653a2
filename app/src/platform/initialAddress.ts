/** The phone opens at the start page; sign-in links reach the app through the deep-link stream. */
export function initialAddress(): string | null {
  return null;
}
