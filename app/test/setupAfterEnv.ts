jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();

// The phone's stores cannot run under Node: the preferences use the library's own in-memory store and
// the secure store a map of the same behaviour.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => {
  const secrets = new Map<string, string>();
  return {
    __secrets: secrets,
    getItemAsync: (key: string) => Promise.resolve(secrets.get(key) ?? null),
    setItemAsync: (key: string, value: string) => {
      secrets.set(key, value);
      return Promise.resolve();
    },
    deleteItemAsync: (key: string) => {
      secrets.delete(key);
      return Promise.resolve();
    },
  };
});

// The native crypto module is absent under Node: its stand-in is Node's own crypto, same algorithms.
jest.mock('expo-crypto', () => {
  const crypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    CryptoEncoding: { HEX: 'hex' },
    getRandomBytes: (count: number) => new Uint8Array(crypto.randomBytes(count)),
    digestStringAsync: (_algorithm: string, data: string) =>
      Promise.resolve(crypto.createHash('sha256').update(data, 'utf8').digest('hex')),
  };
});

// Tests talk real HTTP: keep Node's own fetch where the React Native preset replaces it.
const real = globalThis as unknown as { __nodeFetch?: typeof fetch };
if (real.__nodeFetch) globalThis.fetch = real.__nodeFetch;

// Screens here wait on a real back-end: on a busy machine its answers can take longer than the
// library's one-second default.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });
