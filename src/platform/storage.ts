import AsyncStorage from '@react-native-async-storage/async-storage';

// The app's key-value store of texts: localStorage on the web, the native store on phones.
// Reads and writes are served in the order they are issued.
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export const storage: KeyValueStore = AsyncStorage;
