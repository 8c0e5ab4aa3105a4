import type { SessionTokenStore, StoredTokens } from '../features/auth/data/session_core';

/** A token store in memory; `failClear` makes clearing fail as an unavailable secure store does. */
export class MemoryTokens implements SessionTokenStore {
  failClear = false;
  constructor(public pair?: StoredTokens) {}
  read = () => Promise.resolve(this.pair);
  write = (accessToken: string, refreshToken: string) => {
    this.pair = { accessToken, refreshToken };
    return Promise.resolve();
  };
  clear = () => {
    if (this.failClear) return Promise.reject(new Error('store unavailable'));
    this.pair = undefined;
    return Promise.resolve();
  };
}
