import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './deviceRecords';

/**
 * The page's local storage (AsyncStorage keeps each entry under its own key there). Other tabs
 * of the shop write to it too; the window's `storage` event names each entry they write, and
 * no key when they clear it.
 */
export const deviceStorage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
  watch(changed) {
    const listener = (event: StorageEvent) => {
      if (event.storageArea === window.localStorage) changed(event.key);
    };
    window.addEventListener('storage', listener);
    return () => window.removeEventListener('storage', listener);
  },
};
