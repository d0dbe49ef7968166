import { platform } from '../../platform/services';

const TOKEN_KEY = 'auth_token';

const changeListeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...changeListeners]) listener();
}

/** The one stored value of the client: the session token. */
export const StorageService = {
  get(): Promise<string | null> {
    return platform().preferences.getString(TOKEN_KEY);
  },

  async save(token: string | undefined | null): Promise<true> {
    if (typeof token !== 'string') throw new Error('The server sent no session token.');
    try {
      await platform().preferences.setString(TOKEN_KEY, token);
    } finally {
      changed();
    }
    return true;
  },

  /** Removes every key the client stored. */
  async clear(): Promise<boolean> {
    try {
      return await platform().preferences.clear();
    } catch {
      return false;
    } finally {
      changed();
    }
  },

  /** Calls `listener` after every save or clear of this page; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    changeListeners.add(listener);
    return () => {
      changeListeners.delete(listener);
    };
  },
};
