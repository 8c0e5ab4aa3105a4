/**
 * Parses a link from the server without throwing; `undefined` when it is no absolute URL.
 * Text with blanks or control characters is refused outright: the URL parser would quietly
 * strip them (so "https://sup\nport.example" would turn into another host).
 */
export function parseServerLink(text: string): URL | undefined {
  if (/[\p{Cc}\s]/u.test(text)) return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** An https link with a host equal, ignoring letter case, to the expected host. */
export function isHttpsOnHost(link: URL, expectedHost: string): boolean {
  return link.protocol === 'https:' && link.hostname !== '' && link.hostname.toLowerCase() === expectedHost.toLowerCase();
}
