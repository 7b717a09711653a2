// The device's half of a sign-in code: the verifier stays here, only its SHA-256 goes with the request.
// On the web the browser's own Web Crypto does it, which is all expo-crypto would call there.

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** 256 random bits as 64 hex digits. */
export function newVerifier(): string {
  return hex(globalThis.crypto.getRandomValues(new Uint8Array(32)));
}

/** SHA-256 of the verifier as lower-case hex, the form the back-end keeps. */
export async function verifierHash(verifier: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return hex(new Uint8Array(digest));
}
