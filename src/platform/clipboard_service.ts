/** The system clipboard, plain text only. */
export interface ClipboardService {
  /** The clipboard's text; "" when it is empty, holds no text or reading is refused. */
  readText(): Promise<string>;
  /** True once the text is on the clipboard; false when writing is refused or not offered. */
  writeText(text: string): Promise<boolean>;
}

/** The part of `navigator.clipboard` used here; absent outside a secure context. */
export interface ClipboardLike {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

/**
 * The browser's asynchronous clipboard. Reading asks for permission in some browsers; a
 * refusal reads as an empty clipboard, so callers have one case to handle.
 */
export class BrowserClipboardService implements ClipboardService {
  constructor(private readonly clipboard: () => ClipboardLike | undefined = () => globalThis.navigator?.clipboard) {}

  async readText(): Promise<string> {
    try {
      return (await this.clipboard()?.readText()) ?? '';
    } catch {
      return '';
    }
  }

  async writeText(text: string): Promise<boolean> {
    const clipboard = this.clipboard();
    if (!clipboard) return false;
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

/** A clipboard in memory that records every write; `refuse` makes reads empty and writes fail. */
export class FakeClipboardService implements ClipboardService {
  readonly writes: string[] = [];
  reads = 0;
  refuse = false;

  constructor(public text = '') {}

  async readText(): Promise<string> {
    this.reads += 1;
    return this.refuse ? '' : this.text;
  }

  async writeText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.writes.push(text);
    this.text = text;
    return true;
  }
}
