import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './keyValue.types';

// The phone's store runs its operations on one serial queue, in the order issued.
export const keyValue: KeyValueStore = {
  async multiGet(keys) {
    const pairs = await AsyncStorage.multiGet(keys);
    return pairs.map(([key, value]): [string, string | null] => [key, value ?? null]);
  },
  multiSet: (entries) => AsyncStorage.multiSet(entries),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
  async getItem(key) {
    return (await AsyncStorage.getItem(key)) ?? null;
  },
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  readNow: () => undefined,
};
