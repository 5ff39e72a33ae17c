import type { StorageService } from '@/platform/types';
import { StorageKeys } from './storage-keys';

/**
 * The shopper's login: the only reader and writer of the stored token. It reads storage on every
 * call, so a reload, a second tab or a test that seeds storage all see the same login.
 */
export interface Session {
  /** The login token, or empty text when logged out. */
  readonly token: string;
  readonly loggedIn: boolean;
  /** Records the token of a login (password, WeChat or mobile binding). */
  signIn(token: string): void;
  /** Logout: the token becomes empty text and the WeChat open id is forgotten. */
  signOut(): void;
  /** The server reported the login as missing or expired: the token is removed. */
  expire(): void;
  /** The login screen empties the `token` key each time it shows; the login itself stays. */
  clearLoginScreenKey(): void;
}

export function createSession(storage: StorageService): Session {
  const stored = () => {
    const value = storage.get(StorageKeys.loginToken);
    return typeof value === 'string' ? value : '';
  };
  return {
    get token() {
      return stored();
    },
    get loggedIn() {
      return stored() !== '';
    },
    signIn(token) {
      storage.set(StorageKeys.loginToken, token);
    },
    signOut() {
      storage.set(StorageKeys.loginToken, '');
      storage.set(StorageKeys.wechatOpenId, '');
    },
    expire() {
      storage.remove(StorageKeys.loginToken);
    },
    clearLoginScreenKey() {
      storage.set(StorageKeys.loginScreenToken, '');
    },
  };
}
