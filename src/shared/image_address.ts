/**
 * Whether the page loads an image from this address: https, or an object URL (`blob:`),
 * which only the page that made it can load, so it reaches no other host. Plain http would
 * tell a third party who is looking; script and data addresses are never loaded.
 */
export function isLoadableImageAddress(url: URL): boolean {
  return url.protocol === 'https:' || url.protocol === 'blob:';
}
