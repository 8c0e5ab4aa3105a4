/** Opens an address outside the app: the system browser, or the app that handles it. */
export interface UrlOpener {
  /** Opens only `https:` addresses; for anything else nothing opens and the answer is false. */
  open(url: string): Promise<boolean>;
}

/** The address when it parses and uses https, else undefined. */
export function openableUrl(text: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === 'https:' ? url : undefined;
}

/**
 * A new browser tab through an anchor with `noopener`: the opened page gets no handle on this
 * one. `window.open` with `noopener` answers null even when the tab opened, so it cannot tell
 * success either; the answer is true once the browser was asked.
 */
export class BrowserUrlOpener implements UrlOpener {
  constructor(private readonly doc: () => Document = () => document) {}

  async open(text: string): Promise<boolean> {
    const url = openableUrl(text);
    if (!url) return false;
    const anchor = this.doc().createElement('a');
    anchor.href = url.href;
    anchor.target = '_blank';
    anchor.rel = 'noopener noreferrer';
    anchor.click();
    return true;
  }
}

/** Records what was opened; the https rule holds as in the app. `fail` answers false for every address. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  fail = false;

  async open(text: string): Promise<boolean> {
    this.asked.push(text);
    const url = openableUrl(text);
    if (!url || this.fail) return false;
    this.opened.push(url.href);
    return true;
  }
}
