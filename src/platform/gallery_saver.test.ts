/*
 * Follows one PNG through the browser saver: bytes become a blob, the blob an object URL, and a
 * temporary link is clicked to download it. A fake host records the blobs and revoked URLs, and a
 * spy on the anchor's `click` records the link's state at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserGallerySaver, type DownloadHost } from './gallery_saver';
import { PNG_SIGNATURE } from './view_image_capture';

describe('BrowserGallerySaver', () => {
  // The test fakes the clock to control when the URL is revoked.
  afterEach(() => vi.useRealTimers());

  it('needs no permission and saves the PNG as a download of the name plus ".png"', async () => {
    vi.useFakeTimers();
    const blobs: Blob[] = [];
    const revoked: string[] = [];
    const clicked: { download: string; href: string; inPage: boolean }[] = [];
    const host: DownloadHost = {
      document,
      createObjectUrl: (blob) => {
        blobs.push(blob);
        return 'blob:https://app.example/1';
      },
      revokeObjectUrl: (url) => void revoked.push(url),
    };
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Read during the click, because the link is removed from the page straight afterwards.
      clicked.push({ download: this.download, href: this.href, inPage: document.body.contains(this) });
    });
    const saver = new BrowserGallerySaver(() => host);
    await expect(saver.hasAccess()).resolves.toBe(true);
    await expect(saver.requestAccess()).resolves.toBe(true);

    await saver.savePng(Uint8Array.from(PNG_SIGNATURE), 'QZ-Wallet-QZ_0001');
    expect(clicked).toEqual([{ download: 'QZ-Wallet-QZ_0001.png', href: 'blob:https://app.example/1', inPage: true }]);
    expect(blobs[0]?.type).toBe('image/png');
    expect([...new Uint8Array(await blobs[0]!.arrayBuffer())]).toEqual(PNG_SIGNATURE);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    // Revoking waits for a zero-delay timer, so the URL outlives the click; only running the
    // timers releases it.
    expect(revoked).toEqual([]);
    vi.runAllTimers();
    expect(revoked).toEqual(['blob:https://app.example/1']);
  });
});
