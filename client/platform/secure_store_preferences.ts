import * as SecureStore from 'expo-secure-store';
import type { PreferenceStore } from './types';

/** Where the list of written keys lives: the secure store itself has no "remove all". */
export const PREFERENCE_INDEX_KEY = 'zorvane_preference_keys';

/** The app's preferences in the Android keystore-backed secure store. */
export class SecureStorePreferenceStore implements PreferenceStore {
  async getString(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  async setString(key: string, value: string): Promise<void> {
    // Index first: a key that got written is always found again by clear().
    const keys = await this.readIndex();
    if (!keys.includes(key)) {
      keys.push(key);
      await SecureStore.setItemAsync(PREFERENCE_INDEX_KEY, JSON.stringify(keys));
    }
    await SecureStore.setItemAsync(key, value);
  }

  async clear(): Promise<boolean> {
    let ok = true;
    const keys = await this.readIndex();
    for (const key of keys) {
      try {
        await SecureStore.deleteItemAsync(key);
      } catch {
        ok = false;
      }
    }
    if (ok) {
      try {
        await SecureStore.deleteItemAsync(PREFERENCE_INDEX_KEY);
      } catch {
        ok = false;
      }
    }
    return ok;
  }

  private async readIndex(): Promise<string[]> {
    let text: string | null = null;
    try {
      text = await SecureStore.getItemAsync(PREFERENCE_INDEX_KEY);
    } catch {
      return [];
    }
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }
}
