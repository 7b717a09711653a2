import * as Crypto from 'expo-crypto';

// The device's half of a sign-in code: the verifier stays here, only its SHA-256 goes with the request.

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** 256 random bits as 64 hex digits. */
export function newVerifier(): string {
  return hex(Crypto.getRandomBytes(32));
}

/** SHA-256 of the verifier as lower-case hex, the form the back-end keeps. */
export async function verifierHash(verifier: string): Promise<string> {
  return (
    await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, verifier, {
      encoding: Crypto.CryptoEncoding.HEX,
    })
  ).toLowerCase();
}
