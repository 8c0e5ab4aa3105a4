/*
 * Checks which addresses may be opened and what each opener answers for them. The table drives
 * `openableUrl` directly, then both openers are run through `open`, which calls that same
 * function, so the https rule is exercised in the browser version and in the fake alike. Anchor
 * clicks are intercepted, so the test navigates nowhere.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserUrlOpener, FakeUrlOpener, openableUrl } from './url_opener';

describe('openableUrl', () => {
  // Results are compared as normalised `href`: scheme and host come back in lower case and the
  // space becomes %20. Relative texts give undefined because `URL` gets no base and throws.
  it.each([
    ['https://tronscan.example/#/address/T9yD', 'https://tronscan.example/#/address/T9yD'],
    ['HTTPS://Help.Korvesta.Example/a b', 'https://help.korvesta.example/a%20b'],
    ['http://help.korvesta.example/', undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['//help.korvesta.example/x', undefined],
    ['/relative/path', undefined],
    ['', undefined],
  ])('%j opens as %j', (text, expected) => {
    expect(openableUrl(text)?.href).toBe(expected);
  });
});

describe('BrowserUrlOpener', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens an https address in a new tab that gets no handle on the app, and nothing else', async () => {
    const clicked: HTMLAnchorElement[] = [];
    // A `function` and not an arrow, because `this` must be the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const opener = new BrowserUrlOpener();
    await expect(opener.open('https://tronscan.example/tx/abc')).resolves.toBe(true);
    await expect(opener.open('http://tronscan.example/tx/abc')).resolves.toBe(false);
    await expect(opener.open('javascript:alert(1)')).resolves.toBe(false);
    expect(clicked.map((a) => [a.href, a.target, a.rel])).toEqual([['https://tronscan.example/tx/abc', '_blank', 'noopener noreferrer']]);
  });
});

describe('FakeUrlOpener', () => {
  it('keeps the https rule and can be told to fail', async () => {
    const opener = new FakeUrlOpener();
    await expect(opener.open('http://x.example')).resolves.toBe(false);
    await expect(opener.open('https://x.example')).resolves.toBe(true);
    opener.fail = true;
    await expect(opener.open('https://y.example')).resolves.toBe(false);
    // `opened` holds the normalised address, hence the added slash.
    expect(opener.opened).toEqual(['https://x.example/']);
    expect(opener.asked).toEqual(['http://x.example', 'https://x.example', 'https://y.example']);
  });
});
