import { afterEach, beforeEach } from 'vitest';

/**
 * jsdom has no object URLs: for the running test file, makes "blob:<prefix>-1", "-2"… and
 * records what was made and what was released.
 */
export function recordObjectUrls(prefix: string): { readonly created: string[]; readonly revoked: string[] } {
  const created: string[] = [];
  const revoked: string[] = [];
  beforeEach(() => {
    created.length = 0;
    revoked.length = 0;
    URL.createObjectURL = () => {
      const url = `blob:${prefix}-${created.length + 1}`;
      created.push(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      revoked.push(url);
    };
  });
  afterEach(() => {
    Reflect.deleteProperty(URL, 'createObjectURL');
    Reflect.deleteProperty(URL, 'revokeObjectURL');
  });
  return { created, revoked };
}
