/** Lets the user choose one image from the phone's gallery. */
export interface ImagePicker {
  /** The chosen image, or undefined when the user chose none. */
  pickImage(): Promise<File | undefined>;
}

/**
 * The browser's file chooser, limited to images. A chooser closed without a choice fires
 * `cancel`, which ends the pick without a file.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: () => Document = () => document) {}

  pickImage(): Promise<File | undefined> {
    const doc = this.doc();
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    doc.body.append(input);
    return new Promise<File | undefined>((resolve) => {
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? undefined), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      input.click();
    });
  }
}

/** A gallery for tests: each pick takes the next of `picks` (undefined is a cancelled pick). */
export class FakeImagePicker implements ImagePicker {
  readonly picks: (File | undefined)[] = [];
  calls = 0;

  async pickImage(): Promise<File | undefined> {
    this.calls += 1;
    return this.picks.shift();
  }
}
