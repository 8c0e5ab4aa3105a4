/*
 * Follows the page's `theme-color` tag while colour requests are made and given up, both with a
 * tag already present and with none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserStatusBar } from './status_bar';

const themeColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

// The document outlives each test, so a leftover tag would break the case that starts without one.
afterEach(() => document.head.querySelector('meta[name="theme-color"]')?.remove());

describe('BrowserStatusBar', () => {
  it('shows the latest colour still asked for, then the page colour again', () => {
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = '#ffffff';
    document.head.append(meta);
    const bar = new BrowserStatusBar();

    const releaseBlue = bar.request('#1677F8');
    expect(themeColor()).toBe('#1677F8');
    const releaseDark = bar.request('#000000');
    expect(themeColor()).toBe('#000000');
    // Removes the older entry from the middle: the held list goes from blue, dark to dark alone,
    // so the shown colour stays.
    releaseBlue();
    expect(themeColor()).toBe('#000000');
    releaseDark();
    expect(themeColor()).toBe('#ffffff');
    // Giving a request up twice changes nothing.
    releaseDark();
    expect(themeColor()).toBe('#ffffff');
  });

  it('adds the theme colour where the page has none', () => {
    const release = new BrowserStatusBar().request('#1677F8');
    expect(themeColor()).toBe('#1677F8');
    // The tag was created by the request with empty content, and that empty base is what returns.
    release();
    expect(themeColor()).toBe('');
  });
});
