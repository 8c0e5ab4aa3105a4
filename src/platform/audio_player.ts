/** Plays one short sound from the app's assets. */
export interface AudioPlayer {
  /** Stops what is playing and plays the asset from its start. */
  play(assetPath: string): Promise<void>;
  dispose(): void;
}

/** The browser's audio element. Autoplay may be refused before the first user gesture. */
export class BrowserAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined;

  async play(assetPath: string): Promise<void> {
    this.element ??= new Audio();
    const element = this.element;
    element.pause();
    const src = new URL(assetPath, document.baseURI).href;
    if (element.src !== src) element.src = src;
    element.currentTime = 0;
    await element.play();
  }

  dispose(): void {
    this.element?.pause();
    this.element?.removeAttribute('src');
    this.element = undefined;
  }
}

/** Records what was played; can be scripted to fail. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  failWith: Error | undefined;
  disposed = false;

  play(assetPath: string): Promise<void> {
    this.played.push(assetPath);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }

  dispose(): void {
    this.disposed = true;
  }
}
