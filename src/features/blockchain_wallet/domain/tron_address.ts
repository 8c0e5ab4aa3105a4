// A TRON address: "T" and 33 characters of the Base58 alphabet (no 0, O, I or l). The
// checksum is not verified: the backend does that.
const TRON_ADDRESS = 'T[1-9A-HJ-NP-Za-km-z]{33}';
const WHOLE = new RegExp(`^${TRON_ADDRESS}$`);
const ANYWHERE = new RegExp(TRON_ADDRESS);

/** Whether the trimmed text is exactly one address (the withdrawal and whitelist forms). */
export function isTronAddress(text: string): boolean {
  return WHOLE.test(text.trim());
}

/** The leftmost address-shaped run anywhere in the text (a scanned code's contents). */
export function findTronAddress(text: string): string | undefined {
  return ANYWHERE.exec(text)?.[0];
}

/**
 * The address a scanned code carries: searched in the text itself, then in its last path
 * segment and its `address` query value, both decoded (for an address written percent-encoded).
 * A part that does not decode is skipped.
 */
export function extractTronAddress(text: string): string | undefined {
  const candidates = [text];
  const add = (candidate: string | undefined) => {
    if (candidate !== undefined && !candidates.includes(candidate)) candidates.push(candidate);
  };
  let reference: URL | undefined;
  try {
    // Any base makes a relative reference parse too; only its path and query are read.
    reference = new URL(text, 'https://scan.invalid/');
  } catch {
    reference = undefined;
  }
  if (reference) {
    const lastSegment = reference.pathname.split('/').at(-1) ?? '';
    add(decoded(lastSegment));
    add(reference.searchParams.get('address') ?? '');
  }
  for (const candidate of candidates) {
    const found = findTronAddress(candidate);
    if (found) return found;
  }
  return undefined;
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}
