/*
 * Drives the share sheet through stub sources in place of the browser's navigator. The table maps
 * each kind of source or rejection to its outcome, and the second test captures the data passed
 * on.
 */
import { describe, expect, it } from 'vitest';
import { BrowserShareSheet, type ShareOutcome, type WebShareLike } from './share_sheet';

/**
 * The error's name decides the outcome: `AbortError` gives 'dismissed', another name such as
 * `NotAllowedError` gives 'unavailable'.
 */
const failing = (name: string) => () => Promise.reject(new DOMException('no', name));

describe('BrowserShareSheet', () => {
  it.each<[string, WebShareLike | undefined, ShareOutcome]>([
    ['no navigator', undefined, 'unavailable'],
    ['no Web Share API (desktop Linux Chromium)', {}, 'unavailable'],
    ['data the browser cannot share', { share: async () => undefined, canShare: () => false }, 'unavailable'],
    ['a finished share', { share: async () => undefined, canShare: () => true }, 'shared'],
    ['the user closing the sheet', { share: failing('AbortError') }, 'dismissed'],
    ['a share refused without a user gesture', { share: failing('NotAllowedError') }, 'unavailable'],
  ])('answers %s with %j', async (_case, source, expected) => {
    await expect(new BrowserShareSheet(() => source).share({ text: '邀请您使用DAze：https://x.example' })).resolves.toBe(expected);
  });

  it('hands over the text and the subject as the title', async () => {
    const shared: ShareData[] = [];
    // Without `canShare` the sheet skips that check and calls `share` directly.
    const sheet = new BrowserShareSheet(() => ({ share: async (data) => void shared.push(data) }));
    await sheet.share({ text: '邀请您使用DAze：https://x.example', subject: 'DAze搬砖推荐' });
    await sheet.share({ text: 'only text' });
    // A request without a subject is passed on with no title.
    expect(shared).toEqual([{ text: '邀请您使用DAze：https://x.example', title: 'DAze搬砖推荐' }, { text: 'only text' }]);
  });
});
