const UNSAFE = /[^A-Za-z0-9._-]/gu;

/**
 * A file name that every gallery and file system takes: each character other than A-Z, a-z,
 * 0-9, ".", "_" and "-" becomes "_" (one "_" per character, an emoji of two UTF-16 units too).
 */
export function safeImageName(name: string): string {
  return name.replace(UNSAFE, '_');
}
