/*
 * Checks that the browser clipboard service turns each failure into a plain value: a read falls
 * back to "" and a write to false. Each case injects its own clipboard source, so the real
 * `navigator.clipboard` is not involved.
 */
import { describe, expect, it } from 'vitest';
import { BrowserClipboardService, type ClipboardLike } from './clipboard_service';

function clipboard(read: () => Promise<string>, write: (text: string) => Promise<void> = async () => undefined): ClipboardLike {
  return { readText: read, writeText: write };
}

/**
 * Rejects as browsers do when permission is denied; it takes no parameters, so it can stand for a
 * read or a write.
 */
const refused = () => Promise.reject(new DOMException('Read permission denied.', 'NotAllowedError'));

describe('BrowserClipboardService', () => {
  // The first row keeps its surrounding spaces, which pins that the text is not trimmed.
  it.each<[string, ClipboardLike | undefined, string]>([
    ['the text it holds', clipboard(async () => ' QZ123 '), ' QZ123 '],
    ['an empty clipboard', clipboard(async () => ''), ''],
    ['a refused read', clipboard(refused), ''],
    ['no clipboard outside a secure context', undefined, ''],
  ])('reads %s as %j', async (_case, source, expected) => {
    await expect(new BrowserClipboardService(() => source).readText()).resolves.toBe(expected);
  });

  it('writes the text and says whether it is on the clipboard', async () => {
    const written: string[] = [];
    // Reading is refused here on purpose: a write must succeed without read permission.
    const working = new BrowserClipboardService(() => clipboard(refused, async (text) => void written.push(text)));
    await expect(working.writeText('QZ00001001')).resolves.toBe(true);
    expect(written).toEqual(['QZ00001001']);

    const blocked = new BrowserClipboardService(() => clipboard(refused, refused));
    await expect(blocked.writeText('QZ00001001')).resolves.toBe(false);
    await expect(new BrowserClipboardService(() => undefined).writeText('QZ00001001')).resolves.toBe(false);
  });
});
