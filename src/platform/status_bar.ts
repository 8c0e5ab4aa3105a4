/**
 * The colour of the system status bar. In the browser it is the page's `theme-color`
 * (a Capacitor status-bar plugin would take its place on Android).
 *
 * Screens ask for a colour while they are shown; the latest request that is still held wins,
 * and when none is left the page's own colour returns.
 */
export interface StatusBar {
  /** Asks for the colour; the returned function gives the request up. */
  request(color: string): () => void;
}

export class BrowserStatusBar implements StatusBar {
  private readonly held: { readonly color: string }[] = [];
  private base: string | undefined;

  constructor(private readonly doc: Document = document) {}

  request(color: string): () => void {
    const entry = { color };
    if (this.held.length === 0) this.base = this.meta().content;
    this.held.push(entry);
    this.apply();
    return () => {
      const index = this.held.indexOf(entry);
      if (index < 0) return;
      this.held.splice(index, 1);
      this.apply();
    };
  }

  private apply(): void {
    this.meta().content = this.held.at(-1)?.color ?? this.base ?? '';
  }

  private meta(): HTMLMetaElement {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.append(meta);
    }
    return meta;
  }
}

let shared: BrowserStatusBar | undefined;

export function browserStatusBar(): StatusBar {
  shared ??= new BrowserStatusBar();
  return shared;
}
