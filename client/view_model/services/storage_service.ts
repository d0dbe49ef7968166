import { platform } from '../../platform/services';

const TOKEN_KEY = 'auth_token';

/** The one stored value of the client: the session token. */
export const StorageService = {
  get(): Promise<string | null> {
    return platform().preferences.getString(TOKEN_KEY);
  },

  async save(token: string | undefined | null): Promise<true> {
    if (typeof token !== 'string') throw new Error('The server sent no session token.');
    await platform().preferences.setString(TOKEN_KEY, token);
    return true;
  },

  /** Removes every key the client stored. */
  async clear(): Promise<boolean> {
    try {
      return await platform().preferences.clear();
    } catch {
      return false;
    }
  },
};
