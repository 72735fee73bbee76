import AsyncStorage from '@react-native-async-storage/async-storage';

/** The key-value preference store ("theme_mode", "ui_language"). */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export const preferences: PreferenceStore = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
};

/** A stored preference, or none when the store cannot be read (its holder keeps its default). */
export async function readPreference(store: PreferenceStore, key: string): Promise<string | null> {
  try {
    return await store.getString(key);
  } catch {
    return null;
  }
}
