/*
 * Tests the browser image picker by finding the hidden file input it adds to the page and firing
 * the events a real chooser would, then checks the size calculation on its own.
 */
import { describe, expect, it } from 'vitest';
import { BrowserImagePicker, scaledSize } from './image_picker';

function chooser(options?: { maxEdge: number; quality: number }) {
  const picker = new BrowserImagePicker();
  // Not awaited: the input is added synchronously, while the promise settles only after a `change`
  // or `cancel` event.
  const pick = picker.pickImage(options);
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file chooser was opened');
  return { pick, input };
}

describe('BrowserImagePicker', () => {
  it('offers images only and resolves with the chosen file', async () => {
    const { pick, input } = chooser();
    expect(input.accept).toBe('image/*');
    const file = new File(['x'], 'code.png', { type: 'image/png' });
    // A plain array is no `FileList`, so the property is redefined on the element instead of
    // assigned.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(pick).resolves.toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('resolves with nothing when the chooser is closed without a choice', async () => {
    const { pick, input } = chooser();
    input.dispatchEvent(new Event('cancel'));
    await expect(pick).resolves.toBeUndefined();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('downscaling a picked image', () => {
  // An edge equal to the limit is left alone. For 1080×7200 the ratio is 2400 / 7200, which gives
  // 360×2400.
  it.each([
    [1000, 800, 2400, undefined],
    [2400, 1000, 2400, undefined],
    [4800, 1200, 2400, { width: 2400, height: 600 }],
    [1080, 7200, 2400, { width: 360, height: 2400 }],
  ])('%i×%i within %i px is drawn at %j', (width, height, maxEdge, size) => {
    expect(scaledSize(width, height, maxEdge)).toEqual(size);
  });

  it('keeps a file it cannot decode as it was, name and all', async () => {
    const { pick, input } = chooser({ maxEdge: 2400, quality: 90 });
    const file = new File(['not an image'], 'shot.png', { type: 'image/png' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    // `toBe` demands the very same `File` object, not a re-encoded copy.
    await expect(pick).resolves.toBe(file);
  });
});
