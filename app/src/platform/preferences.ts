import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { SECRET_KEYS } from '../providers/storedKeys';
import type { Preferences } from './preferencesTypes';

// The bearer token is a secret: on the phone it lives in the keystore-backed secure store,
// everything else in the ordinary preferences.

export const preferences: Preferences = {
  async get(key) {
    if (SECRET_KEYS.has(key)) return SecureStore.getItemAsync(key);
    return AsyncStorage.getItem(key);
  },
  async set(key, value) {
    if (SECRET_KEYS.has(key)) {
      await SecureStore.setItemAsync(key, value);
      return;
    }
    await AsyncStorage.setItem(key, value);
  },
  async clear() {
    await AsyncStorage.clear();
    await Promise.all([...SECRET_KEYS].map((k) => SecureStore.deleteItemAsync(k)));
  },
  // The phone has no visit apart from a start of the app: the start itself resets what must not outlast it.
  emptiedEachVisit: new Set(),
};
