/** The login token of a password login made since the app started; empty at every start. */
export interface TokenStore {
  token: string;
  setToken(token: string): void;
}

export function createTokenStore(): TokenStore {
  const store: TokenStore = {
    token: '',
    setToken(token: string) {
      store.token = token;
    },
  };
  return store;
}
